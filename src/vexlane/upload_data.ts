// Picking photos, naming their Storage paths, and the messages of the upload flows.
import { currentUserUid } from '../auth/session_store.ts';
import { uploadData } from '../backend/firebase_storage/storage.ts';
import type { VxUploadedFile } from './nav/serialization_util.ts';
import { hideCurrentSnackbar, showSnackbar, type VxContext } from './snackbar.ts';
import { fitWithin, sniffMimeType, uploadFormatProblem, userStoragePath } from './upload_paths.ts';

export { _firebasePathPrefix, _removeTrailingSlash, fileExtension, sniffMimeType } from './upload_paths.ts';

export interface MediaDimensions {
  readonly height: number | null;
  readonly width: number | null;
}

export interface SelectedFile {
  readonly storagePath: string;
  readonly bytes: Uint8Array;
  readonly dimensions: MediaDimensions | null;
  readonly blurHash: string | null;
}

export enum MediaSource {
  photoGallery = 'photoGallery',
  videoGallery = 'videoGallery',
  camera = 'camera',
}

/** Storage path of an upload of the signed-in user, made at this moment. */
export function _getStoragePath(fileName: string, index?: number | null): string {
  return userStoragePath(currentUserUid, fileName, index);
}

// ---------------------------------------------------------------------------
// The device's media picker. The web build uses a file input; the phone build installs its own.

export interface PickImageOptions {
  readonly maxWidth?: number | null;
  readonly maxHeight?: number | null;
  readonly imageQuality?: number | null;
}

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface MediaPicker {
  /** One image from the source, scaled and re-encoded as the options ask; null when nothing is picked. */
  pickImage(source: MediaSource, options: PickImageOptions): Promise<PickedFile | null>;
}

function chooseFile(source: MediaSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = source === MediaSource.videoGallery ? 'video/*' : 'image/*';
    if (source === MediaSource.camera) input.capture = 'environment';
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the cancel event: the window gets the focus back when the chooser closes.
    // Where the event exists it alone means "cancelled": a slow pick's change may come long after
    // the focus.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1000);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

const reencodable: Record<string, string> = { 'image/jpeg': 'image/jpeg', 'image/png': 'image/png' };

async function scaleImage(bytes: Uint8Array, options: PickImageOptions): Promise<Uint8Array> {
  const type = sniffMimeType(bytes);
  const outType = type ? reencodable[type] : undefined;
  const quality = options.imageQuality;
  const wantsQuality = quality != null && quality < 100 && outType === 'image/jpeg';
  if (!outType || (options.maxWidth == null && options.maxHeight == null && !wantsQuality)) return bytes;
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height && !wantsQuality) return bytes;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, outType, quality != null ? Math.max(0, Math.min(100, quality)) / 100 : undefined),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : bytes;
  } finally {
    bitmap.close();
  }
}

export const webMediaPicker: MediaPicker = {
  async pickImage(source, options) {
    const file = await chooseFile(source);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { name: file.name, bytes: await scaleImage(bytes, options) };
  },
};

let mediaPicker: MediaPicker = webMediaPicker;

/** Replaces the media picker (the phone build, tests). */
export function setMediaPicker(picker: MediaPicker | null): void {
  mediaPicker = picker ?? webMediaPicker;
}

// ---------------------------------------------------------------------------
// Measuring and BlurHash.

export async function _getImageDimensions(bytes: Uint8Array): Promise<MediaDimensions> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

let worker: Worker | null = null;
let nextRequest = 0;
const pending = new Map<number, (hash: string | null) => void>();

function blurHashWorker(): Worker | null {
  if (worker) return worker;
  if (typeof Worker === 'undefined') return null;
  worker = new Worker(new URL('./blurhash_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (e: MessageEvent<{ id: number; blurHash: string | null }>) => {
    pending.get(e.data.id)?.(e.data.blurHash);
    pending.delete(e.data.id);
  };
  worker.onerror = () => {
    // A broken worker gives no hash to anyone waiting; the next request starts a new one.
    for (const resolve of pending.values()) resolve(null);
    pending.clear();
    worker?.terminate();
    worker = null;
  };
  return worker;
}

/** The BlurHash of an image, computed in the background worker; null when it cannot be decoded. */
export function _getImageBlurHash(bytes: Uint8Array): Promise<string | null> {
  const w = blurHashWorker();
  if (!w) return Promise.resolve(null);
  const id = nextRequest++;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    // A copy goes to the worker; the caller keeps its bytes.
    w.postMessage({ id, bytes: bytes.slice() });
  });
}

// ---------------------------------------------------------------------------
// Picking.

export interface SelectMediaOptions extends PickImageOptions {
  readonly mediaSource?: MediaSource;
  readonly includeDimensions?: boolean;
  readonly includeBlurHash?: boolean;
}

export async function selectMedia(options: SelectMediaOptions = {}): Promise<SelectedFile[] | null> {
  const source = options.mediaSource ?? MediaSource.camera;
  const picked = await mediaPicker.pickImage(source === MediaSource.camera ? source : MediaSource.photoGallery, {
    maxWidth: options.maxWidth,
    maxHeight: options.maxHeight,
    imageQuality: options.imageQuality,
  });
  if (!picked) return null;
  const { bytes } = picked;
  const storagePath = _getStoragePath(picked.name);
  const dimensions = options.includeDimensions ? await _getImageDimensions(bytes) : null;
  const blurHash = options.includeBlurHash ? await _getImageBlurHash(bytes) : null;
  return [{ storagePath, bytes, dimensions, blurHash }];
}

export interface SourceSheetOptions extends PickImageOptions {
  readonly includeDimensions?: boolean;
  readonly includeBlurHash?: boolean;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly pickerFontFamily?: string;
}

/**
 * The sheet and the pick behind it. A failure on the way (the sheet's code does not load, the
 * image cannot be read, scaled or measured) shows "Failed to upload data" and gives nothing.
 */
export async function selectMediaWithSourceBottomSheet(
  context: VxContext | null,
  options: SourceSheetOptions = {},
): Promise<SelectedFile[] | null> {
  try {
    const { showMediaSourceSheet } = await import('./media_source_sheet.tsx');
    // The picker is started inside the tap on the sheet's row: browsers open a file chooser only
    // from a user gesture.
    const picking = await showMediaSourceSheet({
      backgroundColor: options.backgroundColor ?? '#F5F5F5',
      textColor: options.textColor ?? '#111417',
      fontFamily: options.pickerFontFamily ?? 'Roboto',
      onChoose: (source) =>
        selectMedia({ ...options, mediaSource: source === 'camera' ? MediaSource.camera : MediaSource.photoGallery }),
    });
    return picking ?? null;
  } catch (e) {
    console.log(`Error picking a photo: ${e}`);
    showUploadMessage(context, 'Failed to upload data');
    return null;
  }
}

export function selectedFilesFromUploadedFiles(
  uploadedFiles: readonly VxUploadedFile[],
  isMultiData = false,
): SelectedFile[] {
  return uploadedFiles.map((file, index) => {
    if (file.name == null) throw new Error('An uploaded file needs a name');
    return {
      storagePath: _getStoragePath(file.name, isMultiData ? index : null),
      bytes: file.bytes ?? new Uint8Array(),
      dimensions: null,
      blurHash: null,
    };
  });
}

/**
 * Checks a picked file before upload. Its path's type must be one the app takes, and when the
 * bytes are given they must really be of that type (a renamed file is refused).
 */
export function validateFileFormat(filePath: string, context: VxContext | null, bytes?: Uint8Array | null): boolean {
  const problem = uploadFormatProblem(filePath, bytes);
  if (problem == null) return true;
  hideCurrentSnackbar(context);
  showSnackbar(context, `Invalid file format: ${problem}`);
  return false;
}

export function showUploadMessage(context: VxContext | null, message: string, showLoading = false): void {
  hideCurrentSnackbar(context);
  showSnackbar(context, message, { showLoading, durationMs: showLoading ? 86_400_000 : 4000 });
}

/** The test every picked file must pass before upload: its name and its content. */
export function isSelectedFileFormatValid(file: SelectedFile, context: VxContext | null): boolean {
  return validateFileFormat(file.storagePath, context, file.bytes);
}

/** Uploads one picked file; its download address, or null when the upload did not succeed. */
export function uploadSelectedFile(file: SelectedFile): Promise<string | null> {
  return uploadData(file.storagePath, file.bytes);
}
