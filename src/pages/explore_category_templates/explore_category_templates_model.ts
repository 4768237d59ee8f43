import type { VxAppState } from '../../app_state.ts';
import { CataloguePageModel } from '../../components/catalogue_page/catalogue_page_model.ts';
import type { VxRouter } from '../../vexlane/nav/vx_router.ts';
import { kInstantly } from '../../vexlane/presets.ts';

export const kNoCategoryText = 'Choose a category to see its styles.';
export const kBrowseCategoriesText = 'Browse categories';

export class ExploreCategoryTemplatesModel extends CataloguePageModel {
  protected readonly events = {
    title: 'EXPLORE_CATEGORY_TEMPLATES_Text_wr7ghvwx',
    avatar: 'EXPLORE_CATEGORY_TEMPLATES_Container_927',
    onLoad: ['EXPLORE_CATEGORY_TEMPLATES_ExploreCatego', 'ExploreCategoryTemplates_action_block'],
  };
  protected override readonly ensuresGender = true;

  /** Whether a category is chosen: one opened from the catalogue names its section. */
  static hasChosenCategory(appState: VxAppState): boolean {
    const states = appState.tmpInputStates;
    return states.hasTmpCategory() && states.tmpCategory.hasCategory();
  }

  /** With no category chosen: the catalogue, to choose one. */
  goToCatalogue(router: VxRouter): void {
    router.goNamed('ExploreCategory', { extra: kInstantly });
  }
}
