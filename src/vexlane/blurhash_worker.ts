// Background worker: BlurHash of a picked image, computed on a 64-pixel-wide copy so that a large
// photo never holds up the page. Receives the file's bytes, answers with the hash or null.
import { blurHashOfImage, browserCodec } from '../custom_code/actions/image_codec.ts';

export interface BlurHashRequest {
  id: number;
  bytes: Uint8Array;
}
export interface BlurHashResponse {
  id: number;
  blurHash: string | null;
}

export async function blurHashOfBytes(bytes: Uint8Array): Promise<string | null> {
  // The decoder finds the format from the contents and turns the image upright by its orientation record.
  const img = await browserCodec.decode(bytes);
  if (!img) return null;
  try {
    return await blurHashOfImage(browserCodec, img);
  } catch {
    return null;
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
