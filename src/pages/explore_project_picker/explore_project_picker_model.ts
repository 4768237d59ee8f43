// The project picker's model: the handlers of the back arrow, the plus icon and the two kinds of
// tile. It holds nothing of its own beyond the waiting tiles' checks.

import { chooseHairstyleProject } from '../../actions/hairstyle_projects.ts';
import type { VxAppState } from '../../app_state.ts';
import type { AlbumsHairstylesRecord } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import {
  type EmptyAlbumNoMaskModel,
  makeEmptyAlbumNoMaskModel,
} from '../../components/empty_album_no_mask/empty_album_no_mask_model.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { VexlaneDynamicModels, VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** Opens a sheet; resolves when it is closed. */
export type SheetOpener = () => Promise<unknown>;

export class ExploreProjectPickerModel extends VexlaneModel {
  /** One waiting tile per project, by its path, so a tile keeps its checks when the list around it changes. */
  readonly projectTileModels = new VexlaneDynamicModels<EmptyAlbumNoMaskModel>(makeEmptyAlbumNoMaskModel);

  override dispose(): void {
    this.projectTileModels.dispose();
  }

  goBack(host: PageHost): void {
    logFirebaseEvent('EXPLORE_PROJECT_PICKER_arrow_back_outlin');
    logFirebaseEvent('IconButton_navigate_back');
    host.context.router.safePop();
  }

  async addProject(host: PageHost, showNewProject: SheetOpener): Promise<void> {
    logFirebaseEvent('EXPLORE_PROJECT_PICKER_Icon_u9f9s9sh_ON_');
    logFirebaseEvent('Icon_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Icon_bottom_sheet');
    await showNewProject();
    if (host.isMounted()) host.redraw();
    logFirebaseEvent('Icon_hide_snack_bar');
    host.context.hideCurrentSnackbar();
  }

  /** A prepared project becomes the working photo; the page stays open with it marked. */
  chooseProject(appState: VxAppState, project: AlbumsHairstylesRecord): void {
    logFirebaseEvent('EXPLORE_PROJECT_PICKER_Container_fkxw3sd');
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_update_app_state');
    chooseHairstyleProject(appState, project);
  }

  /** A project still being prepared explains the wait (and has its tile check again when it gave up). */
  async explainEvaluation(host: PageHost, project: AlbumsHairstylesRecord, showHairEvaluation: SheetOpener) {
    logFirebaseEvent('EXPLORE_PROJECT_PICKER_Container_nnytq8p');
    this.projectTileModels.getValueForKey(project.reference.path, (m) => m.retry());
    logFirebaseEvent('EmptyAlbumNoMask_bottom_sheet');
    await showHairEvaluation();
    if (host.isMounted()) host.redraw();
  }
}

export function makeExploreProjectPickerModel(): ExploreProjectPickerModel {
  return new ExploreProjectPickerModel();
}
