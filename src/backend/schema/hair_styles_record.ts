// One entry of the read-only hairstyle catalogue (hairStyles).
import { collection } from '../cloud/values.ts';
import { HairstyleStruct } from './structs/hairstyle_struct.ts';
import { bool, nested, text } from './util/fields.ts';
import { recordClass, snapshotReader } from './util/record_util.ts';

/**
 * Several stored keys differ from their property names, and style_discription must keep its
 * spelling: a key that doesn't match counts as absent and reads as a default, with no error to
 * show the mistake.
 */
export class HairStylesRecord extends recordClass('HairStylesRecord', {
  stylePicUrl: text({ key: 'stylePic_url' }),
  styleDiscription: text({ key: 'style_discription' }),
  stylePicMiniUrl: text({ key: 'stylePicMini_url' }),
  color: text(),
  hairstyle: nested(HairstyleStruct),
  isValid: bool(),
}) {
  static readonly collection = collection('hairStyles');
  static readonly fromSnapshot = snapshotReader(HairStylesRecord);
}
