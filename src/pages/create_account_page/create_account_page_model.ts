// The account-creation page's model: the shared form's fields and handlers, and Google.

import type { AccountPageHost } from '../../actions/account_flows.ts';
import { continueWithGoogle } from '../../actions/account_flows.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import {
  type CreateAccountEvents,
  CreateAccountFormModel,
} from '../../components/create_account_form/create_account_form_model.ts';

/**
 * Adds to the shared sign-up form model the event names of this page and a sign-up through Google.
 */
export class CreateAccountPageModel extends CreateAccountFormModel {
  /** The users document that the Google road found. */
  googleUserDocument: UsersRecord | null = null;

  /**
   * Names that break off, such as the one ending in "_ON_", are 40 characters long, the most that
   * Firebase Analytics accepts for an event name.
   */
  readonly events: CreateAccountEvents = {
    onInit: 'CREATE_ACCOUNT_CreateAccountPage_ON_INIT',
    setDarkMode: 'CreateAccountPage_set_dark_mode_settings',
    updatePageState: 'CreateAccountPage_update_page_state',
    waitDelay: 'CreateAccountPage_wait__delay',
    hapticFeedback: 'CreateAccountPage_haptic_feedback',
    columnTap: 'CREATE_ACCOUNT_Column_3hxn85fy_ON_TAP',
    signInLink: 'CREATE_ACCOUNT_RichTextSpan_89r8hnnh_ON_',
    createAccountButton: 'CREATE_ACCOUNT_CREATE_ACCOUNT_BTN_ON_TAP',
  };

  signUpWithGoogle(host: AccountPageHost): Promise<void> {
    // Logging and sign-up both sit inside the callback, so neither happens unless roads runs it.
    // The model passes itself along as the last argument, next to its auth and the app state.
    return this.roads.run(async () => {
      logFirebaseEvent('CREATE_ACCOUNT_CONTINUE_WITH_GOOGLE_BTN_');
      await continueWithGoogle(host, this.auth, this.appState(), this);
    });
  }
}
