// The edit-profile page's model: the three fields and their validators, the photo shown (uploaded
// or preset), and the handlers of the photo, the presets, the language, the save and the back button.
import { changeAppLanguage } from '../../actions/actions.ts';
import {
  currentUserDisplayName,
  currentUserDocument,
  currentUserPhoto,
  currentUserReference,
  session,
} from '../../auth/session_store.ts';
import { createUsersRecordData, updateUsersRecord } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import {
  type PresetPicture,
  presetPictureAddress,
  presetPicturesWithEvents,
} from '../../components/preset_pictures/preset_pictures.ts';
import {
  disposeProfileFields,
  type FieldErrors,
  type FieldValidator,
  hasFieldErrors,
  initProfileFields,
  kNoFieldErrors,
  requiredField,
  type ValidatorContext,
  validateProfileFields,
} from '../../components/profile_form/profile_fields.ts';
import { type SourceSheetLook, uploadProfilePhoto } from '../../components/profile_form/profile_photo_upload.ts';
import { PhotoUploads } from '../../custom_code/actions/upload_step.ts';
import { debounce } from '../../vexlane/debounce.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { VxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import type { PageHost } from '../../vexlane/page_host.ts';
import { hideCurrentSnackbar, showSnackbar } from '../../vexlane/snackbar.ts';
import type { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export const kProfileSavedText = 'Profile changes saved!';
export const kProfileNotSavedText = 'Your profile could not be saved. Please try again.';

export const kEditProfilePresets = presetPicturesWithEvents([
  'EDIT_PROFILE_CircleImage_ctmzzjn0_ON_TAP',
  'EDIT_PROFILE_CircleImage_gpcbeet2_ON_TAP',
  'EDIT_PROFILE_CircleImage_c7lbev4j_ON_TAP',
  'EDIT_PROFILE_CircleImage_3wujk9cb_ON_TAP',
  'EDIT_PROFILE_CircleImage_oy7odhvg_ON_TAP',
  'EDIT_PROFILE_CircleImage_99qqolpt_ON_TAP',
  'EDIT_PROFILE_CircleImage_yzic1pzf_ON_TAP',
  'EDIT_PROFILE_CircleImage_ztt7sdr9_ON_TAP',
]);

export class EditProfileModel extends VexlaneModel {
  /** The photo shown and saved; unset until the page has its first values. */
  profilePhotoUrl: string | null = null;
  readonly formKey: { current: HTMLFormElement | null } = { current: null };
  /** The download address of the last photo uploaded on this page. */
  uploadedPhotoUrl = '';
  /** The fields' messages from the last save. */
  errors: FieldErrors = kNoFieldErrors;
  /** The photo circle's uploads: one at a time, and an upload never saved leaves no file. */
  readonly photoUploads = new PhotoUploads();

  firstNameFocusNode: FocusNode | null = null;
  firstNameTextController: TextEditingController | null = null;
  firstNameTextControllerValidator: FieldValidator | null = null;
  lastNameFocusNode: FocusNode | null = null;
  lastNameTextController: TextEditingController | null = null;
  lastNameTextControllerValidator: FieldValidator | null = null;
  nicknameFocusNode: FocusNode | null = null;
  nicknameTextController: TextEditingController | null = null;
  nicknameTextControllerValidator: FieldValidator | null = null;

  /** Whether the page holds the users document's values (or the user's own choice of photo). */
  #hasValues = false;
  /** Counts the user's choices of a photo, so that a slow upload does not undo a later choice. */
  #photoChoices = 0;
  #stopWaiting: (() => void) | null = null;

  override initState(): void {
    // A text of spaces alone is as empty as no text.
    this.firstNameTextControllerValidator = requiredField('tvz6ivhn', { trim: true });
    this.lastNameTextControllerValidator = requiredField('33bi6x4z', { trim: true });
    this.nicknameTextControllerValidator = requiredField('n0kk243i', { trim: true });
    initProfileFields(this);
  }

  override dispose(): void {
    this.#stopWaiting?.();
    this.photoUploads.close();
    disposeProfileFields(this);
  }

  /**
   * The page's first frame: the fields and the photo from the users document. Opened before the
   * document has loaded, the page takes them once it arrives, leaving alone what was typed or
   * chosen meanwhile.
   */
  takeUserValues(host: PageHost): void {
    logFirebaseEvent('EDIT_PROFILE_EditProfile_ON_INIT_STATE');
    logFirebaseEvent('EditProfile_update_page_state');
    if (this.#fill()) {
      host.redraw();
      return;
    }
    this.#stopWaiting = session.subscribe(() => {
      if (this.#fill()) {
        this.#stopWaiting?.();
        this.#stopWaiting = null;
        host.redraw();
      }
    });
  }

  #fill(): boolean {
    const doc = currentUserDocument;
    if (!doc) return false;
    const fill = (controller: TextEditingController | null, value: string) => {
      if (controller && controller.text === '') controller.text = value;
    };
    fill(this.firstNameTextController, doc.firstName);
    fill(this.lastNameTextController, doc.lastName);
    fill(this.nicknameTextController, currentUserDisplayName);
    if (this.#photoChoices === 0) this.profilePhotoUrl = currentUserPhoto;
    this.#hasValues = true;
    return true;
  }

  #choosePhoto(url: string): void {
    this.#photoChoices++;
    this.profilePhotoUrl = url;
  }

  /** The validation messages of the three fields (null where a field passes). */
  validate(context: ValidatorContext): FieldErrors {
    return validateProfileFields(
      this,
      {
        firstName: this.firstNameTextControllerValidator,
        lastName: this.lastNameTextControllerValidator,
        nickname: this.nicknameTextControllerValidator,
      },
      context,
    );
  }

  /** The photo circle: pick a photo and upload it; the circle then shows it. */
  async uploadProfilePhoto(host: PageHost, look: SourceSheetLook): Promise<void> {
    if (this.photoUploads.busy) return;
    logFirebaseEvent('EDIT_PROFILE_Container_esne425c_ON_TAP');
    logFirebaseEvent('Container_upload_media_to_firebase');
    const choicesBefore = this.#photoChoices;
    const url = await uploadProfilePhoto(this.photoUploads, host, look);
    if (url === false) return;
    if (url) this.uploadedPhotoUrl = url;
    // A photo chosen while this upload ran stays chosen.
    if (this.uploadedPhotoUrl !== '' && this.#photoChoices === choicesBefore) {
      logFirebaseEvent('Container_update_page_state');
      this.#choosePhoto(this.uploadedPhotoUrl);
    }
    host.redraw();
  }

  choosePresetAvatar(host: PageHost, picture: PresetPicture): void {
    logFirebaseEvent(picture.tapEvent);
    logFirebaseEvent('CircleImage_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('CircleImage_update_page_state');
    this.#choosePhoto(presetPictureAddress(picture));
    host.redraw();
  }

  debounceNicknameChange(host: PageHost): void {
    debounce('_model.nicknameTextController', 400, () => host.redraw());
  }

  changeAppLanguage(host: PageHost, code: string): void {
    changeAppLanguage(host.context, code);
  }

  /** "Save Changes": the fields are checked, then names, nickname and photo are written. */
  async saveProfileChanges(host: PageHost, texts: VxLocalizations, savedColor?: string): Promise<void> {
    logFirebaseEvent('EDIT_PROFILE_SAVE_CHANGES_BTN_ON_TAP');
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Button_validate_form');
    this.errors = this.validate({ texts });
    host.redraw();
    if (hasFieldErrors(this.errors)) return;
    logFirebaseEvent('Button_backend_call');
    const photo = this.#hasValues || this.#photoChoices > 0 ? (this.profilePhotoUrl ?? '') : undefined;
    try {
      const ref = currentUserReference;
      if (!ref) throw new Error('nobody is signed in');
      await updateUsersRecord(
        ref,
        createUsersRecordData({
          firstName: this.firstNameTextController?.text,
          lastName: this.lastNameTextController?.text,
          // Opened before the users document had loaded and no photo chosen: the stored one stays.
          photoUrl: photo,
          displayName: this.nicknameTextController?.text,
        }),
      );
    } catch (e) {
      console.log(`Error saving the profile: ${e}`);
      hideCurrentSnackbar(host.context);
      showSnackbar(host.context, kProfileNotSavedText);
      return;
    }
    this.photoUploads.keep(photo);
    logFirebaseEvent('Button_show_snack_bar');
    hideCurrentSnackbar(host.context);
    showSnackbar(host.context, kProfileSavedText, { textColor: '#FFFFFF', backgroundColor: savedColor });
  }

  goBack(host: PageHost): void {
    logFirebaseEvent('EDIT_PROFILE_arrow_back_outlined_ICN_ON_');
    logFirebaseEvent('IconButton_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('IconButton_navigate_back');
    host.context.router.safePop();
  }
}
