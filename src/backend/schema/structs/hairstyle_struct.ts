// One hairstyle, as chosen for a hairstyle generation.
import { type FieldInit, text } from '../util/fields.ts';
import {
  addStructData,
  getStructFirestoreData,
  mapReader,
  maybeMapReader,
  serialReader,
  structClass,
  withWriteOptions,
} from '../util/schema_util.ts';

/**
 * Unset fields read as their defaults without being stored: a new struct reads 'Straight Brunette'
 * as its name, yet its has-test is false and its stored map is empty. The snake_case keys are the
 * stored names, so values saved under an old key read as unset once the key changes.
 */
const fields = {
  hairstyleName: text({ key: 'hairstyle_name', default: 'Straight Brunette' }),
  hairstyleGender: text({ key: 'hairstyle_gender', default: 'female' }),
  hairstyleLength: text({ key: 'hairstyle_length' }),
  hairstyleTexture: text({ key: 'hairstyle_texture' }),
  hairstyleTag: text({ key: 'hairstyle_tag' }),
  customPrompt: text({ key: 'custom_prompt' }),
};

export type HairstyleStructInit = FieldInit<typeof fields>;

export class HairstyleStruct extends structClass('HairstyleStruct', fields) {
  static readonly fromMap = mapReader(HairstyleStruct);
  static readonly maybeFromMap = maybeMapReader(HairstyleStruct);
  static readonly fromSerializableMap = serialReader(HairstyleStruct);
}

export const updateHairstyleStruct = (hairstyle: HairstyleStruct | null | undefined) =>
  withWriteOptions(hairstyle, true);

/**
 * Fixes the type argument and nothing else: at run time this is the shared addStructData function
 * itself.
 */
export const addHairstyleStructData = addStructData<HairstyleStruct>;
export const getHairstyleFirestoreData = getStructFirestoreData<HairstyleStruct>;
