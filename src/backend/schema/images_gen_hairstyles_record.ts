// One hairstyle-generation result: users/{uid}/imagesGenHairstyles/{id}.
import { HairstyleStruct } from './structs/hairstyle_struct.ts';
import { bool, date, type FieldInit, int, nested, ref, text } from './util/fields.ts';
import {
  dataReader,
  newDocumentIn,
  recordClass,
  recordData,
  snapshotReader,
  userCollection,
} from './util/record_util.ts';

/**
 * The order here is the order of keys in a written map: ratio, isLiked, valid, hairstyle. The key
 * options hold the stored names, which mix styles, so renaming a property is harmless to stored
 * data but changing a key is not. A fractional likes such as 2.5 makes reading fail with a
 * TypeError.
 */
const fields = {
  created: date(),
  userRef: ref({ key: 'user_ref' }),
  ratio: text(),
  likes: int(),
  blurhash: text(),
  miniUrl: text({ key: 'mini_url' }),
  isLiked: bool(),
  valid: bool(),
  imageUrl: text({ key: 'image_url' }),
  albumRef: ref({ key: 'album_ref' }),
  albumImgUrl: text({ key: 'albumImg_url' }),
  albumImgAlignUrl: text({ key: 'albumImgAlign_url' }),
  hairstyle: nested(HairstyleStruct),
};

export class ImagesGenHairstylesRecord extends recordClass('ImagesGenHairstylesRecord', fields) {
  /**
   * With a user this is that user's results, without one the results of all users.
   */
  static readonly collection = userCollection('imagesGenHairstyles');
  static readonly fromSnapshot = snapshotReader(ImagesGenHairstylesRecord);
  static readonly getDocumentFromData = dataReader(ImagesGenHairstylesRecord);
  static readonly createDoc = newDocumentIn('imagesGenHairstyles');
}

/** A new result: not liked, valid. */
export const createImagesGenHairstylesRecordData = (values: Omit<FieldInit<typeof fields>, 'isLiked' | 'valid'> = {}) =>
  recordData(fields, { ...values, isLiked: false, valid: true });
