// Upload of one file's bytes to Storage.
import mime from 'mime/lite';
import { type Cloud, cloud } from '../cloud/ports.ts';
import { CloudError } from '../cloud/values.ts';

/** The MIME type of a path's extension, or null when it has none. */
export function mimeTypeOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return mime.getType(name.slice(dot + 1)) ?? null;
}

/**
 * Stores the bytes at the path with the content type of its extension. Gives the download
 * address when the upload ends in success, null otherwise; a refused upload rejects.
 */
export async function uploadData(path: string, data: Uint8Array): Promise<string | null> {
  const storage = cloud().storage;
  const state = await storage.upload(path, data, mimeTypeOf(path) ?? undefined);
  if (state !== 'success') return null;
  return storage.getDownloadURL(path);
}

/**
 * Removes uploaded files that nothing will point at (an abandoned pick, a result whose document was
 * not written). Best effort: a failure is only logged.
 */
export async function discardUploadedFiles(paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => deleteData(path).catch((e) => console.log(`Error removing ${path}: ${e}`))));
}

/** Deletes a stored file; a file already gone counts as deleted, any other failure rejects. */
export async function deleteData(path: string, c: Cloud = cloud()): Promise<void> {
  try {
    await c.storage.delete(path);
  } catch (e) {
    if (e instanceof CloudError && (e.code === 'not-found' || e.code === 'object-not-found')) return;
    throw e;
  }
}
