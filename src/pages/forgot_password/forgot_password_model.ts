// The password-reset page's model: the e-mail field, its validator, and the send handler.
//
// Whether an address has an account is the authentication service's answer to the reset request
// itself ("user-not-found"): nothing is read from the users documents, which only their owner may
// read. The service matches addresses in any letter case.

import type { AccountPageHost, AuthRouter } from '../../actions/account_flows.ts';
import { kResetSentText, requestPasswordReset } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { kAccentColor } from '../../vexlane/presets.ts';
import { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { controllerText } from '../../vexlane/vexlane_util.ts';

export const kEmailRequiredText = 'Email required!';
export { kResetSentText };
export const kResetSuccessText = 'Success! Check your inbox for an email.';
const kResetSuccessLook = { durationMs: 4000, textColor: '#FFFFFF', fontWeight: 500, backgroundColor: kAccentColor };

/** The looked-up texts the validator needs. */
export interface TextLookup {
  getText(key: string): string;
}

/** "Email address is required." for an empty field; any other text passes. */
export function validateEmailAddress(texts: TextLookup, value: string | null | undefined): string | null {
  return value == null || value === '' ? texts.getText('g9lwam7j') : null;
}

export interface ResetPasswordHost extends AccountPageHost {
  showAccountMissingSheet(): Promise<void>;
  /** Validates the form, showing the field's message; false when it does not pass. */
  validateForm(): boolean;
}

export class ForgotPasswordModel extends VexlaneModel {
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;
  emailAddressTextControllerValidator: ((texts: TextLookup, value: string | null) => string | null) | null = null;
  /** The field's message from the last send; it stays until the next. */
  emailAddressError: string | null = null;

  override initState(): void {
    this.emailAddressTextController ??= new TextEditingController();
    this.emailAddressFocusNode ??= new FocusNode();
    this.emailAddressTextControllerValidator = validateEmailAddress;
  }

  /** Validates the field, keeping its message; false when it does not pass. */
  validateEmailField(texts: TextLookup): boolean {
    const validator = this.emailAddressTextControllerValidator;
    this.emailAddressError = validator ? validator(texts, this.emailAddressTextController?.text ?? null) : null;
    return this.emailAddressError === null;
  }

  override dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
  }

  async sendResetPasswordLink(host: ResetPasswordHost): Promise<void> {
    logFirebaseEvent('FORGOT_PASSWORD_SEND_RESET_PASSWORD_LINK');
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Button_validate_form');
    if (!host.validateForm()) return;

    logFirebaseEvent('Button_auth');
    // Addresses are kept without surrounding blanks, as at sign-in.
    const email = controllerText(this.emailAddressTextController).trim();
    if (email === '') {
      host.context.showSnackbar(kEmailRequiredText);
      return;
    }
    const outcome = await requestPasswordReset(host.context, email, true);
    if (outcome === 'no-account') {
      logFirebaseEvent('Button_bottom_sheet');
      await host.showAccountMissingSheet();
    } else if (outcome === 'sent') {
      logFirebaseEvent('Button_show_snack_bar');
      // Waits its turn behind the sent notice; it goes unseen with the page if the user leaves first.
      host.context.showSnackbar(kResetSuccessText, kResetSuccessLook);
    }
    host.redraw();
  }

  goBack(router: AuthRouter & { safePop(): void }): void {
    logFirebaseEvent('FORGOT_PASSWORD_arrow_back_outlined_ICN_');
    logFirebaseEvent('IconButton_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('IconButton_navigate_back');
    router.safePop();
  }
}
