// The local cloud and a real project must enforce the same rules: the deploy files are read here and
// compared with what the local cloud checks.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../settings.ts';
import { MEDIA_TYPES } from '../storage/files.ts';
import { CATALOGUES, GROUP_OWNER_FIELDS } from './rules.ts';

const firestoreRules = readFileSync(new URL('../../firebase/firestore.rules', import.meta.url), 'utf8');
const storageRules = readFileSync(new URL('../../firebase/storage.rules', import.meta.url), 'utf8');

describe('firebase/firestore.rules', () => {
  it('pins each collection group by the owner fields the local cloud accepts', () => {
    const groups: Record<string, string[]> = {};
    for (const m of firestoreRules.matchAll(/match \/\{path=\*\*\}\/(\w+)\/\{id\} \{([^}]*)\}/g)) {
      groups[m[1]] = [...m[2].matchAll(/mine\(resource\.data\.([\w.]+)\)/g)].map((f) => f[1]);
    }
    expect(groups).toEqual(GROUP_OWNER_FIELDS);
  });

  it('lets signed-in users read exactly the catalogues, and write none of them', () => {
    const readable = [
      ...firestoreRules.matchAll(/match \/(\w+)\/\{rest=\*\*\} \{\s*allow read: if signedIn\(\);\s*\}/g),
    ].map((m) => m[1]);
    expect(readable.sort()).toEqual([...CATALOGUES].sort());
    expect(firestoreRules.match(/allow[^:]*(write|create|update|delete)[^:]*/g)).toEqual([
      'allow read, delete',
      'allow create, update',
    ]);
  });

  it('checks on every write the owner fields of every group', () => {
    const checked = [...firestoreRules.matchAll(/ownerOk\(data, \[([^\]]*)\]\)/g)].map((m) =>
      m[1].replace(/'/g, '').split(', ').join('.'),
    );
    expect(checked.sort()).toEqual([...new Set(Object.values(GROUP_OWNER_FIELDS).flat())].sort());
  });
});

describe('firebase/storage.rules', () => {
  it('has the local cloud’s default size limit and media types', () => {
    const size = /request\.resource\.size <= ([\d *]+)/.exec(storageRules)![1];
    expect(size.split('*').reduce((n, f) => n * Number(f.trim()), 1)).toBe(settingsFromEnv({}).maxUploadBytes);
    const types = /contentType\.matches\('image\/\(([^)]*)\)\|video\/mp4'\)/.exec(storageRules)![1].split('|');
    expect([...types.map((t) => `image/${t}`), 'video/mp4'].sort()).toEqual([...MEDIA_TYPES].sort());
  });
});
