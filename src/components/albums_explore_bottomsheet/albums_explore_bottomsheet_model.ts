// The selfie sheet's model: its opening step and the handlers of its album row, arrow and buttons.
import type { ReactNode } from 'react';
import { chooseFusionAlbum } from '../../actions/fusion_actions.ts';
import type { VxAppState } from '../../app_state.ts';
import type { AlbumsRecord } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { kGenderConfirmed } from '../album_category_selector/album_category_selector_model.ts';
import type { FusionSheetHost } from '../fusion_sheet/fusion_sheet.tsx';

const kButtonTapEvent = 'ALBUMS_EXPLORE_BOTTOMSHEET_Annual_ON_TAP';

export interface SelfieSheetHost extends FusionSheetHost {
  /** The sheets this one opens. */
  genderSheet(): ReactNode;
  newAlbumSheet(): ReactNode;
}

export class AlbumsExploreBottomsheetModel extends VexlaneModel {
  opened(): void {
    logFirebaseEvent('ALBUMS_EXPLORE_BOTTOMSHEET_albumsExplore');
    logFirebaseEvent('albumsExploreBottomsheet_haptic_feedback');
    HapticFeedback.vibrate();
  }

  /**
   * An album chosen: it becomes the input and the gender sheet opens above. A confirmed gender shows
   * the Generator, so this sheet goes too; after a cancel it stays for another choice.
   */
  async chooseAlbum(host: SelfieSheetHost, appState: VxAppState, record: AlbumsRecord): Promise<void> {
    logFirebaseEvent('ALBUMS_EXPLORE_BOTTOMSHEET_Container_no6');
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_update_app_state');
    chooseFusionAlbum(appState, record);
    appState.update(() => {});
    logFirebaseEvent('Container_bottom_sheet');
    const result = await host.showSheet<string>(host.genderSheet());
    host.redraw();
    if (result === kGenderConfirmed) host.sheet.pop();
  }

  openAlbumPicker(host: SelfieSheetHost): void {
    logFirebaseEvent('ALBUMS_EXPLORE_BOTTOMSHEET_arrow_forward');
    logFirebaseEvent('IconButton_navigate_to');
    host.context.router.pushNamed('ExploreAlbumPicker');
  }

  /** "Upload New Selfie": the new-album sheet, and this one closes after it, album made or not. */
  async uploadNewSelfie(host: SelfieSheetHost): Promise<void> {
    logFirebaseEvent(kButtonTapEvent);
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Annual_bottom_sheet');
    await host.showSheet(host.newAlbumSheet());
    host.redraw();
    logFirebaseEvent('Annual_close_dialog_drawer_etc');
    host.sheet.pop();
  }

  cancel(host: SelfieSheetHost): void {
    logFirebaseEvent(kButtonTapEvent);
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Annual_close_dialog_drawer_etc');
    host.sheet.pop();
  }
}
