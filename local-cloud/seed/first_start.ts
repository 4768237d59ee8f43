// The first start of the local cloud on an empty data folder loads the catalogue seed, so that the
// catalogue pages have something to show at once.
import { createServer } from 'node:net';
import { CollectionReference } from '../../src/backend/cloud/values.ts';
import { openDatabase } from '../db.ts';
import { CATALOGUES } from '../documents/rules.ts';
import { DocumentStore } from '../documents/store.ts';
import { lockDataDir } from '../lock.ts';
import type { LocalCloudSettings } from '../settings.ts';
import { BUILT_IN_SEED_DIR, prepareBuiltInCatalogue } from './builtin.ts';
import { seedFolder } from './seed.ts';

export function catalogueIsEmpty(dataDir: string): boolean {
  const release = lockDataDir(dataDir);
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStore(db);
    return CATALOGUES.every((c) => store.query(new CollectionReference(c)).length === 0);
  } finally {
    db.close();
    release();
  }
}

/** A port free right now, for a server asked to pick one: the seed's download addresses name it. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Loads the seed folder when the catalogue is empty; the port is the one the cloud will listen on. */
export async function seedOnFirstStart(settings: LocalCloudSettings, port: number): Promise<boolean> {
  if (!catalogueIsEmpty(settings.dataDir)) return false;
  if (settings.seedDir === BUILT_IN_SEED_DIR && (await prepareBuiltInCatalogue())) {
    console.log('Drew the catalogue pictures');
  }
  const r = await seedFolder(settings.seedDir, settings, port);
  console.log(`Seeded the empty catalogue with ${r.documents} documents and ${r.files} files`);
  return true;
}
