// One face-fusion result.
import { bool, date, type FieldInit, nested, ref } from '../util/fields.ts';
import {
  addStructData,
  type FirestoreUtilData,
  getStructFirestoreData,
  mapReader,
  maybeMapReader,
  serialReader,
  structClass,
  withWriteOptions,
} from '../util/schema_util.ts';
import { AlbumStruct } from './album_struct.ts';
import { FusionTemplateStruct } from './fusion_template_struct.ts';
import { ImageStruct } from './image_struct.ts';

/**
 * A result can carry its album and template as nested values and point at their documents through
 * albumRef and fusionTemplateRef; these are separate fields, and setting one doesn't set the
 * other. The path lists name the collections a reference runs through, such as users then albums.
 */
const fields = {
  album: nested(AlbumStruct),
  fusionTemplate: nested(FusionTemplateStruct),
  image: nested(ImageStruct),
  createdTime: date(),
  valid: bool({ default: true }),
  albumRef: ref({ path: ['users', 'albums'] }),
  userRef: ref({ path: ['users'] }),
  favorite: bool(),
  fusionTemplateRef: ref({ path: ['fusionTemplates'] }),
};

export type GeneratedImageStructInit = FieldInit<typeof fields>;

export class GeneratedImageStruct extends structClass('GeneratedImageStruct', fields) {
  /**
   * Takes firestoreUtilData out of the argument, so the base constructor receives stored fields
   * only.
   */
  constructor({
    firestoreUtilData,
    ...init
  }: GeneratedImageStructInit & { firestoreUtilData?: FirestoreUtilData } = {}) {
    super(init);
    // Must follow super, and is skipped when nothing was given so that the base value stays.
    if (firestoreUtilData) this.firestoreUtilData = firestoreUtilData;
  }

  /**
   * The callback returns nothing, so it has to change the ImageStruct it is handed.
   */
  updateImage(update: (value: ImageStruct) => void): void {
    this.updateStructField('image', update);
  }

  static readonly fromMap = mapReader(GeneratedImageStruct);
  static readonly maybeFromMap = maybeMapReader(GeneratedImageStruct);
  static readonly fromSerializableMap = serialReader(GeneratedImageStruct);
}

/**
 * create steers the writing and is kept out of the struct's fields; left out, it is false.
 */
export const createGeneratedImageStruct = ({
  create = false,
  ...init
}: GeneratedImageStructInit & { create?: boolean } = {}) => withWriteOptions(new GeneratedImageStruct(init), create);

/**
 * Fixes create to false, for changes to a result that already exists.
 */
export const updateGeneratedImageStruct = (image: GeneratedImageStruct | null | undefined) =>
  withWriteOptions(image, false);

export const addGeneratedImageStructData = addStructData<GeneratedImageStruct>;
export const getGeneratedImageFirestoreData = getStructFirestoreData<GeneratedImageStruct>;
