// A hairstyle project (an uploaded photo and its face-aligned copy): users/{uid}/albumsHairstyles/{id}.
import { collectionGroup, type DocumentData } from '../cloud/values.ts';
import { bool, date, type FieldInit, ref, text } from './util/fields.ts';
import { dataReader, newDocumentIn, recordClass, recordData, snapshotReader } from './util/record_util.ts';

const fields = {
  userRef: ref({ key: 'user_ref' }),
  created: date(),
  title: text(),
  projectImg: text(),
  alignedImg: text(),
  valid: bool(),
  featureExtracted: bool({ key: 'feature_extracted' }),
};

export class AlbumsHairstylesRecord extends recordClass('AlbumsHairstylesRecord', fields) {
  /** The "albumsHairstyles" of every user; queries filter on user_ref themselves. */
  static readonly collection = collectionGroup('albumsHairstyles');
  static readonly fromSnapshot = snapshotReader(AlbumsHairstylesRecord);
  static readonly getDocumentFromData = dataReader(AlbumsHairstylesRecord);
  static readonly createDoc = newDocumentIn('albumsHairstyles');
}

export type AlbumsHairstylesRecordFields = FieldInit<typeof fields>;

/** The map of a project write; the feature-extracted flag may come first, on its own. */
export function createAlbumsHairstylesRecordData(values?: AlbumsHairstylesRecordFields): DocumentData;
export function createAlbumsHairstylesRecordData(
  featureExtracted: boolean | null | undefined,
  values?: Omit<AlbumsHairstylesRecordFields, 'featureExtracted'>,
): DocumentData;
export function createAlbumsHairstylesRecordData(
  first?: boolean | null | AlbumsHairstylesRecordFields,
  rest: Omit<AlbumsHairstylesRecordFields, 'featureExtracted'> = {},
): DocumentData {
  return recordData(fields, typeof first === 'object' && first !== null ? first : { ...rest, featureExtracted: first });
}
