// Background worker: BlurHash of a picked image, computed on a 64-pixel-wide copy so that a large
// photo never holds up the page. Receives the file's bytes, answers with the hash or null.
import { encode } from 'blurhash';
import { blurHashCopySize } from './upload_paths.ts';

export interface BlurHashRequest {
  id: number;
  bytes: Uint8Array;
}
export interface BlurHashResponse {
  id: number;
  blurHash: string | null;
}

export async function blurHashOfBytes(bytes: Uint8Array): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    // The decoder finds the format from the contents and turns the image upright by its orientation record.
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const size = blurHashCopySize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const pixels = ctx.getImageData(0, 0, size.width, size.height).data;
    return encode(pixels, size.width, size.height, 4, 3);
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}

const scope = globalThis as unknown as DedicatedWorkerGlobalScope;
if (typeof scope.postMessage === 'function' && typeof (globalThis as { document?: unknown }).document === 'undefined') {
  scope.onmessage = async (event: MessageEvent<BlurHashRequest>) => {
    const { id, bytes } = event.data;
    const blurHash = await blurHashOfBytes(bytes);
    scope.postMessage({ id, blurHash } satisfies BlurHashResponse);
  };
}
