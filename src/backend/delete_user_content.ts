// Removing what an account owns before the account itself goes: the documents under the users
// document, the users document, and the files under the user's storage folder.
import { type Cloud, cloud } from './cloud/ports.ts';
import type { DocumentReference } from './cloud/values.ts';
import { deleteData } from './firebase_storage/storage.ts';
import { UsersRecord } from './schema/users_record.ts';

/** The collections under users/{uid}. */
export const kUserSubcollections = [
  'albums',
  'generatedImages',
  'albumsHairstyles',
  'imagesGenHairstyles',
  'feadback',
] as const;

const kParallelDeletes = 16;

async function inChunks<T>(items: readonly T[], each: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += kParallelDeletes) {
    await Promise.all(items.slice(i, i + kParallelDeletes).map(each));
  }
}

export interface DeletedContent {
  readonly documents: number;
  readonly files: number;
}

/**
 * Deletes the user's files, then every document of the user's collections, then the users
 * document. Any failure stops the deletion and reaches the caller, so that the account is not
 * deleted with its content still there.
 */
export async function deleteUserContent(uid: string, c: Cloud = cloud()): Promise<DeletedContent> {
  if (!uid) throw new Error('No user to delete the content of');
  const userRef = UsersRecord.collection.doc(uid);

  const paths = await c.storage.list(`users/${uid}/`);
  await inChunks(paths, (path) => deleteData(path, c));
  const files = paths.length;

  let documents = 0;
  for (const id of kUserSubcollections) {
    const snapshot = await c.documents.query(userRef.collection(id));
    const refs: DocumentReference[] = snapshot.docs.map((d) => d.ref);
    await inChunks(refs, (ref) => c.documents.delete(ref));
    documents += refs.length;
  }
  await c.documents.delete(userRef);
  documents += 1;
  return { documents, files };
}
