// Collection queries: live, one-time and count reads, one thin function per collection, and the
// writes of each collection beside its reads.
import { Observable } from 'rxjs';
import { currentUserReference } from '../auth/session_store.ts';
import { cloud, type DocumentSnapshot, type QuerySnapshot } from './cloud/ports.ts';
import { arrayUnion, type DocumentData, type DocumentReference, type Query } from './cloud/values.ts';
import { AlbumsHairstylesRecord } from './schema/albums_hairstyles_record.ts';
import { AlbumsRecord } from './schema/albums_record.ts';
import { FusionCategoriesRecord } from './schema/fusion_categories_record.ts';
import { FusionTemplatesRecord } from './schema/fusion_templates_record.ts';
import { GeneratedImagesRecord } from './schema/generated_images_record.ts';
import { HairStylesRecord } from './schema/hair_styles_record.ts';
import { ImagesGenHairstylesRecord } from './schema/images_gen_hairstyles_record.ts';
import { type AlbumStruct, getAlbumFirestoreData, updateAlbumStruct } from './schema/structs/album_struct.ts';
import {
  type GeneratedImageStruct,
  getGeneratedImageFirestoreData,
  updateGeneratedImageStruct,
} from './schema/structs/generated_image_struct.ts';
import type { TempImageDocumentStruct } from './schema/structs/temp_image_document_struct.ts';
import { UsersRecord } from './schema/users_record.ts';
import { type FirestoreMap, safeGet } from './schema/util/firestore_util.ts';
import { watchDocument } from './schema/util/record_util.ts';

export * from './schema/albums_hairstyles_record.ts';
export * from './schema/albums_record.ts';
export * from './schema/feadback_record.ts';
export * from './schema/fusion_categories_record.ts';
export * from './schema/fusion_templates_record.ts';
export * from './schema/generated_images_record.ts';
export * from './schema/hair_styles_record.ts';
export * from './schema/images_gen_hairstyles_record.ts';
export * from './schema/structs/index.ts';
export * from './schema/users_record.ts';
export * from './schema/util/firestore_util.ts';
export * from './schema/util/schema_util.ts';

export type QueryBuilder = (query: Query) => Query;
export type RecordBuilder<R> = (snapshot: DocumentSnapshot) => R;

const identity: QueryBuilder = (q) => q;

// Records built from a snapshot, by builder: a live list whose documents did not change hands over
// the same snapshots again, so only the documents that changed are read and built anew.
const built = new WeakMap<DocumentSnapshot, WeakMap<RecordBuilder<unknown>, unknown>>();

function recordOf<R>(doc: DocumentSnapshot, recordBuilder: RecordBuilder<R>): R | null {
  let byBuilder = built.get(doc);
  const kept = byBuilder?.get(recordBuilder as RecordBuilder<unknown>);
  if (kept !== undefined) return kept as R;
  const record = safeGet(
    () => recordBuilder(doc),
    (error) => console.log(`Error serializing doc ${doc.ref.path}:\n${error}`),
  );
  if (record === null) return null;
  if (!byBuilder) {
    byBuilder = new WeakMap();
    built.set(doc, byBuilder);
  }
  byBuilder.set(recordBuilder as RecordBuilder<unknown>, record);
  return record;
}

/** The records of a result; a document that cannot be built is dropped with a message. */
function recordsOf<R>(snapshot: QuerySnapshot, recordBuilder: RecordBuilder<R>): R[] {
  const records: R[] = [];
  for (const doc of snapshot.docs) {
    const record = recordOf(doc, recordBuilder);
    if (record !== null) records.push(record);
  }
  return records;
}

/**
 * A live stream of record lists: one list at once and one after every change of the result.
 * A failed listen prints "Error querying …" and then ends the stream with that error, so that a
 * view waiting for its first list can show the failure instead of waiting forever.
 */
export function queryCollection<R>(
  collection: Query,
  recordBuilder: RecordBuilder<R>,
  queryBuilder: QueryBuilder = identity,
  limit = -1,
): Observable<R[]> {
  return new Observable<R[]>((subscriber) => {
    const fail = (error: unknown) => {
      console.log(`Error querying ${collection}: ${error}`);
      subscriber.error(error);
    };
    let query: Query;
    try {
      query = queryBuilder(collection);
      if (limit > 0) query = query.limit(limit);
    } catch (error) {
      fail(error);
      return;
    }
    return cloud().documents.watchQuery(query, (snapshot) => subscriber.next(recordsOf(snapshot, recordBuilder)), fail);
  });
}

/** One read of the record list; a failed read fails the result (nothing printed). */
export async function queryCollectionOnce<R>(
  collection: Query,
  recordBuilder: RecordBuilder<R>,
  queryBuilder: QueryBuilder = identity,
  limit = -1,
  singleRecord = false,
): Promise<R[]> {
  let query = queryBuilder(collection);
  if (singleRecord) query = query.limit(1);
  else if (limit > 0) query = query.limit(limit);
  return recordsOf(await cloud().documents.query(query), recordBuilder);
}

/** The number of matching documents, counted by the database. */
export async function queryCollectionCount(collection: Query, queryBuilder: QueryBuilder = identity): Promise<number> {
  try {
    return await cloud().documents.count(queryBuilder(collection));
  } catch (error) {
    console.log(`Error querying ${collection}: ${error}`);
    throw error;
  }
}

// ---------------------------------------------------------------------------
// Per collection.

/** A record builder that gives null for a document that does not exist. */
const orNull =
  <R>(build: RecordBuilder<R>) =>
  (snapshot: DocumentSnapshot): R | null =>
    snapshot.exists ? build(snapshot) : null;

interface Builder {
  queryBuilder?: QueryBuilder;
}
interface Parent {
  parent?: DocumentReference | null;
}
interface Limit {
  limit?: number;
}

export const queryUsersRecordOnce = ({ queryBuilder }: Builder = {}) =>
  queryCollectionOnce(UsersRecord.collection, UsersRecord.fromSnapshot, queryBuilder, -1, true);

export const queryUsersRecordCount = ({ queryBuilder }: Builder = {}) =>
  queryCollectionCount(UsersRecord.collection, queryBuilder);

/** One users document, read once; null when it does not exist. */
export async function getUsersRecordOnce(ref: DocumentReference): Promise<UsersRecord | null> {
  const snapshot = await cloud().documents.get(ref);
  return snapshot.exists ? UsersRecord.fromSnapshot(snapshot) : null;
}

/** Writes a whole users document (no merge). */
export const setUsersRecord = (ref: DocumentReference, data: DocumentData): Promise<void> =>
  cloud().documents.set(ref, data);

/** Changes the given fields (dotted paths and field values too) of an existing users document. */
export const updateUsersRecord = (ref: DocumentReference, data: DocumentData): Promise<void> =>
  cloud().documents.update(ref, data);

/** Adds one album to the users document's `albums` list, in the form a list element is stored in. */
export const addAlbumToUsersRecord = (ref: DocumentReference, album: AlbumStruct): Promise<void> =>
  updateUsersRecord(ref, { albums: arrayUnion(getAlbumFirestoreData(updateAlbumStruct(album), true)) });

/**
 * The form in which the users document lists one face-fusion result: the struct's stored map with
 * its nested values as whole maps. Adding and removing an entry both go through it, so that a
 * removal finds the entry its result was added with.
 */
export function generatedImageListEntry(image: GeneratedImageStruct): FirestoreMap {
  return getGeneratedImageFirestoreData(updateGeneratedImageStruct(image), true);
}

export const addGeneratedImageToUsersRecord = (ref: DocumentReference, image: GeneratedImageStruct): Promise<void> =>
  updateUsersRecord(ref, { generatedImages: arrayUnion(generatedImageListEntry(image)) });

/** One album as it changes; null while the document does not exist. */
export const watchAlbumsRecordOrNull = (ref: DocumentReference): Observable<AlbumsRecord | null> =>
  watchDocument(ref, orNull(AlbumsRecord.fromSnapshot));

/** Writes a new feedback entry (its reference from `FeadbackRecord.createDoc`). */
export const setFeadbackRecord = (ref: DocumentReference, data: DocumentData): Promise<void> =>
  cloud().documents.set(ref, data);

export const queryAlbumsRecord = ({ parent, queryBuilder }: Parent & Builder = {}) =>
  queryCollection(AlbumsRecord.collection(parent), AlbumsRecord.fromSnapshot, queryBuilder);

export const queryAlbumsRecordOnce = ({ parent, queryBuilder, limit = -1 }: Parent & Builder & Limit = {}) =>
  queryCollectionOnce(AlbumsRecord.collection(parent), AlbumsRecord.fromSnapshot, queryBuilder, limit);

/** Writes a new album document (automatic id) under the users document; its reference. */
export async function createAlbumsRecord(parent: DocumentReference, data: DocumentData): Promise<DocumentReference> {
  const ref = AlbumsRecord.createDoc(parent);
  await cloud().documents.set(ref, data);
  return ref;
}

export const deleteAlbumsRecord = (ref: DocumentReference): Promise<void> => cloud().documents.delete(ref);

export const queryAlbumsRecordCount = ({ parent, queryBuilder }: Parent & Builder = {}) =>
  queryCollectionCount(AlbumsRecord.collection(parent), queryBuilder);

/** One result as it changes; null while the document does not exist. */
export const watchGeneratedImagesRecordOrNull = (ref: DocumentReference): Observable<GeneratedImagesRecord | null> =>
  watchDocument(ref, orNull(GeneratedImagesRecord.fromSnapshot));

/** Changes the given fields (dotted paths and field values too) of an existing result. */
export const updateGeneratedImagesRecord = (ref: DocumentReference, data: DocumentData): Promise<void> =>
  cloud().documents.update(ref, data);

export const queryGeneratedImagesRecord = ({ parent, queryBuilder, limit = -1 }: Parent & Builder & Limit = {}) =>
  queryCollection(GeneratedImagesRecord.collection(parent), GeneratedImagesRecord.fromSnapshot, queryBuilder, limit);

export const queryGeneratedImagesRecordOnce = ({
  parent,
  queryBuilder,
  limit = -1,
  singleRecord = false,
}: Parent & Builder & Limit & { singleRecord?: boolean } = {}) =>
  queryCollectionOnce(
    GeneratedImagesRecord.collection(parent),
    GeneratedImagesRecord.fromSnapshot,
    queryBuilder,
    limit,
    singleRecord,
  );

export const queryGeneratedImagesRecordCount = ({ parent, queryBuilder }: Parent & Builder = {}) =>
  queryCollectionCount(GeneratedImagesRecord.collection(parent), queryBuilder);

/** Writes a new result document (automatic id) under the users document; its reference. */
export async function createGeneratedImagesRecord(
  parent: DocumentReference,
  data: DocumentData,
): Promise<DocumentReference> {
  const ref = GeneratedImagesRecord.createDoc(parent);
  await cloud().documents.set(ref, data);
  return ref;
}

export const deleteGeneratedImagesRecord = (ref: DocumentReference): Promise<void> => cloud().documents.delete(ref);

export const queryImagesGenHairstylesRecord = ({ queryBuilder, limit = -1 }: Builder & Limit = {}) =>
  queryCollection(ImagesGenHairstylesRecord.collection(), ImagesGenHairstylesRecord.fromSnapshot, queryBuilder, limit);

export const queryImagesGenHairstylesRecordOnce = ({ parent, queryBuilder }: Parent & Builder = {}) =>
  queryCollectionOnce(
    ImagesGenHairstylesRecord.collection(parent),
    ImagesGenHairstylesRecord.fromSnapshot,
    queryBuilder,
    -1,
    true,
  );

export const queryImagesGenHairstylesRecordCount = ({ queryBuilder }: Builder = {}) =>
  queryCollectionCount(ImagesGenHairstylesRecord.collection(), queryBuilder);

/** Writes a new hairstyle result under the user (automatic id); its reference. */
export async function createImagesGenHairstylesRecord(
  parent: DocumentReference,
  data: DocumentData,
): Promise<DocumentReference> {
  const ref = ImagesGenHairstylesRecord.createDoc(parent);
  await cloud().documents.set(ref, data);
  return ref;
}

/** Changes the given fields of an existing hairstyle result. */
export const updateImagesGenHairstylesRecord = (ref: DocumentReference, data: DocumentData): Promise<void> =>
  cloud().documents.update(ref, data);

export const queryAlbumsHairstylesRecord = ({ queryBuilder }: Builder = {}) =>
  queryCollection(AlbumsHairstylesRecord.collection, AlbumsHairstylesRecord.fromSnapshot, queryBuilder);

export const queryAlbumsHairstylesRecordCount = ({ queryBuilder }: Builder = {}) =>
  queryCollectionCount(AlbumsHairstylesRecord.collection, queryBuilder);

/** Writes a new hairstyle project under the user (automatic id); its reference. */
export async function createAlbumsHairstylesRecord(
  parent: DocumentReference,
  data: DocumentData,
): Promise<DocumentReference> {
  const ref = AlbumsHairstylesRecord.createDoc(parent);
  await cloud().documents.set(ref, data);
  return ref;
}

/** Changes the given fields of an existing hairstyle project. */
export const updateAlbumsHairstylesRecord = (ref: DocumentReference, data: DocumentData): Promise<void> =>
  cloud().documents.update(ref, data);

export const queryHairStylesRecordOnce = ({ queryBuilder, limit = -1 }: Builder & Limit = {}) =>
  queryCollectionOnce(HairStylesRecord.collection, HairStylesRecord.fromSnapshot, queryBuilder, limit);

/** The catalogues' live lists read at most 250 documents; a shorter limit reads a page of them. */
const kCatalogueLimit = 250;
const catalogueLimit = (limit: number) => (limit > 0 ? Math.min(limit, kCatalogueLimit) : kCatalogueLimit);

export const queryFusionCategoriesRecord = ({ queryBuilder, limit = kCatalogueLimit }: Builder & Limit = {}) =>
  queryCollection(
    FusionCategoriesRecord.collection,
    FusionCategoriesRecord.fromSnapshot,
    queryBuilder,
    catalogueLimit(limit),
  );

export const queryFusionTemplatesRecord = ({ queryBuilder, limit = kCatalogueLimit }: Builder & Limit = {}) =>
  queryCollection(
    FusionTemplatesRecord.collection,
    FusionTemplatesRecord.fromSnapshot,
    queryBuilder,
    catalogueLimit(limit),
  );

export const queryFusionTemplatesRecordCount = ({ queryBuilder }: Builder = {}) =>
  queryCollectionCount(FusionTemplatesRecord.collection, queryBuilder);

// ---------------------------------------------------------------------------
// Query builders that several pages share.

/** The user's valid face albums, newest first. */
export const whereAlbumIsValidNewestFirst: QueryBuilder = (q) =>
  q.where('album.isValid', '==', true).orderBy('album.createTime', 'desc');

/** The signed-in user's valid documents (projects, results), newest first. */
export const currentUserValidNewestFirst: QueryBuilder = (q) =>
  q.where('user_ref', '==', currentUserReference).where('valid', '==', true).orderBy('created', 'desc');

/** The newest valid results of one face album, for its card's mosaic. */
export const albumMosaicResults =
  (albumRef: DocumentReference): QueryBuilder =>
  (q) =>
    q
      .where('generatedImage.valid', '==', true)
      .where('generatedImage.albumRef', '==', albumRef)
      .orderBy('generatedImage.createdTime', 'desc');

/** The signed-in user's hairstyle projects, oldest first, or newest first. */
export const currentUserProjects =
  (direction: 'asc' | 'desc'): QueryBuilder =>
  (q) =>
    q.where('user_ref', '==', currentUserReference).orderBy('created', direction);

/** Projects marked invalid (taken back by the user) are not listed; the flag may be absent on old ones. */
export const listedProjects = (projects: AlbumsHairstylesRecord[]): AlbumsHairstylesRecord[] =>
  projects.filter((p) => !p.hasValid() || p.valid);

/** The signed-in user's newest valid results of one hairstyle project. */
export const projectResultsNewestFirst =
  (projectRef: DocumentReference): QueryBuilder =>
  (q) =>
    q
      .where('album_ref', '==', projectRef)
      .where('user_ref', '==', currentUserReference)
      .where('valid', '==', true)
      .orderBy('created', 'desc');

/** An earlier result of the working document's photo and hairstyle. */
export const reuseLookupQuery =
  (workingDocument: TempImageDocumentStruct | null | undefined): QueryBuilder =>
  (q) =>
    q
      .where('hairstyle.hairstyle_name', '==', workingDocument?.hairstyle.hairstyleName ?? 'Straight Brunette')
      .where('albumImg_url', '==', workingDocument?.albumImgUrl ?? '');

/** The hairstyle result stored for a generated picture, found by the picture's address. */
export const resultOfImageQuery =
  (imageUrl: string): QueryBuilder =>
  (q) =>
    q.where('image_url', '==', imageUrl);

// ---------------------------------------------------------------------------
// The catalogues' filters.

/** The categories filed under one section, for one gender. */
export const categoriesOfSection =
  (gender: string, section: string): QueryBuilder =>
  (q) =>
    q.where('fusionCategory.gender', '==', gender).where('fusionCategory.category', '==', section);

/** Every valid category of one gender. */
export const validCategoriesOfGender =
  (gender: string): QueryBuilder =>
  (q) =>
    q.where('fusionCategory.isValid', '==', true).where('fusionCategory.gender', '==', gender);

/** The templates of one category: its gender and section, and its tag among the template's tags. */
export const templatesOfCategory =
  (category: { readonly gender: string; readonly category: string; readonly tag: string }): QueryBuilder =>
  (q) =>
    q
      .where('fusionTemplate.gender', '==', category.gender)
      .where('fusionTemplate.category', '==', category.category)
      .where('fusionTemplate.tags', 'array-contains', category.tag);

/** Every valid template of one gender. */
export const validTemplatesOfGender =
  (gender: string): QueryBuilder =>
  (q) =>
    q.where('fusionTemplate.gender', '==', gender).where('fusionTemplate.isValid', '==', true);

/** The ways a gender is written in stored catalogue entries: as typed, capitalised, in capitals. */
export function genderSpellings(gender: string): string[] {
  const lower = gender.toLowerCase();
  return [...new Set([lower, lower.charAt(0).toUpperCase() + lower.slice(1), lower.toUpperCase()])];
}

/** The hairstyles of one gender, however the entries write it. */
export const hairstylesOfGender =
  (gender: string): QueryBuilder =>
  (q) =>
    q.where('hairstyle.hairstyle_gender', 'in', genderSpellings(gender));

// ---------------------------------------------------------------------------
// The user's face-fusion results.

/** The valid results marked as favourite, newest first. */
export const favouriteGeneratedImagesNewestFirst: QueryBuilder = (q) =>
  q
    .where('generatedImage.favorite', '==', true)
    .where('generatedImage.valid', '==', true)
    .orderBy('generatedImage.createdTime', 'desc');

/** What a hairstyle generation asks the server for; unset attributes are the empty text. */
export interface AskedHairstyle {
  readonly gender: string;
  readonly length: string;
  readonly texture: string;
  readonly prompt: string;
}

/**
 * An earlier, still valid result of this photo made for the same asked-for hairstyle. Results keep
 * what was asked in their hairstyle map, so a swipe with other attributes finds none.
 */
export const askedHairstyleReuseQuery =
  (photoUrl: string, asked: AskedHairstyle): QueryBuilder =>
  (q) =>
    q
      .where('albumImg_url', '==', photoUrl)
      .where('valid', '==', true)
      .where('hairstyle.hairstyle_gender', '==', asked.gender)
      .where('hairstyle.hairstyle_length', '==', asked.length)
      .where('hairstyle.hairstyle_texture', '==', asked.texture)
      .where('hairstyle.custom_prompt', '==', asked.prompt);
