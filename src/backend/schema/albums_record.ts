// A face photo the user uploaded: users/{uid}/albums/{id}.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../cloud/ports.ts';
import { collectionGroup, type DocumentData, type DocumentReference, type Query } from '../cloud/values.ts';
import { AlbumStruct, addAlbumStructData } from './structs/album_struct.ts';
import { FirestoreRecord } from './util/firestore_record.ts';
import { mapFromFirestore } from './util/firestore_util.ts';
import { readStruct, snapshotDataOf, watchDocument } from './util/record_util.ts';

export class AlbumsRecord extends FirestoreRecord {
  readonly className = 'AlbumsRecord';
  private readonly _album: AlbumStruct | undefined;

  private constructor(reference: DocumentReference, data: DocumentData) {
    super(reference, data);
    this._album = readStruct(data, 'album', (m) => AlbumStruct.fromMap(m));
  }

  get album(): AlbumStruct {
    return this._album ?? new AlbumStruct();
  }
  hasAlbum(): boolean {
    return this._album !== undefined;
  }

  /** "albums" under the parent; without one, the "albums" of every user. */
  static collection(parent?: DocumentReference | null): Query {
    return parent ? parent.collection('albums') : collectionGroup('albums');
  }

  static getDocument(ref: DocumentReference): Observable<AlbumsRecord> {
    return watchDocument(ref, AlbumsRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): AlbumsRecord {
    return new AlbumsRecord(snapshot.ref, mapFromFirestore(snapshotDataOf(snapshot)));
  }

  /** The record of a map just written (its dotted keys are regrouped in place). */
  static getDocumentFromData(data: DocumentData, reference: DocumentReference): AlbumsRecord {
    return new AlbumsRecord(reference, mapFromFirestore(data));
  }

  /** A new reference with an automatic id under the user's document; nothing is written. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return parent.collection('albums').doc();
  }
}

export function createAlbumsRecordData({ album }: { album?: AlbumStruct | null } = {}): DocumentData {
  const firestoreData: DocumentData = {};
  addAlbumStructData(firestoreData, album, 'album');
  return firestoreData;
}
