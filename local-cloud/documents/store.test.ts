import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CollectionReference, collectionGroup, doc, type Query, Timestamp } from '../../src/backend/cloud/values.ts';
import { openDatabase } from '../db.ts';
import { checkQuery, runQuery } from './query_engine.ts';
import { DocumentStore } from './store.ts';

// The store answers from its indexes and skips checks it knows to hold; the answer must be what a
// plain scan of every document gives.
describe('indexed queries', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'coifera-store-'));
  const db = openDatabase(dir);
  const store = new DocumentStore(db);
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const a = doc('users/a');
  const b = doc('users/b');
  const rows: [string, Record<string, unknown>][] = [
    ['users/a/items/1', { owner: a, n: 1, at: Timestamp.fromMillis(3000) }],
    ['users/a/items/2', { owner: a, n: 2, at: Timestamp.fromMillis(1000) }],
    ['users/a/items/3', { owner: a, n: 2 }],
    ['users/b/items/1', { owner: b, n: 1, at: Timestamp.fromMillis(2000) }],
    ['users/b/items/4', { owner: a, n: 3, at: Timestamp.fromMillis(4000) }],
    ['users/a/albums/9/items/5', { owner: a, n: 1, at: Timestamp.fromMillis(5000) }],
    ['users/a/other/1', { owner: a, n: 1 }],
  ];
  store.commit(rows.map(([p, data]) => ({ kind: 'set' as const, path: p, data })));
  const every = rows.map(([p]) => store.get(p)!);

  it.each<[string, Query]>([
    [
      'a collection, by an indexed field shared with sibling collections',
      new CollectionReference('users/a/items').where('owner', '==', a),
    ],
    ['a collection, by a number', new CollectionReference('users/b/items').where('n', '==', 1)],
    [
      'a collection, by a value only a sibling collection holds',
      new CollectionReference('users/a/items').where('n', '==', 3),
    ],
    [
      'a group, by owner, newest first',
      collectionGroup('items').where('owner', '==', a).orderBy('at', 'desc').limit(3),
    ],
    ['a group, by owner and number', collectionGroup('items').where('owner', '==', a).where('n', '==', 2)],
    ['a group, by an unused value', collectionGroup('items').where('owner', '==', doc('users/z'))],
    [
      'a collection, by document name elsewhere',
      new CollectionReference('users/a/items').where('__name__', '==', doc('users/b/items/1')),
    ],
    [
      'a group, by document name in another group',
      collectionGroup('items').where('__name__', '==', doc('users/a/other/1')),
    ],
    ['a group, by an inequality', collectionGroup('items').where('n', '>', 1)],
  ])('%s', (_, query) => {
    const q = checkQuery(query);
    const paths = (docs: readonly { path: string }[]) => docs.map((d) => d.path);
    expect(paths(store.query(q))).toEqual(paths(runQuery(q, every)));
  });
});
