// The welcome page's model: the photo strip's controller, and the "Get Started" handler.
import type { EmblaCarouselType } from 'embla-carousel';
import type { AuthRouter } from '../../actions/account_flows.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { kFadeIn300ms } from '../../components/account_form/account_form_parts.tsx';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export class SplashPageModel extends VexlaneModel {
  /** Made with the strip, kept for the page's life. */
  carouselController: EmblaCarouselType | null = null;

  startAccountCreation(router: AuthRouter): void {
    logFirebaseEvent('SPLASH_PAGE_PAGE_GET_STARTED_BTN_ON_TAP');
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Button_navigate_to');
    router.goNamed('CreateAccountPage', { extra: kFadeIn300ms });
  }
}
