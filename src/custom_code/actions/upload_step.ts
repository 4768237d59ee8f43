// The one upload step of every upload flow: the files go to Storage all at once, and the step
// succeeds only when every file gave its download link. Picked photos come with their storage
// paths; made pictures (Base64 answers of the image services) get fresh paths whose extension, and
// so whose stored type, follows their bytes.
import { deleteData } from '../../backend/firebase_storage/storage.ts';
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

/**
 * The uploads of one photo control. A tap while its step runs is ignored, so an earlier, slower
 * upload can never land after a later one. An upload that the flow never keeps (saves or sends)
 * leaves no file: it is deleted once a newer upload of the control replaces it, or when the flow
 * ends (`close`), also when it finishes after that.
 */
export class PhotoUploads {
  #busy = false;
  #closed = false;
  /** Download address → storage path of the uploads not kept. */
  readonly #unkept = new Map<string, string>();

  /** Whether a pick or upload of this control is under way. */
  get busy(): boolean {
    return this.#busy;
  }

  /**
   * One tap's step: the pick (the source sheet), the format test and the upload. Null when the tap
   * was ignored, nothing was picked or a file was refused; else the upload's result. A new upload
   * replaces the last one not kept, whose file goes.
   */
  async run(
    pick: () => Promise<readonly SelectedFile[] | null>,
    options: UploadStepOptions = {},
  ): Promise<UploadStepResult | null> {
    if (this.#busy || this.#closed) return null;
    this.#busy = true;
    try {
      const picked = await pick();
      const result = await uploadPickedFiles(picked, options);
      if (!result?.ok || !picked) return result;
      const stored = result.urls.map((url, i) => [url, picked[i].storagePath] as const);
      if (this.#closed) {
        for (const [, path] of stored) void discardUpload(path);
        return { ok: false };
      }
      this.#discardUnkept();
      for (const [url, path] of stored) this.#unkept.set(url, path);
      return result;
    } finally {
      this.#busy = false;
    }
  }

  /** The address was saved or sent: its file stays. */
  keep(url: string | null | undefined): void {
    if (url) this.#unkept.delete(url);
  }

  /** The flow ends: every upload not kept is deleted, now or when it finishes. */
  close(): void {
    this.#closed = true;
    this.#discardUnkept();
  }

  #discardUnkept(): void {
    for (const path of this.#unkept.values()) void discardUpload(path);
    this.#unkept.clear();
  }
}

/** Deletes an upload nobody uses; a failure is logged, and the file stays. */
export async function discardUpload(path: string): Promise<void> {
  try {
    await deleteData(path);
  } catch (e) {
    console.log(`Error deleting the unused upload ${path}: ${e}`);
  }
}
