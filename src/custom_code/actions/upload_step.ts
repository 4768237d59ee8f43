// The one upload step of every upload flow: the files go to Storage all at once, and the step
// succeeds only when every file gave its download link. Picked photos come with their storage
// paths; made pictures (Base64 answers of the image services) get fresh paths whose extension, and
// so whose stored type, follows their bytes.
import { VxUploadedFile } from '../../vexlane/nav/serialization_util.ts';
import { hideCurrentSnackbar, type VxContext } from '../../vexlane/snackbar.ts';
import {
  isSelectedFileFormatValid,
  type SelectedFile,
  selectedFilesFromUploadedFiles,
  showUploadMessage,
  uploadSelectedFile,
} from '../../vexlane/upload_data.ts';
import { sniffMimeType } from '../../vexlane/upload_paths.ts';

export type UploadStepResult =
  /** Every file is stored; the flow keeps the first file and the first link. */
  | { ok: true; file: VxUploadedFile; url: string; files: VxUploadedFile[]; urls: string[]; paths: string[] }
  /** Not every file gave a link, or a storage call failed (`error`); nothing is kept. */
  | { ok: false; error?: unknown };

export interface UploadStepOptions {
  /** Where the messages go. */
  context?: VxContext | null;
  /**
   * "Uploading file..." while it runs, then "Success!" or "Failed to upload data". On by default for
   * picked photos (the feedback form turns it off), off for made pictures.
   */
  messages?: boolean;
}

/** A picked file as an in-memory file: named by its storage path's last segment, its bytes shared. */
export function selectedFileToUploadedFile(file: SelectedFile): VxUploadedFile {
  return new VxUploadedFile({
    name: file.storagePath.slice(file.storagePath.lastIndexOf('/') + 1),
    bytes: file.bytes,
    height: file.dimensions?.height ?? null,
    width: file.dimensions?.width ?? null,
    blurHash: file.blurHash,
  });
}

async function uploadAll(
  uploaded: readonly VxUploadedFile[],
  selected: readonly SelectedFile[],
  { context = null, messages = false }: UploadStepOptions,
): Promise<UploadStepResult> {
  if (messages) showUploadMessage(context, 'Uploading file...', true);
  let urls: string[];
  try {
    urls = (await Promise.all(selected.map((f) => uploadSelectedFile(f)))).filter((u): u is string => u != null);
  } catch (error) {
    console.log(`Error uploading files: ${error}`);
    if (messages) showUploadMessage(context, 'Failed to upload data');
    return { ok: false, error };
  }
  if (messages) hideCurrentSnackbar(context);
  // No file at all is no success either: there is no first link to keep.
  if (selected.length === 0 || uploaded.length !== selected.length || urls.length !== selected.length) {
    if (messages) showUploadMessage(context, 'Failed to upload data');
    return { ok: false };
  }
  if (messages) showUploadMessage(context, 'Success!');
  return {
    ok: true,
    file: uploaded[0],
    url: urls[0],
    files: [...uploaded],
    urls,
    paths: selected.map((f) => f.storagePath),
  };
}

/**
 * Picked photos: each must pass the format test (the first refusal shows its message and ends the
 * step with null, as does an empty pick); then all are uploaded under their own paths.
 */
export async function uploadPickedFiles(
  picked: readonly SelectedFile[] | null,
  options: UploadStepOptions = {},
): Promise<UploadStepResult | null> {
  if (!picked || picked.length === 0) return null;
  if (!picked.every((f) => isSelectedFileFormatValid(f, options.context ?? null))) return null;
  return uploadAll(picked.map(selectedFileToUploadedFile), picked, { messages: true, ...options });
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
};

/**
 * Made pictures (decoded Base64 answers): empty ones are left out, each of the others gets a fresh
 * path in the user's uploads folder named by what its bytes are, and all are uploaded.
 */
export async function uploadMadeFiles(
  files: readonly (VxUploadedFile | null | undefined)[],
  options: UploadStepOptions & { isMultiData?: boolean } = {},
): Promise<UploadStepResult> {
  const uploaded = files
    .filter((f): f is VxUploadedFile => f != null && (f.bytes?.length ?? 0) > 0)
    .map((f) => {
      const ext = EXTENSIONS[sniffMimeType(f.bytes!) ?? ''];
      return ext ? new VxUploadedFile({ ...f, name: ext }) : f;
    });
  let selected: SelectedFile[];
  try {
    selected = selectedFilesFromUploadedFiles(uploaded, options.isMultiData ?? false);
  } catch (error) {
    return { ok: false, error };
  }
  return uploadAll(uploaded, selected, options);
}
