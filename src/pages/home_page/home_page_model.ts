// The home page's model: the prompt field, the bottom bar's model, the day's greeting and the
// review prompt of the first frame, and the taps of the page.
import type { VxAppState } from '../../app_state.ts';
import { currentUserDocument } from '../../auth/session_store.ts';
import { currentUserValidNewestFirst, queryImagesGenHairstylesRecord } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { openProfileFromAvatar } from '../../components/app_bar_avatar/open_profile.ts';
import { makeNavbarModel, NavbarModel } from '../../components/navbar/navbar_model.ts';
import { checkGreetingTime, randomDailyGreeting } from '../../vexlane/custom_functions.ts';
import { debounce } from '../../vexlane/debounce.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { kInstantly } from '../../vexlane/presets.ts';
import type { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import { createModel, VexlaneModel, type VxModelContext } from '../../vexlane/vexlane_model.tsx';
import { randomInteger } from '../../vexlane/vexlane_util.ts';

/** At most this many of the newest results are shown. */
export const kRecentImagesLimit = 150;

/** The user's newest valid results, live. */
export function queryRecentResults() {
  return queryImagesGenHairstylesRecord({ queryBuilder: currentUserValidNewestFirst, limit: kRecentImagesLimit });
}

/** A tile's height: tall for the portrait ratio, else the usual. */
export function tileHeight(ratio: string): number {
  return ratio === '1024x1792' ? 220 : 180;
}

export class HomePageModel extends VexlaneModel {
  imagePromptFocusNode: FocusNode | null = null;
  imagePromptTextController: TextEditingController | null = null;
  navbarModel!: NavbarModel;

  override initState(context: VxModelContext): void {
    this.navbarModel = createModel(context, NavbarModel, makeNavbarModel);
  }

  override dispose(): void {
    this.imagePromptFocusNode?.dispose();
    this.imagePromptTextController?.dispose();
    this.navbarModel?.dispose();
  }

  /**
   * The first frame: a new greeting when the last one was not made today, then, one time in
   * eleven, the review prompt.
   */
  async onFirstFrame(
    host: PageHost,
    appState: VxAppState,
    showReview: () => Promise<unknown>,
    draw: (min: number, max: number) => number = randomInteger,
  ): Promise<void> {
    logFirebaseEvent('HOME_PAGE_PAGE_HomePage_ON_INIT_STATE');
    if (!checkGreetingTime(appState.greetingTime)) {
      logFirebaseEvent('HomePage_update_app_state');
      appState.greeting = randomDailyGreeting(currentUserDocument?.firstName ?? '');
      appState.greetingTime = new Date();
      host.redraw();
    }
    if (draw(0, 10) === 5) {
      logFirebaseEvent('HomePage_alert_dialog');
      await showReview();
    }
  }

  goHome(host: PageHost): void {
    logFirebaseEvent('HOME_PAGE_PAGE_Text_g711crrl_ON_TAP');
    logFirebaseEvent('Text_navigate_to');
    host.context.router.goNamed('HomePage', { extra: kInstantly });
  }

  goToProfile(host: PageHost): void {
    openProfileFromAvatar(host, 'HOME_PAGE_PAGE_Container_hnvzln28_ON_TAP');
  }

  /** The prompt bar's arrow, or the field's done key: the prompt page. */
  goToPromptPage(host: PageHost): void {
    logFirebaseEvent('HOME_PAGE_PAGE_Container_h99twpm1_ON_TAP');
    logFirebaseEvent('Container_navigate_to');
    host.context.router.goNamed('ImageGenerator', { extra: kInstantly });
  }

  seeAll(host: PageHost): void {
    logFirebaseEvent('HOME_PAGE_PAGE_Row_x4rtspia_ON_TAP');
    logFirebaseEvent('Row_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Row_navigate_to');
    host.context.router.goNamed('ExploreGeneration', { extra: kInstantly });
  }

  tapResult(): void {
    logFirebaseEvent('HOME_PAGE_PAGE_Image_gmcwwgrg_ON_TAP');
    logFirebaseEvent('Image_haptic_feedback');
    HapticFeedback.lightImpact();
  }

  promptChanged(host: PageHost): void {
    debounce('_model.imagePromptTextController', 400, () => host.redraw());
  }
}
