// The welcome page's model: the photo strip's controller, the on-load theme step and the
// "Get Started" handler.
import type { EmblaCarouselType } from 'embla-carousel';
import type { VxAppState } from '../../app_state.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { preloadPageOf } from '../../vexlane/nav/lazy_page.tsx';
import { VxParameters } from '../../vexlane/nav/route_params.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { kFadeIn300ms } from '../../vexlane/presets.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { type Brightness, setDarkModeSetting } from '../../vexlane/vexlane_theme.ts';

export class SplashPageModel extends VexlaneModel {
  /** Made with the strip, kept for the page's life. */
  carouselController: EmblaCarouselType | null = null;

  /**
   * After the first frame: the theme follows the system; on the first light start ever the app
   * remembers that it has set the theme, and sets it once more. `shownBrightness` is the
   * brightness drawn so far (a switch of the theme mode shows only with the next frame).
   */
  pageLoaded(host: PageHost, appState: VxAppState, shownBrightness: () => Brightness): void {
    logFirebaseEvent('SPLASH_SplashPage_ON_INIT_STATE');
    logFirebaseEvent('SplashPage_set_dark_mode_settings');
    setDarkModeSetting(host.context, 'system');
    if (appState.darkModeSet || shownBrightness() !== 'light') return;
    logFirebaseEvent('SplashPage_update_app_state');
    appState.darkModeSet = true;
    host.redraw();
    logFirebaseEvent('SplashPage_set_dark_mode_settings');
    setDarkModeSetting(host.context, 'system');
  }

  /** The next page's code, fetched while this page is idle, so that the tap on "Get Started" need not wait for it. */
  preloadNextPage(host: PageHost): void {
    preloadPageOf(host.context.router.routeNamed('CreateAccountPage').builder(new VxParameters({ allParams: {} })));
  }

  startAccountCreation(host: PageHost): void {
    logFirebaseEvent('SPLASH_PAGE_PAGE_GET_STARTED_BTN_ON_TAP');
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Button_navigate_to');
    host.context.router.goNamed('CreateAccountPage', { extra: kFadeIn300ms });
  }
}
