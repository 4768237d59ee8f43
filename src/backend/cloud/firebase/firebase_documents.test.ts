// The documents adapter over a real SDK client that has no server: the SDK applies our writes to
// its local view and raises snapshots from it, so the whole path through the SDK is exercised.
import { createServer } from 'node:net';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '../ports.ts';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  CloudError,
  collection,
  collectionGroup,
  deleteField,
  doc,
  GeoPoint,
  serverTimestamp,
  Timestamp,
} from '../values.ts';
import { createFirebaseDocuments } from './firebase_documents.ts';

/**
 * Listening on port 0 lets the system pick a free port, and closing the server leaves nothing
 * behind it. Connections there are refused, so the client stays offline without a fixed port
 * number.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const app = initializeApp({ apiKey: 'test-key', projectId: 'demo-coifera', appId: '1:1:web:1' }, 'documents-test');
const db = getFirestore(app);
const documents = createFirebaseDocuments(db);

beforeAll(async () => {
  setLogLevel('silent');
  // The SDK accepts an emulator address only before the client is first used, so this runs ahead
  // of the tests, and creating the adapter at module level must not start any request.
  connectFirestoreEmulator(db, '127.0.0.1', await closedPort());
});
afterAll(() => terminate(db));

// Writes never get a server's answer here; their promises are left alone.
function write(p: Promise<unknown>) {
  // The empty handler keeps a write that fails, perhaps when the client is terminated, from
  // surfacing as an unhandled rejection.
  p.catch(() => {});
}

/** Collects snapshots and lets a test wait for the first one that passes a check. */
function recorder<T>() {
  // Every snapshot is kept, so a wait that starts late can still find one that has already
  // arrived. There is a single waiting slot: finish one wait before starting the next, or the
  // earlier promise never resolves.
  const seen: T[] = [];
  const errors: Error[] = [];
  let waiting: { check: (s: T) => boolean; resolve: (s: T) => void } | null = null;
  return {
    seen,
    errors,
    error: (e: Error) => {
      errors.push(e);
    },
    next: (s: T) => {
      seen.push(s);
      if (waiting?.check(s)) {
        waiting.resolve(s);
        waiting = null;
      }
    },
    until: (check: (s: T) => boolean) =>
      new Promise<T>((resolve) => {
        // Older snapshots are searched first and the earliest match wins, so a check has to
        // describe the new state in a way that no earlier snapshot satisfies.
        const hit = seen.find(check);
        if (hit) resolve(hit);
        else waiting = { check, resolve };
      }),
  };
}

describe('documents through the SDK', () => {
  it('writes our values and reads them back as our values', async () => {
    const ref = doc('users/u1/images/i1');
    write(
      documents.set(ref, {
        user_ref: doc('users/u1'),
        at: new Timestamp(1700000000, 500000000),
        where: new GeoPoint(1.5, -2.5),
        raw: new Bytes(new Uint8Array([9, 8])),
        tags: ['a', 'b', 'c'],
        nested: { keep: 1, drop: 2 },
        created: serverTimestamp(),
      }),
    );
    const rec = recorder<DocumentSnapshot>();
    const stop = documents.watch(ref, rec.next, rec.error);
    const first = await rec.until((s) => s.exists);
    const data = first.data()!;
    expect(first.ref).toStrictEqual(ref);
    expect(data.user_ref).toStrictEqual(doc('users/u1'));
    expect(data.at).toStrictEqual(new Timestamp(1700000000, 500000000));
    expect(data.where).toStrictEqual(new GeoPoint(1.5, -2.5));
    expect(data.raw).toStrictEqual(new Bytes(new Uint8Array([9, 8])));
    // A server time awaiting confirmation reads as an estimate, never as null.
    expect(data.created).toBeInstanceOf(Timestamp);
    // Without a server the estimate comes from the local clock; a minute of slack allows for a
    // slow run.
    expect(Math.abs((data.created as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);

    // Dotted keys reach inside the map, so nested goes from keep and drop to keep and added, with
    // keep untouched. The union adds only what is absent: c is already there, so a, b, c becomes
    // a, b, c, d.
    write(
      documents.update(ref, {
        'nested.drop': deleteField(),
        'nested.added': doc('users/u1/albums/a1'),
        tags: arrayUnion('c', 'd'),
      }),
    );
    const second = await rec.until((s) => Array.isArray(s.data()?.tags) && (s.data()!.tags as string[]).includes('d'));
    expect(second.data()!.nested).toStrictEqual({ keep: 1, added: doc('users/u1/albums/a1') });
    expect(second.data()!.tags).toEqual(['a', 'b', 'c', 'd']);

    write(documents.update(ref, { tags: arrayRemove('a', 'zz') }));
    // Both earlier states contain a, so this can only match the state after the removal. The value
    // zz is not in the array, and removing it changes nothing.
    const third = await rec.until((s) => !(s.data()!.tags as string[]).includes('a'));
    expect(third.data()!.tags).toEqual(['b', 'c', 'd']);
    stop();
    expect(rec.errors).toEqual([]);
  });

  it('answers a group query with the matching documents in order', async () => {
    const owner = doc('users/q1');
    const other = doc('users/q2');
    // Two photos belong to q1 with n 1 and 3, and one belongs to q2 with n 2. The filter drops the
    // last, and descending order puts p2 before p1.
    write(documents.set(doc('users/q1/photos/p1'), { user_ref: owner, n: 1 }));
    write(documents.set(doc('users/q1/photos/p2'), { user_ref: owner, n: 3 }));
    write(documents.set(doc('users/q2/photos/p3'), { user_ref: other, n: 2 }));
    const rec = recorder<QuerySnapshot>();
    const stop = documents.watchQuery(
      collectionGroup('photos').where('user_ref', '==', owner).orderBy('n', 'desc'),
      rec.next,
      rec.error,
    );
    // Waiting for exactly two documents skips any snapshot raised with fewer.
    const snap = await rec.until((s) => s.docs.length === 2);
    expect(snap.docs.map((d) => d.ref.path)).toEqual(['users/q1/photos/p2', 'users/q1/photos/p1']);
    expect(snap.docs[0].data()!.user_ref).toStrictEqual(owner);
    stop();
    expect(rec.errors).toEqual([]);
  });

  it('adds a document with a new id', async () => {
    const albums = collection('users/a1/albums');
    // Not awaited, because this promise settles only after a server has answered. The test takes
    // the new id from the watched collection instead.
    const pending = documents.add(albums, { name: 'x' });
    write(pending);
    // The id is known only once the SDK answers; the write shows in the collection at once.
    const rec = recorder<QuerySnapshot>();
    const stop = documents.watchQuery(albums, rec.next, rec.error);
    const snap = await rec.until((s) => s.docs.length === 1);
    expect(snap.docs[0].ref.parent.path).toBe('users/a1/albums');
    // Ids generated by the SDK are 20 characters long.
    expect(snap.docs[0].id).toHaveLength(20);
    stop();
  });

  it('reports a query the SDK refuses through the error callback, later', async () => {
    const errors: Error[] = [];
    // In a group query a document name must be a full path with an even number of segments. The
    // single segment a is not one, so the SDK throws while the query is being built.
    const bad = collectionGroup('photos').where('__name__', '>=', 'a');
    const stop = documents.watchQuery(
      bad,
      () => {},
      (e) => errors.push(e),
    );
    // Nothing may be reported before watchQuery has returned, so a caller already holds the stop
    // function when its error callback runs. One turn of the microtask queue is then enough for
    // the report to arrive.
    expect(errors).toEqual([]);
    await Promise.resolve();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(CloudError);
    expect((errors[0] as CloudError).code).toBe('invalid-argument');
    stop();
    // One-off reads have no error callback, so the same refusal comes back as a rejected promise.
    await expect(documents.query(bad)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(documents.count(bad)).rejects.toBeInstanceOf(CloudError);
  });

  it('stays silent after an early stop of a refused listener', async () => {
    const errors: Error[] = [];
    const stop = documents.watchQuery(
      collectionGroup('photos').where('__name__', '>=', 'a'),
      () => {},
      (e) => errors.push(e),
    );
    // Stopping in the same turn comes before the deferred report, which must then be dropped. The
    // await gives that report its chance to run, so the empty list means something.
    stop();
    await Promise.resolve();
    expect(errors).toEqual([]);
  });

  it('rejects a value the database cannot store with our error', async () => {
    // Awaiting works here even without a server: the SDK refuses undefined while converting the
    // data, before the write is queued.
    await expect(documents.set(doc('users/u1/images/bad'), { when: undefined })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
