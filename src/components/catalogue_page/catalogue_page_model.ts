import { updateFusionState } from '../../actions/actions.ts';
import {
  avatarToProfile,
  type CatalogueGender,
  chooseCatalogueGender,
  titleToGenerator,
} from '../../actions/catalogue_actions.ts';
import { VxAppState } from '../../app_state.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { VxRouter } from '../../vexlane/nav/vx_router.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { makeNavbarModel, type NavbarModel } from '../navbar/navbar_model.ts';

/** The tap events of a page's app bar and gender control. */
export interface CataloguePageEvents {
  readonly title: string;
  readonly avatar: string;
  readonly female?: string;
  readonly male?: string;
  /** Logged by the step after the first frame. */
  readonly onLoad: readonly string[];
}

/**
 * The model the catalogue and gallery pages share: the bottom bar's model, the app bar's taps and
 * the gender choice, each logged under the page's own event names.
 */
export abstract class CataloguePageModel extends VexlaneModel {
  navbarModel: NavbarModel | null = null;
  protected abstract readonly events: CataloguePageEvents;
  /** Whether the page makes sure, once shown, that the chosen category has a gender. */
  protected readonly ensuresGender: boolean = false;

  override initState(): void {
    this.navbarModel = makeNavbarModel();
  }

  override dispose(): void {
    this.navbarModel?.dispose();
  }

  goToGenerator(router: VxRouter): void {
    titleToGenerator(router, this.events.title);
  }

  goToProfile(router: VxRouter): void {
    avatarToProfile(router, this.events.avatar);
  }

  chooseGender(appState: VxAppState, gender: CatalogueGender, redraw: () => void): void {
    const event = gender === 'female' ? this.events.female : this.events.male;
    chooseCatalogueGender(appState, gender, event ?? '', redraw);
  }

  /** The step after the first frame: its events, and the chosen category's gender made sure of. */
  async onPageLoad(appState: VxAppState = VxAppState(), redraw: () => void = () => {}): Promise<void> {
    for (const event of this.events.onLoad) logFirebaseEvent(event);
    if (!this.ensuresGender) return;
    await updateFusionState(appState);
    // The page shows the stored gender at once, not at some later redraw.
    redraw();
  }
}
