// The model both account-creation pages share: the fields and the e-mail handlers of the form.
import type { EmblaCarouselType } from 'embla-carousel';
import {
  type AccountAuth,
  type AccountPageHost,
  type SignUpHost,
  submitEmailSignUp,
} from '../../actions/account_flows.ts';
import { VxAppState } from '../../app_state.ts';
import { authManager } from '../../auth/firebase_auth/auth_util.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { OneAtATime } from '../../vexlane/one_at_a_time.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { kFadeIn300ms } from '../../vexlane/presets.ts';
import { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { setDarkModeSetting } from '../../vexlane/vexlane_theme.ts';
import { controllerText } from '../../vexlane/vexlane_util.ts';

/**
 * Never rejects and cannot be cancelled: whatever follows the await runs once the time is up.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The analytics names by which the two versions of the page differ. */
export interface CreateAccountEvents {
  /**
   * The first five names are logged by pageLoaded in the order they stand here, each just before
   * the step it belongs to.
   */
  readonly onInit: string;
  readonly setDarkMode: string;
  readonly updatePageState: string;
  readonly waitDelay: string;
  readonly hapticFeedback: string;
  /**
   * Logged at the moment of the tap, before the wait in delayedTapHaptic.
   */
  readonly columnTap: string;
  readonly signInLink: string;
  readonly createAccountButton: string;
}

/** The fields and e-mail handlers of both account-creation pages. */
export abstract class CreateAccountFormModel extends VexlaneModel {
  /**
   * Null until initState has run. The form reads the controllers and focus nodes without a null
   * check, so it must not be drawn before that.
   */
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextEditingController | null = null;
  passwordVisibility = false;
  confirmPasswordFocusNode: FocusNode | null = null;
  confirmPasswordTextController: TextEditingController | null = null;
  confirmPasswordVisibility = false;
  /**
   * Filled in by the view once the picture strip hands over its controller, and null until then.
   * This class neither creates nor disposes it.
   */
  carouselController: EmblaCarouselType | null = null;

  /** The sign-in service and the app state the handlers use (replaced in tests). */
  auth: AccountAuth = authManager;
  /**
   * A function, so the state is looked up when a handler needs it and not when the model is built.
   */
  appState: () => VxAppState = () => VxAppState();
  /** The page's sign-up roads never run at once. */
  readonly roads = new OneAtATime();

  /**
   * Supplied by each page's own model. Nothing in this class reads it during construction, so a
   * subclass may set it as an ordinary field.
   */
  abstract readonly events: CreateAccountEvents;

  /**
   * Controllers and focus nodes that already exist are kept, so a repeated call does not lose
   * typed text. Both passwords are set back to hidden every time.
   */
  override initState(): void {
    this.emailAddressTextController ??= new TextEditingController();
    this.emailAddressFocusNode ??= new FocusNode();
    this.passwordTextController ??= new TextEditingController();
    this.passwordFocusNode ??= new FocusNode();
    this.confirmPasswordTextController ??= new TextEditingController();
    this.confirmPasswordFocusNode ??= new FocusNode();
    this.passwordVisibility = false;
    this.confirmPasswordVisibility = false;
  }

  /**
   * Releases what initState created; a new controller or focus node needs a line in both methods.
   */
  override dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
    this.confirmPasswordFocusNode?.dispose();
    this.confirmPasswordTextController?.dispose();
  }

  /** The page's on-load work, once after its first frame: the theme follows the system, then a tap is felt. */
  async pageLoaded(host: PageHost): Promise<void> {
    logFirebaseEvent(this.events.onInit);
    logFirebaseEvent(this.events.setDarkMode);
    setDarkModeSetting(host.context, 'system');
    logFirebaseEvent(this.events.updatePageState);
    // The redraw comes after the theme setting and before the wait, so the page does not stand 600
    // ms in its old state.
    host.redraw();
    logFirebaseEvent(this.events.waitDelay);
    await delay(600);
    logFirebaseEvent(this.events.hapticFeedback);
    HapticFeedback.lightImpact();
  }

  /**
   * The logging and the haptic are inside the run as well, so they happen only when this sign-up
   * really starts.
   */
  submitEmailSignUp(host: SignUpHost): Promise<void> {
    return this.roads.run(async () => {
      logFirebaseEvent(this.events.createAccountButton);
      logFirebaseEvent('Button_haptic_feedback');
      HapticFeedback.lightImpact();
      // The bare name is the imported function, not this method, so there is no recursion. The
      // fields are read here, so what is sent is what they hold when the run starts; checking them
      // is left to that function.
      await submitEmailSignUp(host, this.auth, this.appState(), {
        email: controllerText(this.emailAddressTextController),
        password: controllerText(this.passwordTextController),
        confirmPassword: controllerText(this.confirmPasswordTextController),
      });
    });
  }

  /**
   * Does not go through roads, so a running sign-up does not hold back the link.
   */
  goToSignIn(host: AccountPageHost): void {
    logFirebaseEvent(this.events.signInLink);
    logFirebaseEvent('RichTextSpan_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('RichTextSpan_navigate_to');
    host.context.router.goNamed('SignInPage', { extra: kFadeIn300ms });
  }

  /**
   * Each call starts its own wait, so two quick taps give two haptics, each 600 ms after its tap.
   */
  async delayedTapHaptic(): Promise<void> {
    logFirebaseEvent(this.events.columnTap);
    logFirebaseEvent('Column_wait__delay');
    await delay(600);
    logFirebaseEvent('Column_haptic_feedback');
    HapticFeedback.lightImpact();
  }

  /**
   * The flag is a plain field that nothing watches; without the redraw the password field would
   * keep its old look.
   */
  togglePasswordVisibility(host: AccountPageHost): void {
    this.passwordVisibility = !this.passwordVisibility;
    host.redraw();
  }

  /**
   * Separate from the first password's flag, so showing one field leaves the other hidden.
   */
  toggleConfirmPasswordVisibility(host: AccountPageHost): void {
    this.confirmPasswordVisibility = !this.confirmPasswordVisibility;
    host.redraw();
  }

  /** The picture strip's page changes are not kept. */
  carouselPageChanged(_index: number): void {}
}
