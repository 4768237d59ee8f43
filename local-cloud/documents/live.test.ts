/*
 * Checks which commits make the live hub evaluate a query again and what its listeners then hear,
 * using a real database in a temporary folder. Each test starts with a new folder, store and hub.
 * `set` commits one document, and `listen` collects the JSON texts delivered, the first of them
 * during the call itself. Evaluations are counted by spying on the store, deliveries by the length
 * of `heard`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionReference, collectionGroup, doc, type Query } from '../../src/backend/cloud/values.ts';
import { openDatabase } from '../db.ts';
import { LiveHub } from './live.ts';
import { checkQuery } from './query_engine.ts';
import { DocumentStore } from './store.ts';

describe('live queries', () => {
  let dir: string;
  let db: ReturnType<typeof openDatabase>;
  let store: DocumentStore;
  let hub: LiveHub;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'coifera-live-'));
    db = openDatabase(dir);
    store = new DocumentStore(db, []);
    hub = new LiveHub(store);
  });
  afterEach(() => {
    // Closed before the folder goes, since some systems refuse to delete a file that is still
    // open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const a = doc('users/a');
  const b = doc('users/b');
  // The limit of 2 lets a document match both filters and still stay outside the result.
  const valid = (owner: typeof a) =>
    checkQuery(collectionGroup('items').where('owner', '==', owner).where('on', '==', true).orderBy('n').limit(2));
  const set = (p: string, data: Record<string, unknown>) => store.commit([{ kind: 'set', path: p, data }]);

  function listen(q: Query) {
    const heard: string[] = [];
    const stop = hub.watchQuery(q, (answer) => {
      heard.push(answer.json);
    });
    return { heard, stop };
  }

  it('listeners of one query share one evaluation and one text; a write re-runs only what it can change', () => {
    set('users/a/items/1', { owner: a, on: true, n: 1 });
    const first = [listen(valid(a)), listen(valid(a)), listen(valid(a))];
    const other = listen(valid(b));
    // Without a filter to be routed by, this query is tried on every change to an `items`
    // document, and a document under another parent fails its match.
    const everything = listen(checkQuery(new CollectionReference('users/a/items')));
    // Set up after the listeners, so their first evaluations are not counted; the spy still runs
    // the real query.
    const runs = vi.spyOn(store, 'query');

    set('users/a/items/2', { owner: a, on: true, n: 2 });
    // The shared query and the unfiltered one; not b's.
    expect(runs).toHaveBeenCalledTimes(2);
    expect(first.map((l) => l.heard.length)).toEqual([2, 2, 2]);
    expect(first[1].heard[1]).toBe(first[0].heard[1]);
    expect(first[0].heard[1]).toContain('users/a/items/2');
    expect(other.heard).toHaveLength(1);

    runs.mockClear();
    set('users/a/other/1', { owner: a, on: true, n: 0 }); // another collection id
    set('users/b/items/9', { owner: a, on: false, n: 0 }); // matches no filter of any listened query
    expect(runs).not.toHaveBeenCalled();

    // Leaving the result counts as a change too; so does a member beyond the limit coming in.
    set('users/a/items/1', { owner: a, on: false, n: 1 });
    expect(first[0].heard.at(-1)).not.toContain('users/a/items/1');
    // Its first answer, item 2 arriving and item 1 changing; the two writes in between were
    // outside its collection.
    expect(everything.heard).toHaveLength(3);

    // A new listener of a listened query gets the current answer without a new evaluation.
    runs.mockClear();
    const late = listen(valid(a));
    expect(runs).not.toHaveBeenCalled();
    expect(late.heard).toEqual([first[0].heard.at(-1)]);

    // Six listeners on three queries: a query is dropped only when its last listener stops.
    for (const l of [...first, late, other, everything]) l.stop();
    expect(hub.liveQueries).toBe(0);
  });

  it('a write that leaves the result unchanged is not news; a listener that throws does not silence the others', () => {
    set('users/a/items/1', { owner: a, on: true, n: 1 });
    set('users/a/items/2', { owner: a, on: true, n: 2 });
    set('users/a/items/3', { owner: a, on: true, n: 3 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws only once a document with n = 0 leads the result. The first answer is delivered
    // directly, outside the hub's try block, so an error there would reach this test instead of
    // the log. Being registered before `l`, it also fails before `l` has its turn.
    hub.watchQuery(valid(a), ({ docs }) => {
      if (docs.length && docs[0].data.n === 0) throw new Error('listener bug');
    });
    const l = listen(valid(a));
    // Item 3 matches the filters, so the query does run again, but the result is still items 1 and
    // 2 at the same versions and nothing is sent.
    set('users/a/items/3', { owner: a, on: true, n: 4 }); // beyond the limit, still beyond it
    expect(l.heard).toHaveLength(1);
    // Sorts first and pushes item 2 out, so the result becomes items 0 and 1.
    set('users/a/items/0', { owner: a, on: true, n: 0 });
    expect(l.heard).toHaveLength(2);
    expect(errors).toHaveBeenCalledWith('A live listener failed:', expect.any(Error));
    errors.mockRestore();
  });
});
