// The sign-in page's model: its fields, and the handlers of its buttons and links.
import type { EmblaCarouselType } from 'embla-carousel';
import {
  type AccountAuth,
  type AccountPageHost,
  type AuthRouter,
  continueWithGoogle,
  OneRoadAtATime,
  type SignInHost,
  submitEmailSignIn,
} from '../../actions/account_flows.ts';
import { VxAppState } from '../../app_state.ts';
import { authManager } from '../../auth/firebase_auth/auth_util.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { kFadeIn300ms } from '../../components/account_form/account_form_parts.tsx';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { controllerText } from '../../vexlane/vexlane_util.ts';

export class SignInPageModel extends VexlaneModel {
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextEditingController | null = null;
  passwordVisibility = false;
  carouselController: EmblaCarouselType | null = null;
  /** The users document that the Google road found. */
  googleUserDocument: UsersRecord | null = null;

  /** The sign-in service and the app state the handlers use (replaced in tests). */
  auth: AccountAuth = authManager;
  appState: () => VxAppState = () => VxAppState();
  /** E-mail and Google sign-in never run at once. */
  readonly roads = new OneRoadAtATime();

  override initState(): void {
    this.passwordVisibility = false;
  }

  override dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
  }

  submitEmailSignIn(host: SignInHost): Promise<void> {
    return this.roads.run(() => this.#submitEmailSignIn(host));
  }

  async #submitEmailSignIn(host: SignInHost): Promise<void> {
    logFirebaseEvent('SIGN_IN_PAGE_PAGE_SIGN_IN_BTN_ON_TAP');
    try {
      // Reloads a user still signed in; a refused reload must not keep anyone from signing in.
      await this.auth.refreshUser();
    } catch (e) {
      console.log(`Error reloading the user: ${e}`);
    }
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Button_update_app_state');
    host.redraw();
    await submitEmailSignIn(host, this.auth, this.appState(), {
      email: controllerText(this.emailAddressTextController),
      password: controllerText(this.passwordTextController),
    });
  }

  submitGoogleSignIn(host: AccountPageHost): Promise<void> {
    return this.roads.run(async () => {
      logFirebaseEvent('SIGN_IN_CONTINUE_WITH_GOOGLE_BTN_ON_TAP');
      await continueWithGoogle(host, this.auth, this.appState(), this);
    });
  }

  goToForgotPassword(router: AuthRouter): void {
    logFirebaseEvent('SIGN_IN_RichText_10823z65_ON_TAP');
    logFirebaseEvent('RichText_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('RichText_navigate_to');
    router.pushNamed('ForgotPassword');
  }

  goToCreateAccount(router: AuthRouter): void {
    logFirebaseEvent('SIGN_IN_RichText_68m5abof_ON_TAP');
    logFirebaseEvent('RichText_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('RichText_navigate_to');
    router.goNamed('CreateAccountPage', { extra: kFadeIn300ms });
  }

  togglePasswordVisibility(host: AccountPageHost): void {
    this.passwordVisibility = !this.passwordVisibility;
    host.redraw();
  }
}
