// The built-in catalogue as a seed folder: its documents and pictures are written into
// local-cloud/seed/data on first use (drawing the pictures takes a little while) and again only when
// the catalogue changes. Writes are atomic, so two processes preparing it at once do no harm.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  catalogueDocuments,
  HAIRSTYLES,
  hairstylePicture,
  TEMPLATES,
  templatePicture,
  templateThumb,
} from './catalogue.ts';
import { renderHairstyle, renderTemplate } from './pictures.ts';

export const BUILT_IN_SEED_DIR = fileURLToPath(new URL('./data', import.meta.url));

// Raised when the drawing of the pictures changes; the documents' own changes are seen by their hash.
const PICTURES_VERSION = 2;

function writeAtomically(file: string, bytes: Uint8Array | string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, file);
}

/** Makes sure the folder holds the built-in catalogue; true when it had to be written. */
export async function prepareBuiltInCatalogue(folder: string = BUILT_IN_SEED_DIR): Promise<boolean> {
  const documents = catalogueDocuments();
  const version = createHash('sha256')
    .update(JSON.stringify({ documents, PICTURES_VERSION }))
    .digest('hex')
    .slice(0, 16);
  const stamp = path.join(folder, '.catalogue-version');
  if (existsSync(stamp)) {
    if (readFileSync(stamp, 'utf8') === version) return false;
    // An older catalogue: its pictures go, so that none of them is seeded any more.
    rmSync(path.join(folder, 'files', 'catalogue'), { recursive: true, force: true });
  }
  for (const [collection, docs] of Object.entries(documents)) {
    writeAtomically(path.join(folder, 'documents', `${collection}.json`), `${JSON.stringify(docs, null, 2)}\n`);
  }
  for (const t of TEMPLATES) {
    const { full, thumb } = await renderTemplate(t);
    writeAtomically(path.join(folder, 'files', templatePicture(t)), full);
    writeAtomically(path.join(folder, 'files', templateThumb(t)), thumb);
  }
  for (const [i, h] of HAIRSTYLES.entries())
    writeAtomically(path.join(folder, 'files', hairstylePicture(h)), await renderHairstyle(h, i));
  writeAtomically(stamp, version);
  return true;
}
