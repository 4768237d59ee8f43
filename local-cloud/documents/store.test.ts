/*
 * Runs DocumentStore on temporary SQLite databases and checks its answers and its commits. For
 * queries, one store is filled while the tests are being collected and then only read; each query
 * goes to the store and, over all documents at once, to runQuery, and both must give the same
 * paths in the same order. A further test inspects the SQL that the store plans. The commit tests
 * use databases of their own, one of them closed and opened again to see what lasts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  Bytes,
  CollectionReference,
  collectionGroup,
  doc,
  GeoPoint,
  type Query,
  Timestamp,
} from '../../src/backend/cloud/values.ts';
import { openDatabase } from '../db.ts';
import type { IndexSpec } from './indexes.ts';
import { checkQuery, runQuery } from './query_engine.ts';
import { DocumentStore } from './store.ts';

/**
 * Passed in place of the default indexes. Equality fields come first and the order field last,
 * because the planner counts leading fields with an equality and then looks for the first order
 * right after them. A group index can also serve a single collection, but a collection index
 * cannot serve a group.
 */
const specs: IndexSpec[] = [
  { collectionId: 'items', scope: 'group', fields: ['owner', 'at'] },
  { collectionId: 'items', scope: 'group', fields: ['owner', 'on', 'at'] },
  { collectionId: 'items', scope: 'group', fields: ['meta.owner', 'meta.at'] },
  { collectionId: 'items', scope: 'collection', fields: ['n', 'at'] },
];

function tempStore() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'coifera-store-'));
  const db = openDatabase(dir);
  const store = new DocumentStore(db, specs);
  return {
    db,
    store,
    // The database is closed before its directory is removed from under it.
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const paths = (docs: readonly { path: string }[]) => docs.map((d) => d.path);

// The store reads through its indexes and skips what they vouch for; the answer must be what a plain
// scan of every document gives.
describe('indexed queries', () => {
  const { store, close } = tempStore();
  afterAll(close);

  const a = doc('users/a');
  const b = doc('users/b');
  // Order values of every kind, with ties, so a limit can fall among equal or unordered index keys.
  const times: unknown[] = [
    Timestamp.fromMillis(3000),
    Timestamp.fromMillis(1000),
    Timestamp.fromMillis(1000),
    new Timestamp(1000, 5),
    null,
    true,
    false,
    Number.NaN,
    Number.NEGATIVE_INFINITY,
    2,
    2.5,
    -7,
    'text',
    '',
    'é',
    new Bytes(new Uint8Array([2])),
    new Bytes(new Uint8Array([1, 9])),
    // Text order puts the second first ("-" sorts before "/"); segment order puts it last.
    doc('x/a/y/a'),
    doc('x/a-b/y/a'),
    new GeoPoint(1, 2),
    [1, 2],
    [0],
    { k: 1 },
    { $type: 'shadow' },
    undefined,
  ];
  const rows: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < 150; i++) {
    const owner = i % 3 === 2 ? b : a;
    // There are 25 values and 7 shares no factor with 25, so 150 rows use each value six times:
    // four with owner a and two with owner b. These repeats are the ties.
    const at = times[(i * 7) % times.length];
    const data: Record<string, unknown> = { owner, n: i % 4, on: i % 5 !== 0 };
    // An undefined value leaves the field out, which differs from a stored null; meta.at below
    // holds null in that case.
    if (at !== undefined) data.at = at;
    // A nested copy; every ninth map holds a "$type" key, which the store keeps wrapped.
    const meta: Record<string, unknown> = { owner, at: at ?? null };
    // A wrapped map hides its fields from the index on meta.owner, so the store must fetch these
    // rows separately and must not return them twice.
    if (i % 9 === 0) meta.$type = 'kept';
    data.meta = meta;
    // Every tenth row goes into an album of a, whoever owns it: row 020 belongs to b. So a path
    // does not tell the owner, and the group spans several parents. Padding the number makes names
    // sort as numbers do.
    const parent = i % 10 === 0 ? 'users/a/albums/p/items' : `users/${owner === a ? 'a' : 'b'}/items`;
    rows.push([`${parent}/${String(i).padStart(3, '0')}`, data]);
  }
  // Matches owner a but lies outside the items collections, so a group query that ignored the
  // collection id would return it.
  rows.push(['users/a/other/1', { owner: a, n: 1, at: Timestamp.fromMillis(9000) }]);
  store.commit(rows.map(([p, data]) => ({ kind: 'set' as const, path: p, data })));
  const every = rows.map(([p]) => store.get(p)!);

  const items = collectionGroup('items');
  // The cases take different ways through the planner. For users/a/items by owner and time, the
  // group index scores 3 (two for the equality, one for the order) and beats the plain read by
  // parent, which scores 2.
  it.each<[string, Query]>([
    ['a group by owner, newest first, cut among ties', items.where('owner', '==', a).orderBy('at', 'desc').limit(9)],
    ['a group by owner, oldest first', items.where('owner', '==', a).orderBy('at').limit(12)],
    ['a group by owner, every kind in order', items.where('owner', '==', a).orderBy('at', 'desc')],
    ['a limit inside the unordered kinds', items.where('owner', '==', b).orderBy('at', 'desc').limit(30)],
    ['owner and flag', items.where('owner', '==', a).where('on', '==', true).orderBy('at', 'desc').limit(5)],
    ['owner and an unindexed filter', items.where('owner', '==', a).where('n', '==', 1).orderBy('at').limit(4)],
    ['a nested owner, with wrapped maps', items.where('meta.owner', '==', a).orderBy('meta.at', 'desc').limit(10)],
    ['a nested owner, no order', items.where('meta.owner', '==', b).limit(6)],
    [
      'one collection through a group index',
      new CollectionReference('users/a/items').where('owner', '==', a).orderBy('at', 'desc').limit(5),
    ],
    [
      'one collection through its own index',
      new CollectionReference('users/b/items').where('n', '==', 2).orderBy('at', 'desc').limit(3),
    ],
    ['an equality on a time', items.where('at', '==', Timestamp.fromMillis(1000))],
    ['an equality on null and on NaN', items.where('owner', '==', a).where('at', '==', Number.NaN)],
    ['an owner with nothing', items.where('owner', '==', doc('users/z')).orderBy('at')],
    ['an owner given as text', items.where('owner', '==', 'users/a')],
    ['a plain scan with a limit and an order', items.where('n', '>', 1).orderBy('n', 'desc').limit(7)],
    ['a plain scan of a group', items.where('on', '==', false)],
    [
      'a collection by name',
      new CollectionReference('users/a/items').where('__name__', '==', doc('users/a/items/003')),
    ],
    ['a name elsewhere', collectionGroup('items').where('__name__', '==', doc('users/a/other/1'))],
  ])('%s', (_, query) => {
    const q = checkQuery(query);
    expect(paths(store.query(q))).toEqual(paths(runQuery(q, every)));
  });

  it('every limit, in both directions, falls where a scan puts it', () => {
    // The third owner is a separate object with the path of a, and must count as equal to it. As b
    // owns 50 rows, the higher limits also ask for more than there is.
    for (const owner of [a, b, doc('users/a')]) {
      for (const direction of ['asc', 'desc'] as const) {
        for (let limit = 1; limit <= 60; limit++) {
          const q = checkQuery(items.where('owner', '==', owner).orderBy('at', direction).limit(limit));
          expect(paths(store.query(q)), `${owner.path} ${direction} ${limit}`).toEqual(paths(runQuery(q, every)));
        }
      }
    }
  });

  it('the app’s newest-first query reads its index in order, without sorting', () => {
    const { store: s, db, close: done } = tempStore();
    try {
      s.commit([{ kind: 'set', path: 'users/a/items/1', data: { owner: a, at: Timestamp.fromMillis(1) } }]);
      // The method is private to TypeScript only, so a cast reaches it. It expects the orders that
      // query would have worked out.
      const plan = (s as unknown as { plan(q: Query, o: unknown): { sql: string; params: unknown[] } }).plan(
        items.where('owner', '==', a).orderBy('at', 'desc').limit(50),
        [{ field: 'at', direction: 'desc' }],
      );
      const steps = (db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...plan.params) as { detail: string }[])
        .map((r) => r.detail)
        .join('\n');
      expect(steps).toMatch(/USING INDEX dx_items_/);
      // SQLite names a temporary B-tree in its plan when it has to sort rows itself.
      expect(steps).not.toMatch(/TEMP B-TREE/);
    } finally {
      done();
    }
  });
});

describe('writes', () => {
  it('a document deleted and written again in one commit gets a new version, and survives a reopen', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'coifera-store-'));
    try {
      let db = openDatabase(dir);
      let store = new DocumentStore(db, specs);
      store.commit([{ kind: 'set', path: 'c/1', data: { v: 1 } }]);
      const first = store.get('c/1')!;
      // Within a commit each write sees the ones before it, so the set starts from a deleted
      // document. The listeners would get one change, from the stored fields to the last ones.
      store.commit([
        { kind: 'delete', path: 'c/1' },
        { kind: 'set', path: 'c/1', data: { v: 2 } },
      ]);
      const second = store.get('c/1')!;
      expect(second.version).toBeGreaterThan(first.version);
      db.close();
      // Versions go on growing after a restart, so a listener's last answer is never mistaken for news.
      db = openDatabase(dir);
      // The new store has an empty cache and takes its counter from the highest stored version:
      // c/1 went from 1 to 2, so c/2 gets 3.
      store = new DocumentStore(db, specs);
      store.commit([{ kind: 'set', path: 'c/2', data: {} }]);
      expect(store.get('c/2')!.version).toBeGreaterThan(second.version);
      expect(store.get('c/1')!.data).toEqual({ v: 2 });
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a refused commit changes nothing, in the file or in what is read', () => {
    const { store, close } = tempStore();
    try {
      store.commit([{ kind: 'set', path: 'c/1', data: { v: 1 } }]);
      // The valid write comes first on purpose: it is already worked out when the update throws,
      // but neither the table nor the cache has been touched yet.
      expect(() =>
        store.commit([
          { kind: 'set', path: 'c/1', data: { v: 2 } },
          { kind: 'update', path: 'c/missing', data: { v: 3 } },
        ]),
      ).toThrow(/No document to update/);
      expect(store.get('c/1')!.data).toEqual({ v: 1 });
    } finally {
      close();
    }
  });
});
