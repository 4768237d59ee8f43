import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { CataloguePageModel } from '../../components/catalogue_page/catalogue_page_model.ts';

/** The catalogue's sections in their order: each is a chip's label and a category's `category`. */
export const kCategorySections = [
  'Formal Wear',
  'Hairstyles',
  'Outfits',
  'Sports',
  'Journey',
  'Professions',
  'Fantasy',
] as const;

// The section chosen on each visit, by history entry: coming back to the page keeps it, a new
// visit shows every section.
const kRememberedVisits = 50;
const sectionsByVisit = new Map<string, string | null>();

export class ExploreCategoryModel extends CataloguePageModel {
  protected readonly events = {
    title: 'EXPLORE_CATEGORY_Text_drdekmjj_ON_TAP',
    avatar: 'EXPLORE_CATEGORY_Container_otssuk0p_ON_T',
    female: 'EXPLORE_CATEGORY_Container_ju2yil95_ON_T',
    male: 'EXPLORE_CATEGORY_Container_jvm5huwy_ON_T',
    onLoad: ['EXPLORE_CATEGORY_ExploreCategory_ON_INIT', 'ExploreCategory_action_block'],
  };
  protected override readonly ensuresGender = true;
  /** The one section shown; every section while null or empty. */
  selectedSection: string | null = null;
  #visit: string | null = null;

  /** Takes up the section chosen earlier on this same visit (a page above it was left). */
  resumeVisit(visit: string): void {
    if (this.#visit === visit) return;
    this.#visit = visit;
    this.selectedSection = sectionsByVisit.get(visit) ?? null;
  }

  isShown(section: string): boolean {
    return !this.selectedSection || this.selectedSection === section;
  }

  toggleCategorySection(section: string, redraw: () => void): void {
    logFirebaseEvent('EXPLORE_CATEGORY_Container_4sig688p_ON_T');
    logFirebaseEvent('Container_update_page_state');
    this.selectedSection = this.selectedSection && this.selectedSection === section ? null : section;
    if (this.#visit !== null) {
      sectionsByVisit.delete(this.#visit);
      sectionsByVisit.set(this.#visit, this.selectedSection);
      if (sectionsByVisit.size > kRememberedVisits) sectionsByVisit.delete(sectionsByVisit.keys().next().value!);
    }
    redraw();
  }
}
