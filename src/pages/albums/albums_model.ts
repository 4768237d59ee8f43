// The albums gallery's model: the bottom bar's model, and the handlers of the avatar, the add
// button, an album card and an empty album's card.
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { openProfileFromAvatar } from '../../components/app_bar_avatar/open_profile.ts';
import { makeNavbarModel, NavbarModel } from '../../components/navbar/navbar_model.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { createModel, VexlaneModel, type VxModelContext } from '../../vexlane/vexlane_model.tsx';

/** Opens the new-album sheet; resolves when it is closed. */
export type NewAlbumSheetOpener = () => Promise<unknown>;

export class AlbumsModel extends VexlaneModel {
  navbarModel!: NavbarModel;

  override initState(context: VxModelContext): void {
    this.navbarModel = createModel(context, NavbarModel, makeNavbarModel);
  }

  override dispose(): void {
    this.navbarModel?.dispose();
  }

  openProfile(host: PageHost): void {
    openProfileFromAvatar(host, 'ALBUMS_PAGE_Container_248890et_ON_TAP');
  }

  async addAlbum(host: PageHost, showNewAlbum: NewAlbumSheetOpener): Promise<void> {
    logFirebaseEvent('ALBUMS_PAGE_add_ICN_ON_TAP');
    logFirebaseEvent('IconButton_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('IconButton_bottom_sheet');
    await showNewAlbum();
    host.redraw();
  }

  /** A card with results only logs the tap. */
  albumTapped(): void {
    logFirebaseEvent('ALBUMS_PAGE_Container_vh0o1oor_ON_TAP');
  }

  /** An album without results offers a new album, with a photo of its own. */
  async fillEmptyAlbum(host: PageHost, showNewAlbum: NewAlbumSheetOpener): Promise<void> {
    logFirebaseEvent('ALBUMS_PAGE_Container_kyr6l0yq_ON_TAP');
    logFirebaseEvent('EmptyGallery_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('EmptyGallery_bottom_sheet');
    await showNewAlbum();
    host.redraw();
  }
}

export function makeAlbumsModel(): AlbumsModel {
  return new AlbumsModel();
}
