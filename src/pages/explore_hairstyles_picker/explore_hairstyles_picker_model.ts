import type { VxAppState } from '../../app_state.ts';
import { type HairStylesRecord, hairstylesOfGender, queryHairStylesRecordOnce } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { Listeners } from '../../vexlane/listeners.ts';
import type { VxRouter } from '../../vexlane/nav/vx_router.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** Which tab is shown, told to its listeners on every move. */
export class TabBarController {
  readonly length: number;
  #index: number;
  readonly #listeners = new Listeners();

  constructor(length: number, initialIndex: number) {
    this.length = length;
    this.#index = Math.max(0, Math.min(length - 1, initialIndex));
  }

  get index(): number {
    return this.#index;
  }

  set index(value: number) {
    const next = Math.max(0, Math.min(this.length - 1, value));
    if (next === this.#index) return;
    this.#index = next;
    this.#listeners.notify();
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.remove(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

/** The two tabs: their label (which is also the gender they list), in order. */
export const kHairstyleTabs = ['Female', 'Male'] as const;
export type HairstyleTab = (typeof kHairstyleTabs)[number];

export function tabLabel(index: number): string {
  return kHairstyleTabs[index] ?? 'Unknown';
}

/** The tab of the working hairstyle's gender, whatever its letter case: female unless it is male. */
export function initialTabIndex(appState: VxAppState): number {
  return appState.tempImageDocument.hairstyle.hairstyleGender.trim().toLowerCase() === 'male' ? 1 : 0;
}

/** One tab's hairstyles, read once per length and kept for the rest of the run. */
export function hairstylesOf(appState: VxAppState, tab: HairstyleTab, limit: number): Promise<HairStylesRecord[]> {
  const request = () => queryHairStylesRecordOnce({ queryBuilder: hairstylesOfGender(tab), limit });
  const key = `${tab}/${limit}`;
  return tab === 'Female' ? appState.queryFemaleHairstyles(request, key) : appState.queryMaleHairstyles(request, key);
}

export class ExploreHairstylesPickerModel extends VexlaneModel {
  tabBarController: TabBarController | null = null;

  get tabBarCurrentIndex(): number {
    return this.tabBarController?.index ?? 0;
  }

  /** Makes the tab controller at the working hairstyle's tab. */
  startTabs(initialIndex: number): void {
    this.tabBarController ??= new TabBarController(kHairstyleTabs.length, initialIndex);
  }

  override dispose(): void {
    this.tabBarController?.dispose();
  }

  goBack(router: VxRouter): void {
    logFirebaseEvent('EXPLORE_HAIRSTYLES_PICKER_arrow_back_out');
    logFirebaseEvent('IconButton_navigate_back');
    router.safePop();
  }

  tapTab(index: number, appState: VxAppState, redraw: () => void): void {
    if (index === 0) {
      logFirebaseEvent('EXPLORE_HAIRSTYLES_PICKER_Tab_4tv2ccbr_O');
    } else {
      logFirebaseEvent('EXPLORE_HAIRSTYLES_PICKER_Tab_7qm0wt25_O');
      logFirebaseEvent('Tab_update_app_state');
      // Stored again as it is; nobody is told.
      appState.updateTempImageDocumentStruct(() => {});
    }
    if (this.tabBarController) this.tabBarController.index = index;
    redraw();
  }

  /** A tile is only looked at: its tap gives feedback and chooses nothing. */
  tapTile(tab: HairstyleTab): void {
    if (tab === 'Female') {
      logFirebaseEvent('EXPLORE_HAIRSTYLES_PICKER_Container_3tc4');
      return;
    }
    logFirebaseEvent('EXPLORE_HAIRSTYLES_PICKER_Container_3n0y');
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
  }
}
