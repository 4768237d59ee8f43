// One style template of the face-fusion catalogue.
import { bool, type FieldInit, nested, text, textList } from '../util/fields.ts';
import {
  addStructData,
  getStructFirestoreData,
  mapReader,
  maybeMapReader,
  serialReader,
  structClass,
  withWriteOptions,
} from '../util/schema_util.ts';
import { ImageStruct } from './image_struct.ts';

/**
 * Unlike in a category, gender, age, skinColor, angle and category have no default of their own,
 * so a missing one reads as empty text instead of a guess such as 'female'. A template without
 * isValid still counts as valid.
 */
const fields = {
  gender: text(),
  isValid: bool({ default: true }),
  isVip: bool(),
  age: text(),
  tags: textList(),
  sourceImage: nested(ImageStruct),
  resizedImage: nested(ImageStruct),
  skinColor: text(),
  uniqueStr: text(),
  angle: text(),
  category: text(),
};

export type FusionTemplateStructInit = FieldInit<typeof fields>;

export class FusionTemplateStruct extends structClass('FusionTemplateStruct', fields) {
  static readonly fromMap = mapReader(FusionTemplateStruct);
  static readonly maybeFromMap = maybeMapReader(FusionTemplateStruct);
  static readonly fromSerializableMap = serialReader(FusionTemplateStruct);
}

/**
 * Passes create as true, where the update helpers for albums and results default to or use false,
 * so the template is marked to be written as a whole.
 */
export const updateFusionTemplateStruct = (template: FusionTemplateStruct | null | undefined) =>
  withWriteOptions(template, true);

/**
 * The shared helper under a typed name, with no logic of its own.
 */
export const addFusionTemplateStructData = addStructData<FusionTemplateStruct>;
export const getFusionTemplateFirestoreData = getStructFirestoreData<FusionTemplateStruct>;
