// One entry of the read-only category catalogue (fusionCategories).
import { collection } from '../cloud/values.ts';
import { FusionCategoryStruct } from './structs/fusion_category_struct.ts';
import { nested } from './util/fields.ts';
import { recordClass, snapshotReader } from './util/record_util.ts';

/**
 * Has a reader but no createDoc and no data builder, which keeps the catalogue read-only from
 * here.
 */
export class FusionCategoriesRecord extends recordClass('FusionCategoriesRecord', {
  fusionCategory: nested(FusionCategoryStruct),
}) {
  /**
   * A top-level collection, so it is a plain value that takes no parent user.
   */
  static readonly collection = collection('fusionCategories');
  static readonly fromSnapshot = snapshotReader(FusionCategoriesRecord);
}
