// The gender sheet's model: the gender chosen in its drop-down, and its three handlers.
import { cancelFusionSheet, goToGenerator } from '../../actions/fusion_actions.ts';
import type { VxAppState } from '../../app_state.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { VxPageContext } from '../../vexlane/app_context.tsx';
import { FormFieldController } from '../../vexlane/form_field_controller.ts';
import type { ModalRoute } from '../../vexlane/modal_host.tsx';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** What the sheet hands its opener when the gender was confirmed (the opener then closes too). */
export const kGenderConfirmed = 'confirmed';

export const kGenderOptions = ['female', 'male'] as const;

const kTapEvent = 'ALBUM_CATEGORY_SELECTOR_Annual_ON_TAP';

export interface GenderSheetHost {
  readonly context: VxPageContext;
  readonly sheet: ModalRoute;
  redraw(): void;
}

export class AlbumCategorySelectorModel extends VexlaneModel {
  dropDownValue: string | null = null;
  dropDownValueController: FormFieldController<string> | null = null;

  /** At the first build: the drop-down opens on the stored gender. */
  dropDownFor(appState: VxAppState): FormFieldController<string> {
    this.dropDownValue ??= appState.tmpInputStates.tmpCategory.gender;
    this.dropDownValueController ??= new FormFieldController<string>(this.dropDownValue);
    return this.dropDownValueController;
  }

  chooseGender(host: GenderSheetHost, value: string | null): void {
    this.dropDownValue = value;
    host.redraw();
  }

  /** Stores the gender, closes the sheet and shows the Generator page (the one there is). */
  confirm(host: GenderSheetHost, appState: VxAppState): void {
    logFirebaseEvent(kTapEvent);
    logFirebaseEvent('Annual_update_app_state');
    const gender = this.dropDownValue === null || this.dropDownValue === '' ? 'female' : this.dropDownValue;
    appState.updateTmpInputStatesStruct((states) =>
      states.updateTmpCategory((category) => {
        category.gender = gender;
      }),
    );
    host.redraw();
    logFirebaseEvent('Annual_bottom_sheet');
    host.sheet.pop(kGenderConfirmed);
    logFirebaseEvent('Annual_navigate_to');
    goToGenerator(host.context.router);
  }

  cancel(host: GenderSheetHost): void {
    cancelFusionSheet(host, kTapEvent);
  }

  /** A tap on the album's picture stores the input again, unchanged. */
  tapAlbumPhoto(host: GenderSheetHost, appState: VxAppState): void {
    logFirebaseEvent('ALBUM_CATEGORY_SELECTOR_Image_aoj0wvag_O');
    logFirebaseEvent('Image_update_app_state');
    appState.updateTmpInputStatesStruct(() => {});
    host.redraw();
  }

  override dispose(): void {
    this.dropDownValueController?.dispose();
  }
}
