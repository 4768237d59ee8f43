// The local cloud and a real project must enforce the same rules: the deploy files are read here and
// compared with what the local cloud checks.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DocumentReference, Timestamp } from '../../src/backend/cloud/values.ts';
import { settingsFromEnv } from '../settings.ts';
import { MEDIA_TYPES } from '../storage/files.ts';
import {
  CATALOGUES,
  checkFeedback,
  checkOwnerFields,
  FEEDBACK_LIMITS,
  GROUP_OWNER_FIELDS,
  OWNER_FIELDS,
} from './rules.ts';

/**
 * Both rules files are read as plain text and taken apart with regular expressions, so their
 * spacing, quotes and line layout matter to these tests.
 */
const firestoreRules = readFileSync(new URL('../../firebase/firestore.rules', import.meta.url), 'utf8');
const storageRules = readFileSync(new URL('../../firebase/storage.rules', import.meta.url), 'utf8');

describe('firebase/firestore.rules', () => {
  it('pins each collection group by the owner fields the local cloud accepts', () => {
    const groups: Record<string, string[]> = {};
    // The body ends at the first closing brace, and fields are collected in the order written; the
    // comparison below therefore covers the order of a group's fields too.
    for (const m of firestoreRules.matchAll(/match \/\{path=\*\*\}\/(\w+)\/\{id\} \{([^}]*)\}/g)) {
      groups[m[1]] = [...m[2].matchAll(/mine\(resource\.data\.([\w.]+)\)/g)].map((f) => f[1]);
    }
    expect(groups).toEqual(GROUP_OWNER_FIELDS);
  });

  it('lets signed-in users read exactly the catalogues, and write none of them', () => {
    // A block matches only if the signed-in read is its whole body, so a catalogue given any
    // further rule drops out of the list and fails the comparison.
    const readable = [
      ...firestoreRules.matchAll(/match \/(\w+)\/\{rest=\*\*\} \{\s*allow read: if signedIn\(\);\s*\}/g),
    ].map((m) => m[1]);
    expect(readable.sort()).toEqual([...CATALOGUES].sort());
    // With the g flag, match returns whole texts from allow up to the colon, and the set folds
    // repeats. A write permission phrased otherwise, such as "allow write", would add a member and
    // fail.
    expect(new Set(firestoreRules.match(/allow[^:]*(write|create|update|delete)[^:]*/g))).toEqual(
      new Set(['allow read, delete', 'allow create, update']),
    );
  });

  it('checks on every write the owner fields of every group', () => {
    // Turns a quoted key list into a dotted path: 'album', 'userRef' becomes album.userRef.
    const checked = [...firestoreRules.matchAll(/ownerOk\(data, \[([^\]]*)\]\)/g)].map((m) =>
      m[1].replace(/'/g, '').split(', ').join('.'),
    );
    expect(checked.sort()).toEqual([...OWNER_FIELDS].sort());
  });

  it('checks the owner fields in the same documents as the local cloud does', () => {
    // The match blocks whose writes call ownerFieldsMine, as patterns of document paths.
    const scopes = [...firestoreRules.matchAll(/match (\S+) \{([^{}]*)\}/g)]
      .filter((m) => m[2].includes('ownerFieldsMine('))
      .map((m) => {
        // Segments are translated one by one: /users/{uid}/{rest=**} would give /users, /[^/]+ and
        // (?:/.*)?, the last also matching when nothing follows. The slash in front is cut off
        // below, since document paths have none.
        const pattern = m[1]
          .slice(1)
          .split('/')
          .map((seg) => (seg.endsWith('=**}') ? '(?:/.*)?' : `/${seg.startsWith('{') ? '[^/]+' : seg}`))
          .join('');
        return new RegExp(`^${pattern.slice(1)}$`);
      });
    expect(scopes.length).toBeGreaterThan(0);
    const foreign = new DocumentReference('users/someone-else');
    // Builds the map from the inside out: album.userRef gives { album: { userRef: foreign } }.
    const nested = (field: string) =>
      field
        .split('.')
        .reduceRight<Record<string, unknown> | DocumentReference>((v, k) => ({ [k]: v }), foreign) as Record<
        string,
        never
      >;
    const refused = (path: string, field: string) => {
      try {
        checkOwnerFields('me', path, nested(field));
        return false;
      } catch {
        return true;
      }
    };
    // checkOwnerFields uses the path only in its message, so it refuses a foreign reference at
    // each of these depths; the scopes must cover them all to agree.
    for (const path of [
      'users/me',
      'users/me/albums/a',
      'users/me/notes/n',
      'users/me/feadback/f',
      'users/me/albumsHairstyles/p/imagesGenHairstyles/r',
    ]) {
      for (const field of OWNER_FIELDS) {
        expect(refused(path, field), `${field} in ${path}`).toBe(scopes.some((r) => r.test(path)));
      }
    }
  });
});

describe('feedback entries', () => {
  it('have the same limits in firebase/firestore.rules', () => {
    // If the function is missing, exec gives null and reading its group throws, which fails the
    // test.
    const fits = /function feedbackFits\(data\) \{([^}]*)\}/.exec(firestoreRules)![1];
    expect(/hasOnly\(\[([^\]]*)\]\)/.exec(fits)![1].replace(/'/g, '').split(', ')).toEqual([
      'createTime',
      'content',
      'image',
      'fromIos',
    ]);
    expect(Number(/content\.size\(\) <= (\d+)/.exec(fits)![1])).toBe(FEEDBACK_LIMITS.content);
    expect(Number(/image\.size\(\) <= (\d+)/.exec(fits)![1])).toBe(FEEDBACK_LIMITS.image);
  });

  const entry = { createTime: Timestamp.now(), content: 'It works', fromIos: false };
  // Entries are judged only under users/{uid}/feadback. A document below an entry has six path
  // segments instead of four and is refused even with valid fields, while the notes document
  // passes with 20,000 characters.
  it.each([
    ['an entry without a screenshot', 'users/me/feadback/f', entry, true],
    ['an entry with a screenshot', 'users/me/feadback/f', { ...entry, image: 'https://files.test/1.png' }, true],
    ['the longest text', 'users/me/feadback/f', { ...entry, content: 'x'.repeat(FEEDBACK_LIMITS.content) }, true],
    ['a longer text', 'users/me/feadback/f', { ...entry, content: 'x'.repeat(FEEDBACK_LIMITS.content + 1) }, false],
    ['a longer address', 'users/me/feadback/f', { ...entry, image: 'x'.repeat(FEEDBACK_LIMITS.image + 1) }, false],
    ['another field', 'users/me/feadback/f', { ...entry, extra: 'x' }, false],
    ['a text that is no text', 'users/me/feadback/f', { ...entry, content: 3 }, false],
    ['no time', 'users/me/feadback/f', { content: '', fromIos: false }, false],
    ['a document under an entry', 'users/me/feadback/f/more/m', entry, false],
    ['another collection', 'users/me/notes/n', { anything: 'x'.repeat(20_000) }, true],
  ])('%s (%s): allowed %s', (_what, path, data, allowed) => {
    const check = () => checkFeedback(path, data as Record<string, unknown>);
    // Matching the message keeps an unrelated error from passing as a refusal.
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(/not a feedback entry within its limits/);
  });
});

describe('firebase/storage.rules', () => {
  it('has the local cloud’s default size limit and media types', () => {
    // The limit may be written as a product, which is multiplied out here: "2 * 1024" would give
    // 2048.
    const size = /request\.resource\.size <= ([\d *]+)/.exec(storageRules)![1];
    expect(size.split('*').reduce((n, f) => n * Number(f.trim()), 1)).toBe(settingsFromEnv({}).maxUploadBytes);
    const types = /contentType\.matches\('image\/\(([^)]*)\)\|video\/mp4'\)/.exec(storageRules)![1].split('|');
    expect([...types.map((t) => `image/${t}`), 'video/mp4'].sort()).toEqual([...MEDIA_TYPES].sort());
  });
});
