// The second account-creation page's model: the e-mail part of the first, without Google.
import {
  type CreateAccountEvents,
  CreateAccountFormModel,
} from '../../components/create_account_form/create_account_form_model.ts';

/**
 * Gives the shared sign-up form model the event names of this page and adds no behaviour of its
 * own.
 */
export class CreateAccountPageCopyModel extends CreateAccountFormModel {
  /**
   * Names that break off mid-word are cut at 40 characters, the longest event name Firebase
   * Analytics accepts; a longer one would not be logged.
   */
  readonly events: CreateAccountEvents = {
    onInit: 'CREATE_ACCOUNT_COPY_CreateAccountPageCop',
    setDarkMode: 'CreateAccountPageCopy_set_dark_mode_sett',
    updatePageState: 'CreateAccountPageCopy_update_page_state',
    waitDelay: 'CreateAccountPageCopy_wait__delay',
    hapticFeedback: 'CreateAccountPageCopy_haptic_feedback',
    columnTap: 'CREATE_ACCOUNT_COPY_Column_bqmsc3f6_ON_T',
    signInLink: 'CREATE_ACCOUNT_COPY_RichTextSpan_07s9k6j',
    createAccountButton: 'CREATE_ACCOUNT_COPY_CREATE_ACCOUNT_BTN_O',
  };
}
