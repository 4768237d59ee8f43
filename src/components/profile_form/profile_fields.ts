// The three fields of a profile form (first name, last name, nickname): their controllers, focus
// nodes and validators, made, checked and disposed alike by every page that has them.
import type { VxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import type { ContextValidator } from '../../vexlane/vexlane_model.tsx';

/** What a field validator reads of the page: the texts of the current language. */
export interface ValidatorContext {
  readonly texts: VxLocalizations;
}

export type FieldValidator = ContextValidator<ValidatorContext>;

export interface FieldErrors {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly nickname: string | null;
}

export const kNoFieldErrors: FieldErrors = { firstName: null, lastName: null, nickname: null };

export function hasFieldErrors(errors: FieldErrors): boolean {
  return errors.firstName !== null || errors.lastName !== null || errors.nickname !== null;
}

/**
 * A validator giving the text under `key` for an empty field. With `trim`, a text of spaces alone
 * is as empty as no text.
 */
export function requiredField(key: string, { trim }: { trim: boolean }): FieldValidator {
  return (context, value) => {
    const empty = value == null || (trim ? value.trim() : value) === '';
    return empty ? context.texts.getText(key) : null;
  };
}

/** The fields as a page's model holds them, under the names its widgets read. */
export interface ProfileFields {
  firstNameFocusNode: FocusNode | null;
  firstNameTextController: TextEditingController | null;
  lastNameFocusNode: FocusNode | null;
  lastNameTextController: TextEditingController | null;
  nicknameFocusNode: FocusNode | null;
  nicknameTextController: TextEditingController | null;
}

/** Makes the controllers and focus nodes a model does not have yet. */
export function initProfileFields(fields: ProfileFields): void {
  fields.firstNameTextController ??= new TextEditingController();
  fields.firstNameFocusNode ??= new FocusNode();
  fields.lastNameTextController ??= new TextEditingController();
  fields.lastNameFocusNode ??= new FocusNode();
  fields.nicknameTextController ??= new TextEditingController();
  fields.nicknameFocusNode ??= new FocusNode();
}

export function disposeProfileFields(fields: ProfileFields): void {
  fields.firstNameFocusNode?.dispose();
  fields.firstNameTextController?.dispose();
  fields.lastNameFocusNode?.dispose();
  fields.lastNameTextController?.dispose();
  fields.nicknameFocusNode?.dispose();
  fields.nicknameTextController?.dispose();
}

/** The validation messages of the three fields (null where a field passes or has no validator). */
export function validateProfileFields(
  fields: ProfileFields,
  validators: { readonly [F in keyof FieldErrors]: FieldValidator | null },
  context: ValidatorContext,
): FieldErrors {
  const check = (validator: FieldValidator | null, controller: TextEditingController | null) =>
    validator ? validator(context, controller?.text ?? '') : null;
  return {
    firstName: check(validators.firstName, fields.firstNameTextController),
    lastName: check(validators.lastName, fields.lastNameTextController),
    nickname: check(validators.nickname, fields.nicknameTextController),
  };
}
