// What a tap on a page's app-bar avatar does: the page's own tap event, a light haptic, and the
// profile page at once.
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { kInstantly } from '../../vexlane/presets.ts';

export function openProfileFromAvatar(host: PageHost, tapEvent: string): void {
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('Container_haptic_feedback');
  HapticFeedback.lightImpact();
  logFirebaseEvent('Container_navigate_to');
  host.context.router.goNamed('Profile', { extra: kInstantly });
}
