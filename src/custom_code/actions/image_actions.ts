// The image actions the pages run as steps: re-watermarking, shrinking, display sizes, Base64,
// BlurHash, gallery save, Storage download links. Failures end in null, "" or a result map, with a
// console line, never in an exception.
import { cloud } from '../../backend/cloud/ports.ts';
import { decodeBase64 } from '../../vexlane/custom_functions.ts';
import type { VxUploadedFile } from '../../vexlane/nav/serialization_util.ts';
import { encodeBase64 } from './base64.ts';
import { saveToGallery } from './gallery_saver.ts';
import { blurHashOfImage, imageCodec } from './image_codec.ts';
import { imageRelay } from './image_relay.ts';

export { uploadSelectedFile } from '../../vexlane/upload_data.ts';
export { lockOrientation } from './lock_orientation.ts';

/** Width first. */
export type SizePair = [number, number];

/** A fetch with the image services' time limit. */
function timedFetch(url: string): Promise<Response> {
  return fetch(url, { signal: AbortSignal.timeout(imageRelay().timeoutMs) });
}

/**
 * The merged image with its bottom 20 rows cut off and the caption drawn near the bottom right,
 * as a PNG; null (after a console line) when the text is no image.
 */
export async function reWatermark(imageBase64: string, watermark: string): Promise<string | null> {
  try {
    const codec = await imageCodec();
    const img = await codec.decode(decodeBase64(imageBase64));
    if (!img || img.height <= 20) throw new Error('无法加载图像');
    const w = img.width;
    const h = img.height;
    let out = await codec.crop(img, 0, 0, w, h - 20);
    if (watermark !== '') out = await codec.drawText(out, watermark, w - 12 * watermark.length - 10, h - 54);
    return encodeBase64(await codec.encode(out, 'image/png'));
  } catch (e) {
    console.log(`Error re-watermarking image: ${e instanceof Error ? e.message : e}`);
    return null;
  }
}

/** The photo within 1080 × 1920 (never enlarged), as a JPEG of quality 75; null when it is no image. */
export async function resizeByMaxwh(imageBase64: string | null | undefined): Promise<string | null> {
  if (imageBase64 == null || imageBase64 === '') return null;
  try {
    const codec = await imageCodec();
    let img = await codec.decode(decodeBase64(imageBase64));
    if (!img) return null;
    if (img.width > 1080 || img.height > 1920) {
      const s = Math.min(1920 / img.height, 1080 / img.width);
      img = await codec.resize(img, Math.round(img.width * s), Math.round(img.height * s));
    }
    return encodeBase64(await codec.encode(img, 'image/jpeg', 75));
  } catch (e) {
    console.log(`Error resizing and compressing image: ${e}`);
    return null;
  }
}

const known = (v: number) => Number.isFinite(v) && v > 0;

/** The display size with the longer side 360. A size not known (zero, say) shows as a 360 square. */
export function ratioSize(width: number, height: number): SizePair {
  if (!known(width) || !known(height)) return [360, 360];
  const r = width / height;
  return width > height ? [360, 360 / r] : [r * 360, 360];
}

/**
 * The image fitted inside maxW × maxH, keeping its proportions and never enlarged. A size not known
 * (zero, say) fills the box as a square, so the picture still shows.
 */
export function ratioSizeWH(imgW: number, imgH: number, maxW: number, maxH: number): SizePair {
  if (!known(imgW) || !known(imgH)) {
    const side = Math.max(1, Math.min(maxW, maxH));
    return [side, side];
  }
  const r = imgW / imgH;
  let [w, h] = imgW > maxW ? [maxW, maxW / r] : [imgW, imgH];
  if (h > maxH) [w, h] = [maxH * r, maxH];
  return [w, h];
}

/** Base64 of what the address serves; null for any status but 200 (silently) or an error. */
export async function imageUrlToBase64(url: string): Promise<string | null> {
  try {
    const res = await timedFetch(url);
    if (res.status !== 200) return null;
    return encodeBase64(new Uint8Array(await res.arrayBuffer()));
  } catch (e) {
    console.log(`Error fetching image from URL: ${e}`);
    return null;
  }
}

export function imageToBase64(file: VxUploadedFile): string {
  return encodeBase64(file.bytes ?? new Uint8Array());
}

/** The BlurHash (4 × 3 components) of a Base64 image; null when it is no image. */
export async function getImageHashFromBase64(imageBase64: string): Promise<string | null> {
  try {
    const codec = await imageCodec();
    const img = await codec.decode(decodeBase64(imageBase64));
    if (!img) return null;
    return await blurHashOfImage(codec, img);
  } catch (e) {
    console.log(`Error decoding image: ${e}`);
    return null;
  }
}

export interface DownloadResult {
  success: boolean;
  message: string;
}

/** Saves the picture at the address to the device's gallery (a download on the web). */
export async function downloadImage(url: string): Promise<DownloadResult> {
  try {
    const res = await timedFetch(url);
    if (!res.ok) throw new Error(`the address answered ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    console.log('Got image');
    const result = await saveToGallery(bytes);
    console.log(result);
    if (result.isSuccess === true) return { success: true, message: 'Image saved successfully' };
    return { success: false, message: `Error saving image: ${result.errorMessage}` };
  } catch (e) {
    console.log(`Error: ${e}`);
    return { success: false, message: `Error downloading or saving image: ${e}` };
  }
}

/** The download link of a Storage path; "" when there is none. */
export async function getDownloadURL(path: string): Promise<string> {
  try {
    return await cloud().storage.getDownloadURL(path);
  } catch (e) {
    console.log(`Error getting download URL: ${e}`);
    return '';
  }
}
