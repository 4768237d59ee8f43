// The project gallery's model: the bottom bar's model, the polling cards' models, and the handlers
// of the avatar, the add button and a project card.

import { chooseHairstyleProject } from '../../actions/hairstyle_projects.ts';
import type { VxAppState } from '../../app_state.ts';
import type { AlbumsHairstylesRecord } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { openProfileFromAvatar } from '../../components/app_bar_avatar/open_profile.ts';
import {
  type EmptyAlbumMaskedModel,
  makeEmptyAlbumMaskedModel,
} from '../../components/empty_album_masked/empty_album_masked_model.ts';
import { makeNavbarModel, NavbarModel } from '../../components/navbar/navbar_model.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { createModel, VexlaneDynamicModels, VexlaneModel, type VxModelContext } from '../../vexlane/vexlane_model.tsx';

/** Opens a sheet; resolves when it is closed. */
export type SheetOpener = () => Promise<unknown>;

export class ProjectModel extends VexlaneModel {
  navbarModel!: NavbarModel;
  /** One polling card per project, by its path, so a card keeps its checks when the list around it changes. */
  readonly projectTileModels = new VexlaneDynamicModels<EmptyAlbumMaskedModel>(makeEmptyAlbumMaskedModel);

  override initState(context: VxModelContext): void {
    this.navbarModel = createModel(context, NavbarModel, makeNavbarModel);
  }

  override dispose(): void {
    this.navbarModel?.dispose();
    this.projectTileModels.dispose();
  }

  openProfile(host: PageHost): void {
    openProfileFromAvatar(host, 'PROJECT_PAGE_Container_x8bl3l92_ON_TAP');
  }

  async addProject(host: PageHost, showNewProject: SheetOpener): Promise<void> {
    logFirebaseEvent('PROJECT_PAGE_add_ICN_ON_TAP');
    logFirebaseEvent('IconButton_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('IconButton_bottom_sheet');
    await showNewProject();
    host.redraw();
    logFirebaseEvent('IconButton_hide_snack_bar');
    host.context.hideCurrentSnackbar();
  }

  /** A card with results opens the project's hairstyle page, as an empty one does. */
  openProjectWithResults(
    host: PageHost,
    appState: VxAppState,
    project: AlbumsHairstylesRecord,
    showHairEvaluation: SheetOpener,
  ): Promise<void> {
    logFirebaseEvent('PROJECT_PAGE_Container_hu6nv1yg_ON_TAP');
    return this.#open(host, appState, project, showHairEvaluation);
  }

  /**
   * A card without results: a project whose photo is still being prepared explains the wait (and
   * has its card's checks start again when they gave up); a prepared one opens its hairstyle page.
   */
  openEmptyProject(
    host: PageHost,
    appState: VxAppState,
    project: AlbumsHairstylesRecord,
    showHairEvaluation: SheetOpener,
  ): Promise<void> {
    logFirebaseEvent('PROJECT_PAGE_Container_yo73crvm_ON_TAP');
    return this.#open(host, appState, project, showHairEvaluation);
  }

  async #open(
    host: PageHost,
    appState: VxAppState,
    project: AlbumsHairstylesRecord,
    showHairEvaluation: SheetOpener,
  ): Promise<void> {
    // A second tap while the hairstyle page is on its way opens it once.
    if (!host.isOnTop()) return;
    // The flag comes from the project as the live list last delivered it, not from the card's poll.
    if (!project.featureExtracted) {
      this.projectTileModels.getValueForKey(project.reference.path, (m) => m.retry());
      logFirebaseEvent('EmptyAlbumMasked_bottom_sheet');
      await showHairEvaluation();
      host.redraw();
      return;
    }
    logFirebaseEvent('EmptyAlbumMasked_update_app_state');
    chooseHairstyleProject(appState, project);
    host.redraw();
    logFirebaseEvent('EmptyAlbumMasked_navigate_to');
    host.context.router.pushNamed('hairstyleGenerator');
  }
}

export function makeProjectModel(): ProjectModel {
  return new ProjectModel();
}
