// One category of the template catalogue.
import { bool, type FieldInit, nested, text } from '../util/fields.ts';
import { mapReader, maybeMapReader, serialReader, structClass } from '../util/schema_util.ts';
import { ImageStruct } from './image_struct.ts';

/**
 * An entry with none of these keys still reads as a full category: hairstyles, female, white,
 * adult, front, valid and not VIP. Code that filters on these values therefore can't tell a
 * default from a stored value by looking at the value alone.
 */
const fields = {
  sourceUiImage: nested(ImageStruct),
  category: text({ default: 'hairstyles' }),
  isVip: bool(),
  isValid: bool({ default: true }),
  gender: text({ default: 'female' }),
  skinColor: text({ default: 'white' }),
  age: text({ default: 'adult' }),
  angle: text({ default: 'front' }),
  uniqueStr: text(),
  tag: text(),
};

export type FusionCategoryStructInit = FieldInit<typeof fields>;

/**
 * Has readers only and no write helpers, since categories aren't written from here.
 */
export class FusionCategoryStruct extends structClass('FusionCategoryStruct', fields) {
  static readonly fromMap = mapReader(FusionCategoryStruct);
  static readonly maybeFromMap = maybeMapReader(FusionCategoryStruct);
  static readonly fromSerializableMap = serialReader(FusionCategoryStruct);
}
