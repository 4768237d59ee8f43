// The image styles page's model: the handlers of its back button and its style tile.
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export class ImageStylesModel extends VexlaneModel {
  goBack(host: PageHost): void {
    logFirebaseEvent('IMAGE_STYLES_arrow_back_outlined_ICN_ON_');
    logFirebaseEvent('IconButton_navigate_back');
    host.context.router.safePop();
  }

  /** The style tile answers with a tap's feel, nothing else. */
  tapStyle(): void {
    logFirebaseEvent('IMAGE_STYLES_Container_s6u6rwg5_ON_TAP');
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.lightImpact();
  }

  /** The app bar's share button has no icon and does nothing yet. */
  share(): void {
    console.log('IconButton pressed ...');
  }
}
