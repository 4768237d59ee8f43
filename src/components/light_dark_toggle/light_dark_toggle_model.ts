import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { RootView } from '../../vexlane/app_context.tsx';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { setDarkModeSetting } from '../../vexlane/vexlane_theme.ts';

export class LightDarkToggleModel extends VexlaneModel {
  /** True for the light theme; unset until the toggle's first build. */
  switchValue: boolean | null = null;

  /** The switch moved: it shows the new value (`redraw`), and the app takes the light or dark theme. */
  switchChanged(value: boolean, rootView: RootView, redraw: (fn: () => void) => void): void {
    redraw(() => {
      this.switchValue = value;
    });
    logFirebaseEvent('LIGHT_DARK_TOGGLE_Switch_cxbxzszd_ON_TOG');
    logFirebaseEvent('Switch_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Switch_set_dark_mode_settings');
    setDarkModeSetting({ rootView }, value ? 'light' : 'dark');
  }
}

/** The one factory of toggle models, for the toggle itself and the profile pages. */
export function makeLightDarkToggleModel(): LightDarkToggleModel {
  return new LightDarkToggleModel();
}
