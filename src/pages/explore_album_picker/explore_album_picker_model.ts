// The album picker page's model: its handlers (back, a new album, an album chosen).
import type { ReactNode } from 'react';
import { chooseFusionAlbum } from '../../actions/fusion_actions.ts';
import type { VxAppState } from '../../app_state.ts';
import type { AlbumsRecord } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { ModalOpener } from '../../vexlane/modal_host.tsx';
import type { PageHost } from '../../vexlane/page_host.ts';
import { hideCurrentSnackbar } from '../../vexlane/snackbar.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/**
 * Handles the page's taps and keeps no state of its own: the chosen album is written to the app
 * state, so the choice outlives the page. What the handlers need, such as the host, the sheet
 * opener and the app state, comes in as arguments from the widget.
 */
export class ExploreAlbumPickerModel extends VexlaneModel {
  onPageLoad(): void {
    logFirebaseEvent('EXPLORE_ALBUM_PICKER_ExploreAlbumPicker_');
  }

  back(host: PageHost): void {
    logFirebaseEvent('EXPLORE_ALBUM_PICKER_arrow_back_outlined');
    logFirebaseEvent('IconButton_navigate_back');
    host.context.router.safePop();
  }

  async newAlbum(host: PageHost, showSheet: ModalOpener, sheet: ReactNode): Promise<void> {
    logFirebaseEvent('EXPLORE_ALBUM_PICKER_Icon_qftdoqyb_ON_TA');
    logFirebaseEvent('Icon_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Icon_bottom_sheet');
    // The rest runs once the sheet has closed: the redraw, then the hiding of a snackbar that may
    // still be up from the time the sheet was open.
    await showSheet(sheet);
    host.redraw();
    logFirebaseEvent('Icon_hide_snack_bar');
    hideCurrentSnackbar(host.context);
  }

  /** The album becomes the input; the page stays, the highlight moves. */
  chooseAlbum(appState: VxAppState, record: AlbumsRecord): void {
    logFirebaseEvent('EXPLORE_ALBUM_PICKER_Container_pmtyyege_');
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_update_app_state');
    chooseFusionAlbum(appState, record);
    // The callback is empty because chooseFusionAlbum has already done the writing. The update is
    // there to notify those who watch the app state, so the tiles redraw with the new highlight.
    appState.update(() => {});
  }
}
