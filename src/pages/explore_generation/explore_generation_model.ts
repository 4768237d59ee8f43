import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { CataloguePageModel } from '../../components/catalogue_page/catalogue_page_model.ts';
import { type InkvaleImageModel, makeInkvaleImageModel } from '../../components/inkvale_image/inkvale_image_model.ts';
import { VexlaneDynamicModels } from '../../vexlane/vexlane_model.tsx';

export class ExploreGenerationModel extends CataloguePageModel {
  protected readonly events = {
    title: 'EXPLORE_GENERATION_Text_g34467qm_ON_TAP',
    avatar: 'EXPLORE_GENERATION_Container_b7ricwba_ON',
    onLoad: ['EXPLORE_GENERATION_ExploreGeneration_ON_'],
  };
  /** The New view (every valid result) when true, the Liked view (the favourites) when false. */
  showNewImages = true;
  /** One model per tile of the New view, by the result's document id. */
  inkvaleImageModels1: VexlaneDynamicModels<InkvaleImageModel> | null = null;

  override initState(): void {
    super.initState();
    this.inkvaleImageModels1 = new VexlaneDynamicModels(makeInkvaleImageModel);
  }

  override dispose(): void {
    this.inkvaleImageModels1?.dispose();
    super.dispose();
  }

  /** The switch: on shows New, off shows Liked. */
  switchChanged(on: boolean, redraw: () => void): void {
    this.showNewImages = on;
    redraw();
    if (!on) return;
    logFirebaseEvent('EXPLORE_GENERATION_Switch_1bsrfan9_ON_TO');
    logFirebaseEvent('Switch_update_page_state');
    redraw();
  }
}
