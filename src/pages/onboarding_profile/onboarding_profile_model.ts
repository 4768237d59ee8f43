import type { VxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import type { ContextValidator } from '../../vexlane/vexlane_model.tsx';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { randomInteger } from '../../vexlane/vexlane_util.ts';

/** What a field validator reads of the page: the texts of the current language. */
export interface ValidatorContext {
  readonly texts: VxLocalizations;
}

function required(key: string): ContextValidator<ValidatorContext> {
  // Only the empty text fails: a text of spaces passes.
  return (context, value) => (value == null || value === '' ? context.texts.getText(key) : null);
}

/** The three nickname ideas from a first and a last name, or null while either is empty. */
export function nicknameIdeas(
  firstName: string,
  lastName: string,
  random: (min: number, max: number) => number = randomInteger,
): [string, string, string] | null {
  if (firstName === '' || lastName === '') return null;
  const first = Array.from(firstName)[0];
  const last = Array.from(lastName)[0];
  const idea1 = `${firstName}${last}${random(10, 99)}`;
  const idea2 = `${first}${lastName}${random(10, 99)}`;
  const idea3 = `${firstName}${random(1000, 9999)}`;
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
    this._firstNameTextControllerValidator = required('z80dp9kp');
    this._lastNameTextControllerValidator = required('kpzghah7');
    this._nicknameTextControllerValidator = required('pkkj80zk');
  }

  /** Makes the fields' controllers and focus nodes that do not exist yet. */
  ensureFields(onLastNameFocusChange: () => void): void {
    this.firstNameTextController ??= new TextEditingController();
    this.firstNameFocusNode ??= new FocusNode();
    this.lastNameTextController ??= new TextEditingController();
    if (!this.lastNameFocusNode) {
      this.lastNameFocusNode = new FocusNode();
      this.lastNameFocusNode.addListener(onLastNameFocusChange);
    }
    this.nicknameTextController ??= new TextEditingController();
    this.nicknameFocusNode ??= new FocusNode();
  }

  /** The validation messages of the three fields (null where a field passes). */
  validate(context: ValidatorContext): { firstName: string | null; lastName: string | null; nickname: string | null } {
    const check = (validator: ContextValidator<ValidatorContext> | null, controller: TextEditingController | null) =>
      validator ? validator(context, controller?.text ?? '') : null;
    return {
      firstName: check(this._firstNameTextControllerValidator, this.firstNameTextController),
      lastName: check(this._lastNameTextControllerValidator, this.lastNameTextController),
      nickname: check(this._nicknameTextControllerValidator, this.nicknameTextController),
    };
  }

  override dispose(): void {
    this.firstNameFocusNode?.dispose();
    this.firstNameTextController?.dispose();
    this.lastNameFocusNode?.dispose();
    this.lastNameTextController?.dispose();
    this.nicknameFocusNode?.dispose();
    this.nicknameTextController?.dispose();
  }
}
