// One image: its Base64 text and address, those of its resized copy, and its size.
import { double, type FieldInit, text } from '../util/fields.ts';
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
 * No row gives a key, so each accessor name is also the stored key, and renaming one changes the
 * stored form. Width and height are reals: they read 0 when unset and serialise as texts such as
 * "640.0".
 */
const fields = {
  imageBase64: text(),
  imageUrl: text(),
  resizeBase64: text(),
  resizeUrl: text(),
  imageWidth: double(),
  imageHeight: double(),
};

export type ImageStructInit = FieldInit<typeof fields>;

export class ImageStruct extends structClass('ImageStruct', fields) {
  static readonly fromMap = mapReader(ImageStruct);
  static readonly maybeFromMap = maybeMapReader(ImageStruct);
  static readonly fromSerializableMap = serialReader(ImageStruct);
}

/**
 * The argument type admits addresses and sizes but not the two Base64 texts.
 */
export const createImageStruct = (
  init: Pick<ImageStructInit, 'imageUrl' | 'resizeUrl' | 'imageWidth' | 'imageHeight'> = {},
): ImageStruct => withWriteOptions(new ImageStruct(init), true);

export const addImageStructData = addStructData<ImageStruct>;
export const getImageFirestoreData = getStructFirestoreData<ImageStruct>;
