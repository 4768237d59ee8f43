// npm run seed [-- <folder>]: loads the catalogue seed into the data folder (stop the server first).
import path from 'node:path';
import { settingsFromEnv } from '../settings.ts';
import { BUILT_IN_SEED_DIR, prepareBuiltInCatalogue } from './builtin.ts';
import { seedFolder } from './seed.ts';

const settings = settingsFromEnv();
const folder = process.argv[2] ? path.resolve(process.argv[2]) : settings.seedDir;
try {
  if (folder === BUILT_IN_SEED_DIR && (await prepareBuiltInCatalogue())) console.log('Drew the catalogue pictures');
  const r = await seedFolder(folder, settings);
  console.log(`Seeded ${r.documents} catalogue documents and ${r.files} files from ${folder} into ${settings.dataDir}`);
} catch (e) {
  console.error(`Seeding failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
