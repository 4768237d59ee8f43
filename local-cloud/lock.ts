// One process at a time owns a data folder: the server keeps the documents in memory, so a second
// writer (another server, the seed) would go unseen.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const heldHere = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the folder's lock, or throws when a live process (or this one) holds it. Returns the release. */
export function lockDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, 'server.lock');
  if (heldHere.has(file)) throw new Error(`The data folder ${dataDir} is already in use by this process`);
  let holder: number | null = null;
  try {
    holder = Number(readFileSync(file, 'utf8').trim());
  } catch {
    holder = null;
  }
  // A lock left by this very process belongs to an instance that is gone (its pid is ours).
  if (holder && holder !== process.pid && alive(holder)) {
    throw new Error(`The data folder ${dataDir} is in use by process ${holder}; stop it first`);
  }
  writeFileSync(file, String(process.pid));
  heldHere.add(file);
  return () => {
    if (!heldHere.delete(file)) return;
    rmSync(file, { force: true });
  };
}
