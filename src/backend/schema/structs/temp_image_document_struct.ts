// The hairstyle generator's working document in the app state.
import { bool, date, type FieldInit, int, nested, ref, text } from '../util/fields.ts';
import { serialReader, structClass } from '../util/schema_util.ts';
import { HairstyleStruct } from './hairstyle_struct.ts';

/**
 * Several keys mix two styles, such as 'albumImg_url', and must stay exactly so, because a key the
 * table does not know is ignored on reading. featureExtracted reads true until it is set.
 */
const fields = {
  createdTime: date({ key: 'created_time' }),
  tempUrl: text({ key: 'temp_url' }),
  blurHash: text({ key: 'blur_hash' }),
  miniUrl: text(),
  albumImgUrl: text({ key: 'albumImg_url' }),
  albumAlignedUrl: text({ key: 'albumAligned_url' }),
  size: int(),
  albumRef: ref({ key: 'album_ref', path: ['users', 'albumsHairstyles'] }),
  hairstyle: nested(HairstyleStruct),
  pickGender: text({ key: 'pick_gender' }),
  featureExtracted: bool({ key: 'feature_extracted', default: true }),
  likes: int(),
  isLiked: bool(),
};

export type TempImageDocumentStructInit = FieldInit<typeof fields>;

export class TempImageDocumentStruct extends structClass('TempImageDocumentStruct', fields) {
  /**
   * Changes the hairstyle inside this document. Setting a field on an unset `hairstyle` directly
   * would change a throwaway default, so the updater stores a struct first.
   */
  updateHairstyle(update: (value: HairstyleStruct) => void): void {
    this.updateStructField('hairstyle', update);
  }

  static readonly fromSerializableMap = serialReader(TempImageDocumentStruct);
}
