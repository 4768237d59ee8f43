// A hairstyle project (an uploaded photo and its face-aligned copy): users/{uid}/albumsHairstyles/{id}.

import { withoutNulls } from '../../vexlane/vexlane_util.ts';
import type { DocumentSnapshot } from '../cloud/ports.ts';
import { collectionGroup, type DocumentData, type DocumentReference, type Query } from '../cloud/values.ts';
import { FirestoreRecord } from './util/firestore_record.ts';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util.ts';
import { readDate, readFlag, readRef, readText, snapshotDataOf } from './util/record_util.ts';

export class AlbumsHairstylesRecord extends FirestoreRecord {
  readonly className = 'AlbumsHairstylesRecord';
  private readonly _userRef: DocumentReference | undefined;
  private readonly _created: Date | undefined;
  private readonly _title: string | undefined;
  private readonly _projectImg: string | undefined;
  private readonly _alignedImg: string | undefined;
  private readonly _valid: boolean | undefined;
  private readonly _featureExtracted: boolean | undefined;

  private constructor(reference: DocumentReference, data: DocumentData) {
    super(reference, data);
    this._userRef = readRef(data, 'user_ref');
    this._created = readDate(data, 'created');
    this._title = readText(data, 'title');
    this._projectImg = readText(data, 'projectImg');
    this._alignedImg = readText(data, 'alignedImg');
    this._valid = readFlag(data, 'valid');
    this._featureExtracted = readFlag(data, 'feature_extracted');
  }

  get userRef(): DocumentReference | null {
    return this._userRef ?? null;
  }
  hasUserRef(): boolean {
    return this._userRef !== undefined;
  }

  get created(): Date | null {
    return this._created ?? null;
  }
  hasCreated(): boolean {
    return this._created !== undefined;
  }

  get title(): string {
    return this._title ?? '';
  }
  hasTitle(): boolean {
    return this._title !== undefined;
  }

  get projectImg(): string {
    return this._projectImg ?? '';
  }
  hasProjectImg(): boolean {
    return this._projectImg !== undefined;
  }

  get alignedImg(): string {
    return this._alignedImg ?? '';
  }
  hasAlignedImg(): boolean {
    return this._alignedImg !== undefined;
  }

  get valid(): boolean {
    return this._valid ?? false;
  }
  hasValid(): boolean {
    return this._valid !== undefined;
  }

  get featureExtracted(): boolean {
    return this._featureExtracted ?? false;
  }
  hasFeatureExtracted(): boolean {
    return this._featureExtracted !== undefined;
  }

  /** The "albumsHairstyles" of every user; queries filter on user_ref themselves. */
  static readonly collection: Query = collectionGroup('albumsHairstyles');

  static fromSnapshot(snapshot: DocumentSnapshot): AlbumsHairstylesRecord {
    return new AlbumsHairstylesRecord(snapshot.ref, mapFromFirestore(snapshotDataOf(snapshot)));
  }

  /** The record of a map just written (its dotted keys are regrouped in place). */
  static getDocumentFromData(data: DocumentData, reference: DocumentReference): AlbumsHairstylesRecord {
    return new AlbumsHairstylesRecord(reference, mapFromFirestore(data));
  }

  /** A new reference with an automatic id under the user's document; nothing is written. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return parent.collection('albumsHairstyles').doc();
  }
}

export interface AlbumsHairstylesRecordFields {
  userRef?: DocumentReference | null;
  created?: Date | null;
  title?: string | null;
  projectImg?: string | null;
  alignedImg?: string | null;
  valid?: boolean | null;
  featureExtracted?: boolean | null;
}

/** The map of a project write; the feature-extracted flag may come first, on its own. */
export function createAlbumsHairstylesRecordData(fields?: AlbumsHairstylesRecordFields): DocumentData;
export function createAlbumsHairstylesRecordData(
  featureExtracted: boolean | null | undefined,
  fields?: Omit<AlbumsHairstylesRecordFields, 'featureExtracted'>,
): DocumentData;
export function createAlbumsHairstylesRecordData(
  first?: boolean | null | AlbumsHairstylesRecordFields,
  rest: Omit<AlbumsHairstylesRecordFields, 'featureExtracted'> = {},
): DocumentData {
  const f: AlbumsHairstylesRecordFields =
    typeof first === 'object' && first !== null ? first : { ...rest, featureExtracted: first };
  return mapToFirestore(
    withoutNulls<unknown>({
      user_ref: f.userRef,
      created: f.created,
      title: f.title,
      projectImg: f.projectImg,
      alignedImg: f.alignedImg,
      valid: f.valid,
      feature_extracted: f.featureExtracted,
    }),
  );
}
