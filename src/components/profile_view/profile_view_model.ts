// What the two profile pages share: their child models, the rows' links, the log-out with the
// working state cleared, and the deletion sheet. Each page names its own analytics events.
import type { VxAppState } from '../../app_state.ts';
import { authManager } from '../../auth/firebase_auth/auth_util.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { GeneratedImageStruct } from '../../backend/schema/structs/generated_image_struct.ts';
import { HairstyleStruct } from '../../backend/schema/structs/hairstyle_struct.ts';
import { LatestGenDocStruct } from '../../backend/schema/structs/latest_gen_doc_struct.ts';
import { TmpInputStatesStruct } from '../../backend/schema/structs/tmp_input_states_struct.ts';
import { TmpOutputStatesStruct } from '../../backend/schema/structs/tmp_output_states_struct.ts';
import { launchURL } from '../../vexlane/device_util.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { hideCurrentSnackbar, showSnackbar } from '../../vexlane/snackbar.ts';
import { createModel, VexlaneModel, type VxModelContext } from '../../vexlane/vexlane_model.tsx';
import { LightDarkToggleModel, makeLightDarkToggleModel } from '../light_dark_toggle/light_dark_toggle_model.ts';
import { makeNavbarModel, NavbarModel } from '../navbar/navbar_model.ts';
import { kStoreNotOpenedText, storeListingUrl } from '../review/review_link.ts';

export const kSignOutFailedText = 'You could not be signed out. Please try again.';
export const kTermsNotOpenedText = 'Could not open the terms of use.';

/** The terms-of-use page; "" when the build has none. */
export function termsOfUseUrl(
  settings: { readonly VITE_TERMS_URL?: string } = import.meta.env as { VITE_TERMS_URL?: string },
): string {
  return (settings.VITE_TERMS_URL ?? '').trim();
}

/** The first event of each control's handler, which names the page. */
export interface ProfileEvents {
  readonly editProfile: string;
  readonly leaveReview: string;
  readonly legal: string;
  readonly feedback: string;
  readonly logOut: string;
  readonly deleteAccount: string;
}

/**
 * The working state of the user back at its defaults, in this order; each setter stores the value
 * at once and tells nobody.
 */
export function resetWorkingState(state: VxAppState): void {
  state.resetTempImageDocument();
  state.latestGenDoc = new LatestGenDocStruct();
  state.choosenHairstyle = new HairstyleStruct();
  state.albumNum = 0;
  state.tmpInputStates = new TmpInputStatesStruct();
  state.latestModifiedImageRef = null;
  state.tmpOutputStates = new TmpOutputStatesStruct();
  state.latestGeneratedImage = new GeneratedImageStruct();
  state.favoriteGeneratedImages = [];
}

/** Opens an address from a row; one that is missing or cannot be opened is reported. */
async function openRow(host: PageHost, url: string, failure: string): Promise<void> {
  try {
    if (!url) throw new Error('no address is set for this link');
    await launchURL(url);
  } catch (e) {
    console.log(`${e}`);
    hideCurrentSnackbar(host.context);
    showSnackbar(host.context, failure);
  }
}

function tapEvents(first: string, kind: 'Container' | 'Button', step: string): void {
  logFirebaseEvent(first);
  logFirebaseEvent(`${kind}_haptic_feedback`);
  HapticFeedback.lightImpact();
  logFirebaseEvent(`${kind}_${step}`);
}

export abstract class ProfileMenuModel extends VexlaneModel {
  navbarModel!: NavbarModel;
  lightDarkToggleModel!: LightDarkToggleModel;
  protected abstract readonly events: ProfileEvents;

  override initState(context: VxModelContext): void {
    this.navbarModel = createModel(context, NavbarModel, makeNavbarModel);
    this.lightDarkToggleModel = createModel(context, LightDarkToggleModel, makeLightDarkToggleModel);
  }

  override dispose(): void {
    this.navbarModel?.dispose();
    this.lightDarkToggleModel?.dispose();
  }

  editProfile(host: PageHost): void {
    tapEvents(this.events.editProfile, 'Container', 'navigate_to');
    host.context.router.pushNamed('EditProfile');
  }

  feedback(host: PageHost): void {
    tapEvents(this.events.feedback, 'Container', 'navigate_to');
    host.context.router.pushNamed('FeadbackForm');
  }

  /** The store's page of the app, in the language the app is shown in. */
  leaveReview(host: PageHost, languageCode: string): Promise<void> {
    tapEvents(this.events.leaveReview, 'Container', 'launch_u_r_l');
    return openRow(host, storeListingUrl(languageCode), kStoreNotOpenedText);
  }

  legal(host: PageHost): Promise<void> {
    tapEvents(this.events.legal, 'Container', 'launch_u_r_l');
    return openRow(host, termsOfUseUrl(), kTermsNotOpenedText);
  }

  /**
   * Signs out, then clears the working state and opens the welcome page. A sign-out that fails says
   * so and leaves the state and the page as they were.
   */
  async logOut(host: PageHost, appState: VxAppState): Promise<void> {
    tapEvents(this.events.logOut, 'Button', 'auth');
    const router = host.context.router;
    router.prepareAuthEvent();
    try {
      await authManager.signOut();
    } catch (e) {
      console.log(`Error signing out: ${e}`);
      hideCurrentSnackbar(host.context);
      showSnackbar(host.context, kSignOutFailedText);
      return;
    }
    logFirebaseEvent('Button_update_app_state');
    resetWorkingState(appState);
    host.redraw();
    router.clearRedirectLocation();
    router.goNamedAuth('SplashPage', host.isMounted());
  }

  /** The deletion sheet; the page is redrawn once it closes, whatever closed it. */
  async deleteAccount(host: PageHost, showSheet: () => Promise<unknown>): Promise<void> {
    tapEvents(this.events.deleteAccount, 'Button', 'bottom_sheet');
    await showSheet();
    host.redraw();
  }
}
