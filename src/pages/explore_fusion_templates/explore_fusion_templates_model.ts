/*
 * Supplies the event names for a catalogue page with two gender choices and turns on the
 * ensuresGender setting of the inherited model, which holds the behaviour.
 */
import { CataloguePageModel } from '../../components/catalogue_page/catalogue_page_model.ts';

export class ExploreFusionTemplatesModel extends CataloguePageModel {
  protected readonly events = {
    title: 'EXPLORE_FUSION_TEMPLATES_Text_6jeldrsk_O',
    avatar: 'EXPLORE_FUSION_TEMPLATES_Container_gvhz3',
    female: 'EXPLORE_FUSION_TEMPLATES_Container_xam6r',
    male: 'EXPLORE_FUSION_TEMPLATES_Container_1zwkl',
    onLoad: ['EXPLORE_FUSION_TEMPLATES_ExploreFusionTe', 'ExploreFusionTemplates_action_block'],
  };
  protected override readonly ensuresGender = true;
}
