// Storage paths of uploads and the content check of picked files. Kept free of UI so that
// workers and tests can use it.
import mime from 'mime/lite';

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing within this run, so two paths never share a name. */
export function uploadTimestampMicros(nowMillis: number = performance.timeOrigin + performance.now()): number {
  const micros = Math.floor(nowMillis * 1000);
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

export function _removeTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

export function _firebasePathPrefix(uid: string): string {
  return _removeTrailingSlash(`users/${uid}/uploads`);
}

/**
 * The extension of a file name: the text after its last ".", or the whole name when it has none.
 * Only letters and digits are kept, so a name cannot steer the path out of the uploads folder.
 */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = (dot < 0 ? fileName : fileName.slice(dot + 1)).replace(/[^A-Za-z0-9]/g, '').slice(0, 16);
  return ext === '' ? 'bin' : ext;
}

export function userStoragePath(uid: string, fileName: string, index?: number | null): string {
  const micros = uploadTimestampMicros();
  const indexStr = index == null ? '' : `_${index}`;
  return `${_firebasePathPrefix(uid)}/${micros}${indexStr}.${fileExtension(fileName)}`;
}

const allowedUploadTypes: readonly string[] = ['image/png', 'image/jpeg', 'video/mp4', 'image/gif'];

/** MIME type that a path's extension stands for, or null. */
function mimeTypeOfPath(path: string): string | null {
  return mime.getType(path);
}

function startsWith(bytes: Uint8Array, sig: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + sig.length) return false;
  return sig.every((b, i) => bytes[offset + i] === b);
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The type that a file's leading bytes show, for the kinds the app can meet; null when unknown. */
export function sniffMimeType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (brand.startsWith('qt')) return 'video/quicktime';
    if (/^(heic|heix|mif1|msf1|heim|heis|hevc)$/.test(brand)) return 'image/heic';
    return 'video/mp4';
  }
  return null;
}

/**
 * Checks a file for upload: its path's type must be one of the allowed ones, and when its bytes are
 * given they must be of that same type. Returns null when the file passes, else the type to report
 * ("null" when none is known).
 */
export function uploadFormatProblem(filePath: string, bytes?: Uint8Array | null): string | null {
  const byName = mimeTypeOfPath(filePath);
  if (byName == null || !allowedUploadTypes.includes(byName)) return String(byName);
  if (bytes != null) {
    const byContent = sniffMimeType(bytes);
    if (byContent !== byName) return String(byContent);
  }
  return null;
}

/** Size that fits within the given bounds keeping the aspect ratio; never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number | null,
  maxHeight?: number | null,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth != null && maxWidth > 0 && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight != null && maxHeight > 0 && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The reduced copy a BlurHash is computed from: 64 pixels wide, height in proportion. */
export function blurHashCopySize(width: number, height: number): { width: number; height: number } {
  return { width: 64, height: Math.max(1, Math.round((64 * height) / width)) };
}
