// Saving a picture to the device's photo gallery. On the web that is a download of the file; the
// phone build installs its own saver.
import { sniffMimeType } from '../../vexlane/upload_paths.ts';

export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

export type GallerySaver = (bytes: Uint8Array) => Promise<GallerySaveResult>;

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The browser's way: the bytes offered as a download named after the moment. */
export const downloadSaver: GallerySaver = async (bytes) => {
  if (typeof document === 'undefined') return { isSuccess: false, errorMessage: 'No photo gallery on this platform' };
  const type = sniffMimeType(bytes);
  const name = `coifera_${Date.now()}.${EXTENSIONS[type ?? ''] ?? 'jpg'}`;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: type ?? 'image/jpeg' }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return { isSuccess: true, filePath: name };
  } finally {
    // The browser has taken the file once the click has run; the address can go a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
};

let saver: GallerySaver = downloadSaver;

/** Replaces the gallery saver (the phone build, tests); null restores the download. */
export function setGallerySaver(next: GallerySaver | null): void {
  saver = next ?? downloadSaver;
}

export function saveToGallery(bytes: Uint8Array): Promise<GallerySaveResult> {
  return saver(bytes);
}
