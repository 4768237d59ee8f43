// The onboarding profile page's model: the fields, the chosen picture, the nickname ideas, and the
// handlers of the picture, the chips, the language and "Continue".
import { changeAppLanguage } from '../../actions/actions.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import { createUsersRecordData, updateUsersRecord } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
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
import { hideCurrentSnackbar } from '../../vexlane/snackbar.ts';
import type { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { randomInteger } from '../../vexlane/vexlane_util.ts';
import { type PresetPicture, presetPictureAddress } from './preset_pictures.ts';

export const kProfileNotSavedText = 'Your profile could not be saved. Please try again.';

/** The tap events of the three nickname chips, in their order. */
const kChipTapEvents = [
  'ONBOARDING_PROFILE_Container_p53njwdt_ON',
  'ONBOARDING_PROFILE_Container_w6d39znd_ON',
  'ONBOARDING_PROFILE_Container_fkzwx9rz_ON',
] as const;

/** The longest nickname the field takes (in the field's own count, UTF-16 units). */
export const kNicknameMaxLength = 20;

/** The text cut at a whole character so that `tail` still fits after it in `room`, then the tail. */
function fitBefore(text: string, tail: string, room = kNicknameMaxLength): string {
  let fitted = '';
  for (const character of text) {
    if (fitted.length + character.length + tail.length > room) break;
    fitted += character;
  }
  return fitted + tail;
}

/**
 * The three nickname ideas from a first and a last name, or null while either is empty. A long
 * name is cut, so that every idea fits the nickname field.
 */
export function nicknameIdeas(
  firstName: string,
  lastName: string,
  random: (min: number, max: number) => number = randomInteger,
): [string, string, string] | null {
  if (firstName === '' || lastName === '') return null;
  const first = Array.from(firstName)[0];
  const last = Array.from(lastName)[0];
  const idea1 = fitBefore(firstName, `${last}${random(10, 99)}`);
  const idea2 = first + fitBefore(lastName, `${random(10, 99)}`, kNicknameMaxLength - first.length);
  const idea3 = fitBefore(firstName, `${random(1000, 9999)}`);
  return [idea1, idea2, idea3];
}

export class OnboardingProfileModel extends VexlaneModel {
  /** The chosen profile picture: a preset picture's address or the uploaded photo's. */
  chosenPhotoUrl: string | null = null;
  nicknameIdea1 = '';
  nicknameIdea2 = '';
  nicknameIdea3 = '';
  /** The page's form element, for validation. */
  readonly formKey: { current: HTMLFormElement | null } = { current: null };
  /** The download address of the last successful upload on this page. */
  uploadedPhotoUrl = '';
  /** The fields' messages from the last "Continue". */
  errors: FieldErrors = kNoFieldErrors;
  /** The photo's uploads: one at a time, and an upload never saved leaves no file. */
  readonly photoUploads = new PhotoUploads();

  firstNameFocusNode: FocusNode | null = null;
  firstNameTextController: TextEditingController | null = null;
  _firstNameTextControllerValidator: FieldValidator | null = null;
  lastNameFocusNode: FocusNode | null = null;
  lastNameTextController: TextEditingController | null = null;
  _lastNameTextControllerValidator: FieldValidator | null = null;
  nicknameFocusNode: FocusNode | null = null;
  nicknameTextController: TextEditingController | null = null;
  _nicknameTextControllerValidator: FieldValidator | null = null;

  override initState(): void {
    initProfileFields(this);
    // Only the empty text fails: a text of spaces passes.
    this._firstNameTextControllerValidator = requiredField('z80dp9kp', { trim: false });
    this._lastNameTextControllerValidator = requiredField('kpzghah7', { trim: false });
    this._nicknameTextControllerValidator = requiredField('pkkj80zk', { trim: false });
  }

  override dispose(): void {
    this.photoUploads.close();
    disposeProfileFields(this);
  }

  /** The nickname ideas with the tap events of their chips; shown once both names are there. */
  get nicknameChips(): readonly { readonly idea: string; readonly tapEvent: string }[] {
    const ideas = [this.nicknameIdea1, this.nicknameIdea2, this.nicknameIdea3];
    return ideas.map((idea, i) => ({ idea, tapEvent: kChipTapEvents[i] }));
  }

  get showsNicknameIdeas(): boolean {
    return this.firstNameTextController?.text !== '' && this.lastNameTextController?.text !== '';
  }

  /** The validation messages of the three fields (null where a field passes). */
  validate(context: ValidatorContext): FieldErrors {
    return validateProfileFields(
      this,
      {
        firstName: this._firstNameTextControllerValidator,
        lastName: this._lastNameTextControllerValidator,
        nickname: this._nicknameTextControllerValidator,
      },
      context,
    );
  }

  /** The last-name field's focus changed: new nickname ideas from the two names. */
  suggestNicknames(host: PageHost): void {
    logFirebaseEvent('ONBOARDING_PROFILE_last_name_ON_FOCUS_CH');
    logFirebaseEvent('last_name_update_page_state');
    const ideas = nicknameIdeas(this.firstNameTextController?.text ?? '', this.lastNameTextController?.text ?? '');
    if (!ideas) return;
    [this.nicknameIdea1, this.nicknameIdea2, this.nicknameIdea3] = ideas;
    host.redraw();
  }

  applyNicknameSuggestion(host: PageHost, chip: { readonly idea: string; readonly tapEvent: string }): void {
    logFirebaseEvent(chip.tapEvent);
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_set_form_field');
    if (this.nicknameTextController) this.nicknameTextController.text = chip.idea;
    host.redraw();
  }

  /** Typing in the nickname: the marked chip follows once typing pauses. */
  nicknameChanged(host: PageHost): void {
    debounce('_model.nicknameTextController', 400, () => host.redraw());
  }

  choosePresetPicture(host: PageHost, picture: PresetPicture): void {
    logFirebaseEvent(picture.tapEvent);
    logFirebaseEvent('CircleImage_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('CircleImage_update_page_state');
    this.chosenPhotoUrl = presetPictureAddress(picture);
    host.redraw();
  }

  /** Picks a photo, uploads it and chooses it; a failure on the way says "Failed to upload data". */
  async pickPhoto(host: PageHost, look: SourceSheetLook): Promise<void> {
    if (this.photoUploads.busy) return;
    logFirebaseEvent('ONBOARDING_PROFILE_Container_v66javkg_ON');
    logFirebaseEvent('Container_upload_media_to_firebase');
    const url = await uploadProfilePhoto(this.photoUploads, host, look);
    if (url === false) return;
    if (url) this.uploadedPhotoUrl = url;
    if (this.uploadedPhotoUrl !== '') {
      logFirebaseEvent('Container_update_page_state');
      this.chosenPhotoUrl = this.uploadedPhotoUrl;
    }
    host.redraw();
  }

  changeLanguage(host: PageHost, code: string): void {
    changeAppLanguage(host.context, code);
  }

  /** "Continue": the fields are checked, the profile is written, and the instructions open. */
  async saveOnboardingProfile(host: PageHost, texts: VxLocalizations): Promise<void> {
    logFirebaseEvent('ONBOARDING_PROFILE_CONTINUE_BTN_ON_TAP');
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Button_validate_form');
    if (!this.formKey.current) return;
    this.errors = this.validate({ texts });
    host.redraw();
    if (hasFieldErrors(this.errors)) return;
    logFirebaseEvent('Button_backend_call');
    try {
      const ref = currentUserReference;
      if (!ref) throw new Error('nobody is signed in');
      await updateUsersRecord(
        ref,
        createUsersRecordData({
          displayName: this.nicknameTextController?.text,
          firstName: this.firstNameTextController?.text,
          lastName: this.lastNameTextController?.text,
          photoUrl: this.chosenPhotoUrl,
        }),
      );
    } catch (e) {
      console.log(`Error saving the profile: ${e}`);
      hideCurrentSnackbar(host.context);
      host.context.showSnackbar(kProfileNotSavedText);
      return;
    }
    this.photoUploads.keep(this.chosenPhotoUrl);
    logFirebaseEvent('Button_navigate_to');
    host.context.router.goNamed('Onboarding_Instructions');
  }
}
