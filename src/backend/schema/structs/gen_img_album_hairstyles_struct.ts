// One entry of the user document's list of hairstyle results.
import { bool, type FieldInit, nested, ref, text } from '../util/fields.ts';
import {
  getStructFirestoreData,
  mapReader,
  maybeMapReader,
  structClass,
  withWriteOptions,
} from '../util/schema_util.ts';
import { HairstyleStruct } from './hairstyle_struct.ts';

const fields = {
  imgRef: ref({ key: 'img_ref', path: ['users', 'imagesGenHairstyles'] }),
  valid: bool({ default: true }),
  albumImgUrl: text({ key: 'albumImg_url' }),
  hairstyle: nested(HairstyleStruct),
};

export type GenImgAlbumHairstylesStructInit = FieldInit<typeof fields>;

export class GenImgAlbumHairstylesStruct extends structClass('GenImgAlbumHairstylesStruct', fields) {
  static readonly fromMap = mapReader(GenImgAlbumHairstylesStruct);
  static readonly maybeFromMap = maybeMapReader(GenImgAlbumHairstylesStruct);
}

export const updateGenImgAlbumHairstylesStruct = (entry: GenImgAlbumHairstylesStruct | null | undefined) =>
  withWriteOptions(entry, false);

/** The entry's map as an array element needs it: the hairstyle nested whole. */
export const getGenImgAlbumHairstylesFirestoreData = (entry: GenImgAlbumHairstylesStruct | null | undefined) =>
  getStructFirestoreData(entry, true);
