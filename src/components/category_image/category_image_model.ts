import type { VxAppState } from '../../app_state.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { FusionCategoriesRecord } from '../../backend/schema/fusion_categories_record.ts';
import { FusionCategoryStruct } from '../../backend/schema/structs/fusion_category_struct.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { transition } from '../../vexlane/presets.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The category tile's model: its tap makes the category the current one and opens its templates. */
export class CategoryImageModel extends VexlaneModel {
  chooseCategory(host: PageHost, appState: VxAppState, record: FusionCategoriesRecord, redraw: () => void): void {
    // A second tap while the templates page is on its way opens it once.
    if (!host.isOnTop()) return;
    logFirebaseEvent('CATEGORY_IMAGE_Container_hjndxdyc_ON_TAP');
    logFirebaseEvent('Container_update_app_state');
    // A copy: changing the current category's gender must not change the record shown.
    const category = FusionCategoryStruct.fromMap(record.fusionCategory.toMap());
    appState.updateTmpInputStatesStruct((states) => {
      states.tmpCategory = category;
    });
    redraw();
    logFirebaseEvent('Container_navigate_to');
    host.context.router.pushNamed('ExploreCategoryTemplates', { extra: transition('rightToLeft', 300) });
  }
}

export function makeCategoryImageModel(): CategoryImageModel {
  return new CategoryImageModel();
}
