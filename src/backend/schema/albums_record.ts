// A face photo the user uploaded: users/{uid}/albums/{id}.
import type { DocumentReference } from '../cloud/values.ts';
import { AlbumStruct } from './structs/album_struct.ts';
import { type FieldInit, nested } from './util/fields.ts';
import {
  dataReader,
  newDocumentIn,
  recordClass,
  recordData,
  snapshotReader,
  userCollection,
  watchDocument,
} from './util/record_util.ts';

/**
 * The whole photo sits under the single key album; without an album the builder gives an empty
 * map.
 */
const fields = { album: nested(AlbumStruct) };

export class AlbumsRecord extends recordClass('AlbumsRecord', fields) {
  /**
   * A function, not a fixed query: given a user it reaches users/U/albums, without one the albums
   * of every user.
   */
  static readonly collection = userCollection('albums');
  static readonly fromSnapshot = snapshotReader(AlbumsRecord);
  static readonly getDocumentFromData = dataReader(AlbumsRecord);
  /**
   * Follows the document through watchDocument, building each record with the same reader as
   * fromSnapshot.
   */
  static readonly getDocument = (ref: DocumentReference) => watchDocument(ref, AlbumsRecord.fromSnapshot);
  static readonly createDoc = newDocumentIn('albums');
}

export const createAlbumsRecordData = (values: FieldInit<typeof fields> = {}) => recordData(fields, values);
