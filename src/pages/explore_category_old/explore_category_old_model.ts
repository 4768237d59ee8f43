/*
 * Supplies the event names for a catalogue page with a title, an avatar and two gender choices,
 * and leaves the behaviour to the inherited model.
 */
import { CataloguePageModel } from '../../components/catalogue_page/catalogue_page_model.ts';

export class ExploreCategoryOldModel extends CataloguePageModel {
  protected readonly events = {
    title: 'EXPLORE_CATEGORY_OLD_Text_mefdjwbf_ON_TA',
    avatar: 'EXPLORE_CATEGORY_OLD_Container_24epxx2a_',
    female: 'EXPLORE_CATEGORY_OLD_Container_6orkpauj_',
    male: 'EXPLORE_CATEGORY_OLD_Container_lypy6rip_',
    onLoad: ['EXPLORE_CATEGORY_OLD_ExploreCategoryOld_'],
  };
}
