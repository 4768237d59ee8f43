// What the catalogue pages and their tiles share: the gender whose catalogue shows, the gender
// choice, the way back to the Generator, and the app bar's two taps.
import type { VxAppState } from '../app_state.ts';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics.ts';
import type { FusionCategoryStruct } from '../backend/schema/structs/fusion_category_struct.ts';
import { HapticFeedback } from '../vexlane/haptic_feedback.ts';
import type { ExtraMap, VxRouter } from '../vexlane/nav/vx_router.ts';
import { kInstantly } from '../vexlane/presets.ts';
import { setCategoryGenderFemale } from './actions.ts';

export type CatalogueGender = 'female' | 'male';

/**
 * The gender whose catalogue a page shows: the chosen category's, whatever its letter case, and
 * female while none is chosen (an empty or unknown one), so that a page never shows nothing.
 */
export function shownGender(category: FusionCategoryStruct): CatalogueGender {
  return category.gender.trim().toLowerCase() === 'male' ? 'male' : 'female';
}

/** The gender control: its events, a selection click, then the chosen gender stored and random picks off. */
export function chooseCatalogueGender(
  appState: VxAppState,
  gender: CatalogueGender,
  tapEvent: string,
  redraw: () => void,
): void {
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('Container_haptic_feedback');
  HapticFeedback.selectionClick();
  logFirebaseEvent('Container_update_app_state');
  appState.updateTmpInputStatesStruct((states) => {
    states.updateTmpCategory((category) => {
      if (gender === 'female') setCategoryGenderFemale(category);
      else category.gender = 'male';
    });
    states.tmpRandomState = false;
  });
  redraw();
}

/**
 * Back to the Generator as the one page of the stack, so that choosing again and again never piles
 * Generator pages onto the history.
 */
export function openGenerator(router: VxRouter, extra: ExtraMap = kInstantly): void {
  router.goNamed('Generator', { extra });
}

/** The app bar's title: its events, then the Generator. */
export function titleToGenerator(router: VxRouter, tapEvent: string): void {
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('Text_navigate_to');
  openGenerator(router);
}

/** The app bar's avatar: its events, a light haptic, then the profile in place of the stack. */
export function avatarToProfile(router: VxRouter, tapEvent: string): void {
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('Container_haptic_feedback');
  HapticFeedback.lightImpact();
  logFirebaseEvent('Container_navigate_to');
  router.goNamed('Profile', { extra: kInstantly });
}
