// One face-fusion result: users/{uid}/generatedImages/{id}.
import type { Observable } from 'rxjs';
import type { DocumentSnapshot } from '../cloud/ports.ts';
import { collectionGroup, type DocumentData, type DocumentReference, type Query } from '../cloud/values.ts';
import { addGeneratedImageStructData, GeneratedImageStruct } from './structs/generated_image_struct.ts';
import { FirestoreRecord } from './util/firestore_record.ts';
import { mapFromFirestore } from './util/firestore_util.ts';
import { readDocumentOnce, readStruct, snapshotDataOf, watchDocument } from './util/record_util.ts';

export class GeneratedImagesRecord extends FirestoreRecord {
  readonly className = 'GeneratedImagesRecord';
  private readonly _generatedImage: GeneratedImageStruct | undefined;

  private constructor(reference: DocumentReference, data: DocumentData) {
    super(reference, data);
    this._generatedImage = readStruct(data, 'generatedImage', (m) => GeneratedImageStruct.fromMap(m));
  }

  get generatedImage(): GeneratedImageStruct {
    return this._generatedImage ?? new GeneratedImageStruct();
  }
  hasGeneratedImage(): boolean {
    return this._generatedImage !== undefined;
  }

  /** "generatedImages" under the parent; without one, the "generatedImages" of every user. */
  static collection(parent?: DocumentReference | null): Query {
    return parent ? parent.collection('generatedImages') : collectionGroup('generatedImages');
  }

  static getDocument(ref: DocumentReference): Observable<GeneratedImagesRecord> {
    return watchDocument(ref, GeneratedImagesRecord.fromSnapshot);
  }

  static getDocumentOnce(ref: DocumentReference): Promise<GeneratedImagesRecord> {
    return readDocumentOnce(ref, GeneratedImagesRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): GeneratedImagesRecord {
    return new GeneratedImagesRecord(snapshot.ref, mapFromFirestore(snapshotDataOf(snapshot)));
  }

  /** The record of a map just written (its dotted keys are regrouped in place). */
  static getDocumentFromData(data: DocumentData, reference: DocumentReference): GeneratedImagesRecord {
    return new GeneratedImagesRecord(reference, mapFromFirestore(data));
  }

  /** A new reference with an automatic id under the user's document; nothing is written. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return parent.collection('generatedImages').doc();
  }
}

export function createGeneratedImagesRecordData({
  generatedImage,
}: {
  generatedImage?: GeneratedImageStruct | null;
} = {}): DocumentData {
  const firestoreData: DocumentData = {};
  addGeneratedImageStructData(firestoreData, generatedImage, 'generatedImage');
  return firestoreData;
}
