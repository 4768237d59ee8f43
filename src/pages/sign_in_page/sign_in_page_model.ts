// The sign-in page's model: its fields, its on-load step, and the handlers of its buttons and links.
import type { EmblaCarouselType } from 'embla-carousel';
import {
  type AccountAuth,
  type AccountPageHost,
  continueWithGoogle,
  type SignInHost,
  submitEmailSignIn,
} from '../../actions/account_flows.ts';
import { VxAppState } from '../../app_state.ts';
import { authManager } from '../../auth/firebase_auth/auth_util.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { OneAtATime } from '../../vexlane/one_at_a_time.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { kFadeIn300ms } from '../../vexlane/presets.ts';
import { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { setDarkModeSetting } from '../../vexlane/vexlane_theme.ts';
import { controllerText } from '../../vexlane/vexlane_util.ts';

/**
 * Holds the state of the form between renders. The fields are plain properties, so a change that
 * must show on the page needs a `host.redraw()` after it.
 */
export class SignInPageModel extends VexlaneModel {
  /**
   * The focus nodes and text controllers are null until `initState` has run; the form reads them
   * with `!` and so relies on that order.
   */
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextEditingController | null = null;
  passwordVisibility = false;
  /**
   * Handed over by the picture strip once it has one. The model did not create it and leaves it
   * out of `dispose`.
   */
  carouselController: EmblaCarouselType | null = null;
  /** The users document that the Google road found. */
  googleUserDocument: UsersRecord | null = null;

  /** The sign-in service and the app state the handlers use (replaced in tests). */
  auth: AccountAuth = authManager;
  /**
   * A function and not a value, so the state is looked up at each sign-in and not when the model
   * is built.
   */
  appState: () => VxAppState = () => VxAppState();
  /** E-mail and Google sign-in never run at once. */
  readonly roads = new OneAtATime();

  /**
   * `??=` keeps a controller that is already there, along with the text typed into it, should this
   * run twice. The password, however, goes back to hidden each time.
   */
  override initState(): void {
    this.emailAddressTextController ??= new TextEditingController();
    this.emailAddressFocusNode ??= new FocusNode();
    this.passwordTextController ??= new TextEditingController();
    this.passwordFocusNode ??= new FocusNode();
    this.passwordVisibility = false;
  }

  /** After the first frame: the theme follows the system. */
  pageLoaded(host: PageHost): void {
    logFirebaseEvent('SIGN_IN_SignInPage_ON_INIT_STATE');
    logFirebaseEvent('SignInPage_set_dark_mode_settings');
    setDarkModeSetting(host.context, 'system');
  }

  /**
   * `?.` covers a model that is disposed before `initState` has made its fields.
   */
  override dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
  }

  /**
   * Runs through the same `roads` as the Google button, which is what keeps the two apart. The
   * private method takes no such care and should be called only from here.
   */
  submitEmailSignIn(host: SignInHost): Promise<void> {
    return this.roads.run(() => this.#submitEmailSignIn(host));
  }

  async #submitEmailSignIn(host: SignInHost): Promise<void> {
    logFirebaseEvent('SIGN_IN_PAGE_PAGE_SIGN_IN_BTN_ON_TAP');
    // The reload is awaited before anything else happens, and a failure is only logged, so the
    // steps below run either way.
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
    // The e-mail and the password are read here, after the reload has been awaited, so an edit
    // made during that wait is still sent.
    await submitEmailSignIn(host, this.auth, this.appState(), {
      email: controllerText(this.emailAddressTextController),
      password: controllerText(this.passwordTextController),
    });
  }

  submitGoogleSignIn(host: AccountPageHost): Promise<void> {
    // The tap is logged inside the guarded function, so it is recorded when the sign-in runs and
    // not merely when the button is pressed. The model passes itself along because the flow
    // reports its result through it: nothing in this class writes `googleUserDocument`.
    return this.roads.run(async () => {
      logFirebaseEvent('SIGN_IN_CONTINUE_WITH_GOOGLE_BTN_ON_TAP');
      await continueWithGoogle(host, this.auth, this.appState(), this);
    });
  }

  goToForgotPassword(host: AccountPageHost): void {
    logFirebaseEvent('SIGN_IN_RichText_10823z65_ON_TAP');
    logFirebaseEvent('RichText_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('RichText_navigate_to');
    // Pushed on top of this page, so the sign-in form stays below it, whereas `goToCreateAccount`
    // uses `goNamed` with a fade.
    host.context.router.pushNamed('ForgotPassword');
  }

  goToCreateAccount(host: AccountPageHost): void {
    logFirebaseEvent('SIGN_IN_RichText_68m5abof_ON_TAP');
    logFirebaseEvent('RichText_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('RichText_navigate_to');
    host.context.router.goNamed('CreateAccountPage', { extra: kFadeIn300ms });
  }

  togglePasswordVisibility(host: AccountPageHost): void {
    this.passwordVisibility = !this.passwordVisibility;
    // Flipping the field changes nothing on screen by itself; the redraw passes the new value to
    // the password field.
    host.redraw();
  }
}
