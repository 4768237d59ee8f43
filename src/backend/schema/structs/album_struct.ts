// One face photo the user uploaded (a face album).
import { bool, date, type FieldInit, int, nested, ref } from '../util/fields.ts';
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
 * isValid defaults to true, so an album stored without the key counts as valid, while a missing
 * faceNum reads as 0.
 */
const fields = {
  createTime: date(),
  faceNum: int(),
  isValid: bool({ default: true }),
  sourceImage: nested(ImageStruct),
  userRef: ref({ path: ['users'] }),
};

export type AlbumStructInit = FieldInit<typeof fields>;

export class AlbumStruct extends structClass('AlbumStruct', fields) {
  static readonly fromMap = mapReader(AlbumStruct);
  static readonly maybeFromMap = maybeMapReader(AlbumStruct);
  static readonly fromSerializableMap = serialReader(AlbumStruct);
}

/**
 * isValid comes after the spread, so a new album is valid whatever the caller passes; one that
 * needs false sets it on the returned struct. The create option makes the album one nested map in
 * its record's data.
 */
export const createAlbumStruct = (init: Pick<AlbumStructInit, 'createTime' | 'sourceImage' | 'userRef'> = {}) =>
  withWriteOptions(new AlbumStruct({ ...init, isValid: true }), true);

/**
 * Leaves the fields alone and sets just the write options, with create off by default, unlike
 * createAlbumStruct.
 */
export const updateAlbumStruct = (album: AlbumStruct | null | undefined, { create = false } = {}) =>
  withWriteOptions(album, create);

export const addAlbumStructData = addStructData<AlbumStruct>;
export const getAlbumFirestoreData = getStructFirestoreData<AlbumStruct>;
