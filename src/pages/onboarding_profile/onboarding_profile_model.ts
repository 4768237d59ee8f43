// The onboarding profile page's model: the fields, the chosen picture, the nickname ideas, and the
// handlers of the picture, the chips, the language and "Continue".
import { changeAppLanguage } from '../../actions/actions.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import { createUsersRecordData, updateUsersRecord } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { debounce } from '../../vexlane/debounce.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { VxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { OneAtATime } from '../../vexlane/one_at_a_time.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { hideCurrentSnackbar } from '../../vexlane/snackbar.ts';
import { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import {
  isSelectedFileFormatValid,
  type SourceSheetOptions,
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  uploadSelectedFile,
} from '../../vexlane/upload_data.ts';
import type { ContextValidator } from '../../vexlane/vexlane_model.tsx';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { randomInteger } from '../../vexlane/vexlane_util.ts';
import { type PresetPicture, presetPictureAddress } from './preset_pictures.ts';

export const kProfileNotSavedText = 'Your profile could not be saved. Please try again.';

/** What a field validator reads of the page: the texts of the current language. */
export interface ValidatorContext {
  readonly texts: VxLocalizations;
}

export interface FieldErrors {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly nickname: string | null;
}

const kNoErrors: FieldErrors = { firstName: null, lastName: null, nickname: null };

/** The tap events of the three nickname chips, in their order. */
const kChipTapEvents = [
  'ONBOARDING_PROFILE_Container_p53njwdt_ON',
  'ONBOARDING_PROFILE_Container_w6d39znd_ON',
  'ONBOARDING_PROFILE_Container_fkzwx9rz_ON',
] as const;

function required(key: string): ContextValidator<ValidatorContext> {
  // Only the empty text fails: a text of spaces passes.
  return (context, value) => (value == null || value === '' ? context.texts.getText(key) : null);
}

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
  errors: FieldErrors = kNoErrors;
  /** One photo pick at a time: a second tap while the source sheet opens or the upload runs does nothing. */
  readonly photoPicks = new OneAtATime();

  firstNameFocusNode: FocusNode | null = null;
  firstNameTextController: TextEditingController | null = null;
  _firstNameTextControllerValidator: ContextValidator<ValidatorContext> | null = null;
  lastNameFocusNode: FocusNode | null = null;
  lastNameTextController: TextEditingController | null = null;
  _lastNameTextControllerValidator: ContextValidator<ValidatorContext> | null = null;
  nicknameFocusNode: FocusNode | null = null;
  nicknameTextController: TextEditingController | null = null;
  _nicknameTextControllerValidator: ContextValidator<ValidatorContext> | null = null;

  override initState(): void {
    this.firstNameTextController ??= new TextEditingController();
    this.firstNameFocusNode ??= new FocusNode();
    this.lastNameTextController ??= new TextEditingController();
    this.lastNameFocusNode ??= new FocusNode();
    this.nicknameTextController ??= new TextEditingController();
    this.nicknameFocusNode ??= new FocusNode();
    this._firstNameTextControllerValidator = required('z80dp9kp');
    this._lastNameTextControllerValidator = required('kpzghah7');
    this._nicknameTextControllerValidator = required('pkkj80zk');
  }

  override dispose(): void {
    this.firstNameFocusNode?.dispose();
    this.firstNameTextController?.dispose();
    this.lastNameFocusNode?.dispose();
    this.lastNameTextController?.dispose();
    this.nicknameFocusNode?.dispose();
    this.nicknameTextController?.dispose();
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
    const check = (validator: ContextValidator<ValidatorContext> | null, controller: TextEditingController | null) =>
      validator ? validator(context, controller?.text ?? '') : null;
    return {
      firstName: check(this._firstNameTextControllerValidator, this.firstNameTextController),
      lastName: check(this._lastNameTextControllerValidator, this.lastNameTextController),
      nickname: check(this._nicknameTextControllerValidator, this.nicknameTextController),
    };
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
  pickPhoto(host: PageHost, look: Pick<SourceSheetOptions, 'backgroundColor' | 'textColor'>): Promise<void> {
    return this.photoPicks.run(async () => {
      try {
        await this.#pickAndUpload(host, look);
      } catch (e) {
        // A failed pick or a refused upload ends in the same message as an upload that gave no address.
        console.log(`Error uploading the profile photo: ${e}`);
        hideCurrentSnackbar(host.context);
        host.redraw();
        showUploadMessage(host.context, 'Failed to upload data');
      }
    });
  }

  async #pickAndUpload(host: PageHost, look: Pick<SourceSheetOptions, 'backgroundColor' | 'textColor'>) {
    const context = host.context;
    logFirebaseEvent('ONBOARDING_PROFILE_Container_v66javkg_ON');
    logFirebaseEvent('Container_upload_media_to_firebase');
    const selectedMedia = await selectMediaWithSourceBottomSheet(context, {
      maxWidth: 1000,
      maxHeight: 1000,
      imageQuality: 90,
      includeDimensions: false,
      includeBlurHash: false,
      ...look,
      pickerFontFamily: 'Sora',
    });
    if (selectedMedia?.every((m) => isSelectedFileFormatValid(m, context))) {
      host.redraw();
      showUploadMessage(context, 'Uploading file...', true);
      const downloadUrls = (await Promise.all(selectedMedia.map((m) => uploadSelectedFile(m)))).filter(
        (u): u is string => u != null,
      );
      hideCurrentSnackbar(context);
      if (downloadUrls.length !== selectedMedia.length) {
        host.redraw();
        showUploadMessage(context, 'Failed to upload data');
        return;
      }
      this.uploadedPhotoUrl = downloadUrls[0];
      host.redraw();
      showUploadMessage(context, 'Success!');
    }
    if (this.uploadedPhotoUrl !== '') {
      logFirebaseEvent('Container_update_page_state');
      this.chosenPhotoUrl = this.uploadedPhotoUrl;
      host.redraw();
    }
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
    if (this.errors.firstName !== null || this.errors.lastName !== null || this.errors.nickname !== null) return;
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
    logFirebaseEvent('Button_navigate_to');
    host.context.router.goNamed('Onboarding_Instructions');
  }
}
