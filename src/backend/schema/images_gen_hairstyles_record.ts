// One hairstyle-generation result: users/{uid}/imagesGenHairstyles/{id}.

import { withoutNulls } from '../../vexlane/vexlane_util.ts';
import type { DocumentSnapshot } from '../cloud/ports.ts';
import { collectionGroup, type DocumentData, type DocumentReference, type Query } from '../cloud/values.ts';
import { addHairstyleStructData, HairstyleStruct } from './structs/hairstyle_struct.ts';
import { FirestoreRecord } from './util/firestore_record.ts';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util.ts';
import { readDate, readFlag, readInt, readRef, readStruct, readText, snapshotDataOf } from './util/record_util.ts';

export class ImagesGenHairstylesRecord extends FirestoreRecord {
  readonly className = 'ImagesGenHairstylesRecord';
  private readonly _created: Date | undefined;
  private readonly _userRef: DocumentReference | undefined;
  private readonly _ratio: string | undefined;
  private readonly _likes: number | undefined;
  private readonly _blurhash: string | undefined;
  private readonly _miniUrl: string | undefined;
  private readonly _isLiked: boolean | undefined;
  private readonly _valid: boolean | undefined;
  private readonly _imageUrl: string | undefined;
  private readonly _albumRef: DocumentReference | undefined;
  private readonly _albumImgUrl: string | undefined;
  private readonly _albumImgAlignUrl: string | undefined;
  private readonly _hairstyle: HairstyleStruct | undefined;

  private constructor(reference: DocumentReference, data: DocumentData) {
    super(reference, data);
    this._created = readDate(data, 'created');
    this._userRef = readRef(data, 'user_ref');
    this._ratio = readText(data, 'ratio');
    this._likes = readInt(data, 'likes');
    this._blurhash = readText(data, 'blurhash');
    this._miniUrl = readText(data, 'mini_url');
    this._isLiked = readFlag(data, 'isLiked');
    this._valid = readFlag(data, 'valid');
    this._imageUrl = readText(data, 'image_url');
    this._albumRef = readRef(data, 'album_ref');
    this._albumImgUrl = readText(data, 'albumImg_url');
    this._albumImgAlignUrl = readText(data, 'albumImgAlign_url');
    this._hairstyle = readStruct(data, 'hairstyle', (m) => HairstyleStruct.fromMap(m));
  }

  get created(): Date | null {
    return this._created ?? null;
  }
  hasCreated(): boolean {
    return this._created !== undefined;
  }

  get userRef(): DocumentReference | null {
    return this._userRef ?? null;
  }
  hasUserRef(): boolean {
    return this._userRef !== undefined;
  }

  get ratio(): string {
    return this._ratio ?? '';
  }
  hasRatio(): boolean {
    return this._ratio !== undefined;
  }

  get likes(): number {
    return this._likes ?? 0;
  }
  hasLikes(): boolean {
    return this._likes !== undefined;
  }

  get blurhash(): string {
    return this._blurhash ?? '';
  }
  hasBlurhash(): boolean {
    return this._blurhash !== undefined;
  }

  get miniUrl(): string {
    return this._miniUrl ?? '';
  }
  hasMiniUrl(): boolean {
    return this._miniUrl !== undefined;
  }

  get isLiked(): boolean {
    return this._isLiked ?? false;
  }
  hasIsLiked(): boolean {
    return this._isLiked !== undefined;
  }

  get valid(): boolean {
    return this._valid ?? false;
  }
  hasValid(): boolean {
    return this._valid !== undefined;
  }

  get imageUrl(): string {
    return this._imageUrl ?? '';
  }
  hasImageUrl(): boolean {
    return this._imageUrl !== undefined;
  }

  get albumRef(): DocumentReference | null {
    return this._albumRef ?? null;
  }
  hasAlbumRef(): boolean {
    return this._albumRef !== undefined;
  }

  get albumImgUrl(): string {
    return this._albumImgUrl ?? '';
  }
  hasAlbumImgUrl(): boolean {
    return this._albumImgUrl !== undefined;
  }

  get albumImgAlignUrl(): string {
    return this._albumImgAlignUrl ?? '';
  }
  hasAlbumImgAlignUrl(): boolean {
    return this._albumImgAlignUrl !== undefined;
  }

  get hairstyle(): HairstyleStruct {
    return this._hairstyle ?? new HairstyleStruct();
  }
  hasHairstyle(): boolean {
    return this._hairstyle !== undefined;
  }

  /** "imagesGenHairstyles" under the parent; without one, the "imagesGenHairstyles" of every user. */
  static collection(parent?: DocumentReference | null): Query {
    return parent ? parent.collection('imagesGenHairstyles') : collectionGroup('imagesGenHairstyles');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ImagesGenHairstylesRecord {
    return new ImagesGenHairstylesRecord(snapshot.ref, mapFromFirestore(snapshotDataOf(snapshot)));
  }

  /** The record of a map just written (its dotted keys are regrouped in place). */
  static getDocumentFromData(data: DocumentData, reference: DocumentReference): ImagesGenHairstylesRecord {
    return new ImagesGenHairstylesRecord(reference, mapFromFirestore(data));
  }

  /** A new reference with an automatic id under the user's document; nothing is written. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return parent.collection('imagesGenHairstyles').doc();
  }
}

export function createImagesGenHairstylesRecordData({
  created,
  userRef,
  ratio,
  likes,
  blurhash,
  miniUrl,
  imageUrl,
  albumRef,
  albumImgUrl,
  albumImgAlignUrl,
  hairstyle,
}: {
  created?: Date | null;
  userRef?: DocumentReference | null;
  ratio?: string | null;
  likes?: number | null;
  blurhash?: string | null;
  miniUrl?: string | null;
  imageUrl?: string | null;
  albumRef?: DocumentReference | null;
  albumImgUrl?: string | null;
  albumImgAlignUrl?: string | null;
  hairstyle?: HairstyleStruct | null;
} = {}): DocumentData {
  const firestoreData = mapToFirestore(
    withoutNulls<unknown>({
      created,
      user_ref: userRef,
      ratio,
      likes,
      blurhash,
      mini_url: miniUrl,
      isLiked: false,
      valid: true,
      image_url: imageUrl,
      album_ref: albumRef,
      albumImg_url: albumImgUrl,
      albumImgAlign_url: albumImgAlignUrl,
    }),
  );
  addHairstyleStructData(firestoreData, hairstyle, 'hairstyle');
  return firestoreData;
}
