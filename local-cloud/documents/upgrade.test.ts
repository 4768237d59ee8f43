/*
 * Starts a test server on a temporary copy of a recorded data folder and checks that it gives the
 * same answers as those stored beside the data. Both tests share the one server and folder, and
 * they depend on their order: the second adds a document, which would raise the count the first
 * compares with the recording. The schema is read straight from the SQLite file, beside the
 * running server, to see what opening and restarting did to it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectionGroup, doc, Timestamp } from '../../src/backend/cloud/values.ts';
import { decodeQuery } from '../../src/backend/cloud/wire.ts';
import { startTestCloud, type TestCloud } from '../testing.ts';

// A data folder written by the server before documents were indexed in SQLite, with the answers that
// server gave to the app's queries on it.
const fixture = new URL('./fixtures/old-folder/', import.meta.url).pathname;
const recorded = JSON.parse(readFileSync(path.join(fixture, 'answers.json'), 'utf8')) as {
  email: string;
  password: string;
  uid: string;
  count: number;
  answers: { name: string; query: unknown; ids: string[] }[];
};

/**
 * Each entry begins with the object's name, so callers can filter by prefix, and the ordering by
 * name lets two snapshots be compared directly.
 */
function schema(dataDir: string): string[] {
  const db = new Database(path.join(dataDir, 'cloud.sqlite'), { readonly: true });
  try {
    return (
      db.prepare(`SELECT name, sql FROM sqlite_master ORDER BY name`).all() as { name: string; sql: string }[]
    ).map((r) => `${r.name}: ${r.sql}`);
  } finally {
    db.close();
  }
}

describe('a data folder of the earlier version', () => {
  let dataDir: string;
  let tc: TestCloud;
  beforeAll(async () => {
    dataDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'coifera-upgrade-')), 'data');
    // The server writes to its folder, so it gets a copy and the fixture stays as recorded.
    cpSync(fixture, dataDir, { recursive: true });
    rmSync(path.join(dataDir, 'answers.json'));
    tc = await startTestCloud({ settings: { dataDir } });
  });
  afterAll(async () => {
    await tc.stop();
    rmSync(path.dirname(dataDir), { recursive: true, force: true });
  });

  const signIn = async () => {
    const client = tc.newClient();
    await client.auth.signInWithEmailAndPassword(recorded.email, recorded.password);
    return client;
  };

  it('opens with its account and answers every query as before, through the new indexes', async () => {
    const client = await signIn();
    expect(client.auth.currentUser!.uid).toBe(recorded.uid);
    const me = doc(`users/${recorded.uid}`);
    for (const a of recorded.answers) {
      const s = await client.documents.query(decodeQuery(a.query));
      // The comparison includes order, so a query that returns the right documents in another
      // sequence fails too.
      expect(
        s.docs.map((d) => d.ref.path),
        a.name,
      ).toEqual(a.ids);
    }
    expect(await client.documents.count(collectionGroup('imagesGenHairstyles').where('user_ref', '==', me))).toBe(
      recorded.count,
    );
    expect(schema(dataDir).filter((s) => s.startsWith('dx_')).length).toBeGreaterThan(5);
  });

  it('migrates once: a restart changes nothing in the schema, and new writes are found', async () => {
    const before = schema(dataDir);
    await tc.restart();
    expect(schema(dataDir)).toEqual(before);
    const client = await signIn();
    const me = doc(`users/${recorded.uid}`);
    const newest = collectionGroup('imagesGenHairstyles').where('user_ref', '==', me).orderBy('created', 'desc');
    await client.documents.set(doc(`users/${recorded.uid}/imagesGenHairstyles/new`), {
      user_ref: me,
      created: Timestamp.fromMillis(2_000_000_000_000),
    });
    const s = await client.documents.query(newest.limit(2));
    // The new document's time is 2,000,000,000,000 ms, yet two others precede it: their "created"
    // values are not timestamps and sort above all timestamps in descending order. The range
    // filter below compares timestamps only, which leaves "new" first.
    expect(s.docs.map((d) => d.id)).toEqual(['x3', 'x1']);
    const times = await client.documents.query(newest.where('created', '>=', Timestamp.fromMillis(0)).limit(1));
    expect(times.docs.map((d) => d.id)).toEqual(['new']);
  });
});
