// The artworks page's model: the bottom bar's model, and the handlers of the title, the avatar, an
// album card and the add button.
import { currentUserReference } from '../../auth/session_store.ts';
import type { AlbumsRecord, QueryBuilder } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { openProfileFromAvatar } from '../../components/app_bar_avatar/open_profile.ts';
import { makeNavbarModel, NavbarModel } from '../../components/navbar/navbar_model.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { ParamType, serializeParam } from '../../vexlane/nav/serialization_util.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { createModel, VexlaneModel, type VxModelContext } from '../../vexlane/vexlane_model.tsx';

/** The user's valid albums, oldest first. */
export const validAlbumsOldestFirst: QueryBuilder = (q) =>
  q.where('album.userRef', '==', currentUserReference).where('album.isValid', '==', true).orderBy('album.createTime');

/** Every result of the user, for the add button's readiness. */
export const userResults: QueryBuilder = (q) => q.where('generatedImage.userRef', '==', currentUserReference);

/** Opens the new-album sheet; resolves when it is closed. */
export type NewAlbumSheetOpener = () => Promise<unknown>;

export class ArtworksModel extends VexlaneModel {
  navbarModel!: NavbarModel;

  override initState(context: VxModelContext): void {
    this.navbarModel = createModel(context, NavbarModel, makeNavbarModel);
  }

  override dispose(): void {
    this.navbarModel?.dispose();
  }

  /** The title opens the new-album sheet. */
  async openNewAlbumFromTitle(host: PageHost, openSheet: NewAlbumSheetOpener): Promise<void> {
    logFirebaseEvent('ARTWORKS_PAGE_Text_idc05oys_ON_TAP');
    logFirebaseEvent('Text_bottom_sheet');
    await openSheet();
    host.redraw();
  }

  openProfile(host: PageHost): void {
    openProfileFromAvatar(host, 'ARTWORKS_PAGE_Container_5x6efmr3_ON_TAP');
  }

  /** A card opens its album's own gallery. */
  openAlbum(host: PageHost, album: AlbumsRecord): void {
    // A second tap while the album is on its way opens it once.
    if (!host.isOnTop()) return;
    logFirebaseEvent('ARTWORKS_PAGE_Container_5a2h6a6m_ON_TAP');
    logFirebaseEvent('Container_navigate_to');
    host.context.router.pushNamed('IndividualAlbum', {
      queryParameters: { albumRef: serializeParam(album.reference, ParamType.DocumentReference) },
    });
  }

  /** The add button opens the new-album sheet; when it closes the page's messages go. */
  async addAlbum(host: PageHost, openSheet: NewAlbumSheetOpener): Promise<void> {
    logFirebaseEvent('ARTWORKS_PAGE_add_ICN_ON_TAP');
    logFirebaseEvent('IconButton_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('IconButton_firestore_query');
    logFirebaseEvent('IconButton_update_app_state');
    host.redraw();
    logFirebaseEvent('IconButton_bottom_sheet');
    await openSheet();
    host.redraw();
    logFirebaseEvent('IconButton_hide_snack_bar');
    host.context.hideCurrentSnackbar();
    host.redraw();
  }
}
