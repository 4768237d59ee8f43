import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { VxRouter } from '../../vexlane/nav/vx_router.ts';
import { kInstantly } from '../../vexlane/presets.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** A tap on one of the bar's targets: its three events (tap, haptic, navigation), then the move. */
function tap(events: readonly [string, string, string], go: () => void): void {
  logFirebaseEvent(events[0]);
  logFirebaseEvent(events[1]);
  HapticFeedback.lightImpact();
  logFirebaseEvent(events[2]);
  go();
}

/** The bottom bar's model; the page that shows the bar owns it. Its moves have no visible transition. */
export class NavbarModel extends VexlaneModel {
  goToExplore(router: VxRouter): void {
    tap(['NAVBAR_COMP_Column_qvlpajxe_ON_TAP', 'Column_haptic_feedback', 'Column_navigate_to'], () =>
      router.goNamed('ExploreCategory', { extra: kInstantly }),
    );
  }

  goToAlbums(router: VxRouter): void {
    tap(['NAVBAR_COMP_Column_2221vh1i_ON_TAP', 'Column_haptic_feedback', 'Column_navigate_to'], () =>
      router.pushNamed('ExploreGeneration', { extra: kInstantly }),
    );
  }

  goToGenerator(router: VxRouter): void {
    tap(['NAVBAR_auto_awesome_rounded_ICN_ON_TAP', 'IconButton_haptic_feedback', 'IconButton_navigate_to'], () =>
      router.goNamed('Generator', { extra: kInstantly }),
    );
  }
}

/** The one factory of bar models, for the bar itself and the pages that show it. */
export function makeNavbarModel(): NavbarModel {
  return new NavbarModel();
}
