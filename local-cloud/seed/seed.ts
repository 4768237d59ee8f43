// The catalogue seed: documents of the read-only catalogues and their pictures, loaded from a folder.
//
//   <folder>/documents/<collection>.json   { "<document id>": { <fields in wire JSON> }, ... }
//   <folder>/files/<storage path>          stored under that path, e.g. files/catalogue/hairstyles/a.png
//
// A field value {"$type": "fileUrl", "path": "catalogue/hairstyles/a.png"} becomes the download address
// of that seeded file. Each seeded collection ends up holding exactly the documents of its file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import mime from 'mime';
import { CloudError, CollectionReference, isValidId } from '../../src/backend/cloud/values.ts';
import { decodeData } from '../../src/backend/cloud/wire.ts';
import { openDatabase } from '../db.ts';
import { CATALOGUE_FILES, CATALOGUES } from '../documents/rules.ts';
import { DocumentStore, type Write } from '../documents/store.ts';
import { lockDataDir } from '../lock.ts';
import { type LocalCloudSettings, publicUrlOf } from '../settings.ts';
import { checkStoragePath, FileStore, sniff } from '../storage/files.ts';
import { downloadUrl } from '../storage/routes.ts';

/**
 * documents counts those written, not those deleted; files counts distinct storage paths.
 */
export interface SeedReport {
  documents: number;
  files: number;
}

/**
 * Lists files at any depth as paths relative to dir, joined with "/" on every platform so that
 * they can serve as storage paths. A missing folder gives an empty list, so a seed may hold only
 * documents or only files. Names starting with a dot are skipped, folders included.
 */
function walk(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (name.startsWith('.')) return [];
    return statSync(full).isDirectory() ? walk(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

/** Loads a seed folder into the data folder of `settings`; the server must not be running on it. */
export async function seedFolder(
  folder: string,
  settings: LocalCloudSettings,
  port = settings.port,
): Promise<SeedReport> {
  // The lock comes before the database is opened, so a folder in use is refused before anything in
  // it is touched.
  const release = lockDataDir(settings.dataDir);
  const db = openDatabase(settings.dataDir);
  try {
    const files = new FileStore(db, settings.dataDir);
    const urls = new Map<string, string>();
    const base = publicUrlOf(settings, port);
    // Files go first: the documents may refer to them, and fileUrl below can resolve only paths
    // already in urls.
    for (const rel of walk(path.join(folder, 'files'))) {
      const storagePath = checkStoragePath(rel);
      if (!storagePath.startsWith(CATALOGUE_FILES)) {
        throw new Error(`Seed file ${rel} must lie under files/${CATALOGUE_FILES}`);
      }
      const bytes = readFileSync(path.join(folder, 'files', rel));
      const type = mime.getType(rel);
      // The type guessed from the file name must equal the type recognised from the bytes, so a
      // GIF named x.png is refused, as is a name of no known type.
      if (!type || sniff(bytes) !== type)
        throw new Error(`Seed file ${rel} is not the ${type ?? 'known'} file its name says`);
      const meta = files.put(storagePath, bytes, type);
      urls.set(storagePath, downloadUrl(base, storagePath, meta.token));
    }
    // Returning undefined leaves other tagged values, such as timestamps, to decodeData.
    const fileUrl = (tagged: Record<string, unknown>) => {
      if (tagged.$type !== 'fileUrl') return undefined;
      const url = typeof tagged.path === 'string' ? urls.get(tagged.path) : undefined;
      if (!url) throw new CloudError('invalid-argument', `No seeded file at ${String(tagged.path)}`);
      return url;
    };
    const store = new DocumentStore(db);
    // Writes are collected across all files and committed together at the end, so one bad document
    // stops the seeding before any document changes.
    const writes: Write[] = [];
    for (const name of walk(path.join(folder, 'documents')).filter((f) => f.endsWith('.json'))) {
      const collection = name.slice(0, -'.json'.length);
      if (!CATALOGUES.includes(collection)) {
        throw new Error(`Seed file documents/${name}: only the catalogues (${CATALOGUES.join(', ')}) are seeded`);
      }
      const docs = JSON.parse(readFileSync(path.join(folder, 'documents', name), 'utf8')) as Record<string, unknown>;
      const ids = new Set(Object.keys(docs));
      for (const [id, data] of Object.entries(docs)) {
        if (!isValidId(id)) throw new Error(`Seed file documents/${name}: "${id}" is not a document id`);
        writes.push({ kind: 'set', path: `${collection}/${id}`, data: decodeData(data, false, fileUrl) });
      }
      // Removes stored documents missing from the file. The slice drops the collection and its
      // slash: "hairStyles/h1" becomes "h1". A file holding {} therefore empties its collection,
      // while a collection without a file is left alone.
      for (const old of store.query(new CollectionReference(collection))) {
        if (!ids.has(old.path.slice(collection.length + 1))) writes.push({ kind: 'delete', path: old.path });
      }
    }
    if (writes.length) store.commit(writes);
    return { documents: writes.filter((w) => w.kind === 'set').length, files: urls.size };
  } finally {
    // Closed before the lock is released, so the next holder never meets a database still open
    // here.
    db.close();
    release();
  }
}
