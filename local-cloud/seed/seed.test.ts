/*
 * Runs the seed loader against real temporary folders and a real test cloud. One group starts a
 * cloud with a small seed and reads it back as a signed-in client, checking the picture address,
 * the write protection and the lock. The other calls seedFolder directly on a data folder of its
 * own, to see what a second seeding keeps, replaces and removes, and which seeds are refused. Only
 * one holder may have a data folder at a time, so a cloud must be stopped before seedFolder can
 * work on the same folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '../../src/backend/cloud/values.ts';
import { expectCode, signedIn } from '../contract/helpers.ts';
import { settingsFromEnv } from '../settings.ts';
import { startTestCloud, type TestCloud } from '../testing.ts';
import { seedFolder } from './seed.ts';

/**
 * Enough for the loader's type check to accept it under a .png name; it is not a complete picture.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Writes the documents as the hairStyles collection and each file under files/. Each call makes a
 * new folder, which the caller must remove.
 */
function seedDir(docs: Record<string, unknown>, files: Record<string, Buffer> = {}): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'coifera-seed-'));
  mkdirSync(path.join(dir, 'documents'));
  writeFileSync(path.join(dir, 'documents', 'hairStyles.json'), JSON.stringify(docs));
  for (const [rel, bytes] of Object.entries(files)) {
    // The paths are nested, so the parent folders have to exist before the file is written.
    mkdirSync(path.dirname(path.join(dir, 'files', rel)), { recursive: true });
    writeFileSync(path.join(dir, 'files', rel), bytes);
  }
  return dir;
}

describe('the catalogue seed', () => {
  let tc: TestCloud;
  let dir: string;
  beforeAll(async () => {
    dir = seedDir(
      {
        h1: {
          stylePicMini_url: { $type: 'fileUrl', path: 'catalogue/hairstyles/h1.png' },
          hairstyle: { hairstyle_name: 'Bob', hairstyle_gender: 'female' },
          isValid: true,
        },
        h2: { isValid: false, at: { $type: 'timestamp', seconds: 5, nanoseconds: 0 } },
      },
      { 'catalogue/hairstyles/h1.png': png },
    );
    tc = await startTestCloud({ seedDir: dir });
  });
  afterAll(async () => {
    // The cloud is stopped before its seed folder is deleted.
    await tc.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('loads documents readable by signed-in users, with working addresses of the seeded pictures', async () => {
    const { client } = await signedIn(tc);
    // h2 has no hairstyle field, so only h1 can match.
    const snap = await client.documents.query(
      collection('hairStyles').where('hairstyle.hairstyle_gender', '==', 'female'),
    );
    expect(snap.docs.map((d) => d.id)).toEqual(['h1']);
    const url = snap.docs[0].data()!.stylePicMini_url as string;
    const res = await fetch(url);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
    // The address put into the document must be the one storage hands out for the same path, token
    // included.
    expect(await client.storage.getDownloadURL('catalogue/hairstyles/h1.png')).toBe(url);
    await expectCode(client.documents.set(doc('hairStyles/h1'), { isValid: false }), 'permission-denied');
  });

  it('refuses a folder in use by a running server', async () => {
    // The cloud from beforeAll still holds the lock on this data folder, so seedFolder must fail
    // before it changes anything.
    await expect(seedFolder(dir, { ...settingsFromEnv({}), dataDir: tc.dataDir })).rejects.toThrow(/in use/);
  });
});

describe('seeding again', () => {
  it('leaves each seeded collection holding exactly the seed’s documents; the file tokens stay', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'coifera-cloud-'));
    // Both seedings use the same settings, port included, so the addresses compared at the end can
    // differ only through the file itself.
    const settings = { ...settingsFromEnv({}), dataDir, port: 9999 };
    const files = { 'catalogue/a.png': png };
    const first = seedDir({ a: { v: 1, pic: { $type: 'fileUrl', path: 'catalogue/a.png' } }, b: { v: 2 } }, files);
    const second = seedDir({ a: { v: 3, pic: { $type: 'fileUrl', path: 'catalogue/a.png' } } }, files);
    // Starts a cloud just for this read and stops it even on failure; otherwise the next
    // seedFolder call would find the folder locked.
    const read = async () => {
      const tc = await startTestCloud({ settings: { dataDir } });
      try {
        const { client } = await signedIn(tc);
        return (await client.documents.query(collection('hairStyles'))).docs.map((d) => [
          d.id,
          d.data()!.v,
          d.data()!.pic,
        ]);
      } finally {
        await tc.stop();
      }
    };
    try {
      expect(await seedFolder(first, settings)).toEqual({ documents: 2, files: 1 });
      const before = await read();
      expect(await seedFolder(second, settings)).toEqual({ documents: 1, files: 1 });
      const after = await read();
      // Document a went from v 1 to 3, and b is gone because the second seed lacks it.
      expect(after.map(([id, v]) => [id, v])).toEqual([['a', 3]]);
      // Position 2 is the picture address. It stays the same although the file was stored a second
      // time.
      expect(after[0][2]).toBe(before[0][2]);
    } finally {
      for (const d of [dataDir, first, second]) rmSync(d, { recursive: true, force: true });
    }
  });

  // Each row gives a name, the files and the documents, and breaks one rule: the first two fail
  // while files are loaded, the last two while documents are read.
  it.each<[string, Record<string, Buffer>, Record<string, unknown>]>([
    ['a picture whose bytes are not its type', { 'catalogue/x.png': Buffer.from('GIF89a....') }, {}],
    ['a picture outside catalogue/', { 'users/x.png': png }, {}],
    ['a reference to a file that is not seeded', {}, { a: { pic: { $type: 'fileUrl', path: 'catalogue/none.png' } } }],
    ['a document id with a slash', {}, { 'a/b': { v: 1 } }],
  ])('refuses %s', async (_name, files, docs) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'coifera-cloud-'));
    const dir = seedDir(docs, files);
    try {
      await expect(seedFolder(dir, { ...settingsFromEnv({}), dataDir })).rejects.toThrow();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
