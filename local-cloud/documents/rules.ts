// Access rules, the same as firebase/firestore.rules and firebase/storage.rules: a signed-in user reaches
// users/{own uid} and what lies under it; the catalogues are readable by signed-in users and written
// only by the seed; a collection-group query must be pinned to the caller's own documents, and the
// fields it is pinned by name only the writer's own documents.
import { CloudError, DocumentReference, type Query, Timestamp } from '../../src/backend/cloud/values.ts';
import { type Data, getField, NAME_FIELD } from './query_engine.ts';

export const CATALOGUES: readonly string[] = ['hairStyles', 'fusionCategories', 'fusionTemplates'];

/**
 * The fields by which a collection-group query is pinned to its caller, per collection id: an equality
 * filter on one of them must hold the caller's users document, or a document under it. Other
 * collection ids have no group rule at all. firebase/firestore.rules names the same fields.
 */
export const GROUP_OWNER_FIELDS: Readonly<Record<string, readonly string[]>> = {
  albums: ['album.userRef'],
  generatedImages: ['generatedImage.userRef', 'generatedImage.albumRef'],
  albumsHairstyles: ['user_ref'],
  imagesGenHairstyles: ['user_ref', 'album_ref'],
};

/** Storage folder of the seeded catalogue pictures. */
export const CATALOGUE_FILES = 'catalogue/';

function denied(what: string): CloudError {
  return new CloudError('permission-denied', `Missing or insufficient permissions: ${what}`);
}

function ownRoot(uid: string): string {
  return `users/${uid}`;
}

function isOwn(uid: string, path: string): boolean {
  const root = ownRoot(uid);
  return path === root || path.startsWith(`${root}/`);
}

function isCatalogue(path: string): boolean {
  const top = path.split('/')[0];
  return CATALOGUES.includes(top);
}

export function checkRead(uid: string | null, path: string): void {
  if (uid !== null && (isOwn(uid, path) || isCatalogue(path))) return;
  throw denied(`read of ${path}`);
}

export function checkWrite(uid: string | null, path: string): void {
  if (uid !== null && isOwn(uid, path)) return;
  throw denied(`write of ${path}`);
}

function pinsToOwner(uid: string, value: unknown): boolean {
  return value instanceof DocumentReference && isOwn(uid, value.path);
}

/**
 * A collection query reads one collection, allowed as its documents are. The top-level users collection
 * and collection groups must be pinned to the caller's documents by an equality filter: the document
 * name for users, or for a group one of its owner fields.
 */
export function checkQuery(uid: string | null, q: Query): void {
  if (uid === null) throw denied(`query of ${q}`);
  if (q.source.kind === 'collection') {
    const path = q.source.path;
    if (path === 'users') {
      const pinned = q.filters.some(
        (f) =>
          f.field === NAME_FIELD &&
          (f.op === '=='
            ? isOwnUserDoc(uid, f.value)
            : f.op === 'in' && (f.value as unknown[]).every((v) => isOwnUserDoc(uid, v))),
      );
      if (pinned) return;
      throw denied(`query of ${path} not limited to the caller's own document`);
    }
    if (isOwn(uid, path) || isCatalogue(path)) return;
    throw denied(`query of ${path}`);
  }
  const fields = Object.hasOwn(GROUP_OWNER_FIELDS, q.source.collectionId)
    ? GROUP_OWNER_FIELDS[q.source.collectionId]
    : [];
  const pinned = q.filters.some(
    (f) =>
      fields.includes(f.field) &&
      (f.op === '=='
        ? pinsToOwner(uid, f.value)
        : f.op === 'in' && (f.value as unknown[]).every((v) => pinsToOwner(uid, v))),
  );
  if (!pinned) throw denied(`${q} query not limited to the caller's own documents`);
}

/** Every field some collection group is pinned by. */
export const OWNER_FIELDS: readonly string[] = [...new Set(Object.values(GROUP_OWNER_FIELDS).flat())];

/**
 * The owner fields of a written document must name the writer's own documents (or nothing), in every
 * document of the writer's tree: group queries are pinned by those fields, so another value would
 * place the document in someone else's results.
 */
export function checkOwnerFields(uid: string, path: string, data: Data): void {
  for (const field of OWNER_FIELDS) {
    const v = getField({ path, data }, field);
    if (v !== undefined && v !== null && !pinsToOwner(uid, v)) {
      throw denied(`write of ${path}: "${field}" must name the writer's own documents`);
    }
  }
}

/** The longest feedback text and screenshot address, in characters; firebase/firestore.rules has the same. */
export const FEEDBACK_LIMITS = { content: 10_000, image: 2_048 } as const;

const FEEDBACK_FIELDS = ['createTime', 'content', 'image', 'fromIos'];

/**
 * A feedback entry (users/{uid}/feadback/{id}) holds its four fields only, each of its kind, its
 * text and screenshot address no longer than their limits.
 */
export function checkFeedback(path: string, data: Data): void {
  const parts = path.split('/');
  if (parts.length < 4 || parts[0] !== 'users' || parts[2] !== 'feadback') return;
  const fits =
    parts.length === 4 &&
    Object.keys(data).every((k) => FEEDBACK_FIELDS.includes(k)) &&
    data.createTime instanceof Timestamp &&
    typeof data.content === 'string' &&
    data.content.length <= FEEDBACK_LIMITS.content &&
    (data.image === undefined || (typeof data.image === 'string' && data.image.length <= FEEDBACK_LIMITS.image)) &&
    typeof data.fromIos === 'boolean';
  if (!fits) throw denied(`write of ${path}: not a feedback entry within its limits`);
}

function isOwnUserDoc(uid: string, v: unknown): boolean {
  return v instanceof DocumentReference && v.path === ownRoot(uid);
}

export function checkUpload(uid: string | null, path: string): void {
  if (uid !== null && path.startsWith(`${ownRoot(uid)}/`)) return;
  throw denied(`upload to ${path}`);
}

export function checkFileRead(uid: string | null, path: string): void {
  if (uid !== null && (path.startsWith(`${ownRoot(uid)}/`) || path.startsWith(CATALOGUE_FILES))) return;
  throw denied(`read of file ${path}`);
}
