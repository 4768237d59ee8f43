// One entry of the read-only template catalogue (fusionTemplates).
import { collection } from '../cloud/values.ts';
import { FusionTemplateStruct } from './structs/fusion_template_struct.ts';
import { nested } from './util/fields.ts';
import { recordClass, snapshotReader } from './util/record_util.ts';

/**
 * The same FusionTemplateStruct is also nested in each face-fusion result, so a change to its
 * fields affects how both are read.
 */
export class FusionTemplatesRecord extends recordClass('FusionTemplatesRecord', {
  fusionTemplate: nested(FusionTemplateStruct),
}) {
  /**
   * Top-level and shared by all users, so no parent is passed.
   */
  static readonly collection = collection('fusionTemplates');
  static readonly fromSnapshot = snapshotReader(FusionTemplatesRecord);
}
