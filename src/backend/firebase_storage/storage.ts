// Upload of one file's bytes to Storage.
import mime from 'mime/lite';
import { cloud } from '../cloud/ports.ts';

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
 * not written). Best effort: a file already gone counts as removed, and a failure is only logged.
 */
export async function discardUploadedFiles(paths: readonly string[]): Promise<void> {
  await Promise.all(
    paths.map(async (path) => {
      try {
        await cloud().storage.delete(path);
      } catch (e) {
        if ((e as { code?: string }).code !== 'not-found') console.log(`Error removing ${path}: ${e}`);
      }
    }),
  );
}
