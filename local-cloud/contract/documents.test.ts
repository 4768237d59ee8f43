// The document ports against a real local cloud, through the local adapter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { QuerySnapshot } from '../../src/backend/cloud/ports.ts';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  collectionGroup,
  DocumentReference,
  deleteField,
  doc,
  GeoPoint,
  type Query,
  serverTimestamp,
  Timestamp,
} from '../../src/backend/cloud/values.ts';
import { encodeQuery } from '../../src/backend/cloud/wire.ts';
import { startTestCloud, type TestCloud } from '../testing.ts';
import { expectCode, PASSWORD, recorder, type SignedIn, signedIn, sleep, uniqueEmail, until } from './helpers.ts';

/**
 * One test cloud and two signed-in users serve the whole suite, and data stays between tests. The
 * tests keep apart by writing to different collections under the user's id, so a new test should
 * choose a collection name that no other test counts or lists.
 */
let tc: TestCloud;
let alice: SignedIn;
let bob: SignedIn;

// The cloud must be running before anyone can sign in, so it is awaited first; the two users do
// not depend on each other and sign in side by side.
beforeAll(async () => {
  tc = await startTestCloud();
  [alice, bob] = await Promise.all([signedIn(tc), signedIn(tc)]);
});
afterAll(() => tc.stop());

/**
 * Keeps the order of the result, so comparing with toEqual checks the sorting as well as the
 * matches.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('query semantics', () => {
  let items: ReturnType<typeof collection>;
  // The collection path needs alice.uid, which exists once the outer beforeAll has run. Describe
  // bodies run earlier, while tests are being collected, so the assignment has to sit in a hook.
  beforeAll(async () => {
    items = collection(`users/${alice.uid}/items`);
    // The documents are uneven on purpose: n is a number in a, b and d, a string in c and a
    // boolean in e; tag is null in c and missing in d; tags is an array in a, b and e, a plain
    // string in c and missing in d. The expected lists below rest on these gaps, so changing one
    // value can change several rows.
    const fixture: Record<string, Record<string, unknown>> = {
      a: { n: 1, tag: 'x', tags: ['red', 'blue'], m: { k: 'deep' }, at: new Timestamp(100, 0) },
      b: { n: 2, tag: 'y', tags: ['blue'], at: new Timestamp(200, 0) },
      c: { n: '3', tag: null, tags: 'red' },
      d: { n: 2.5, owner: alice.me },
      e: { n: true, tag: 'x', tags: [{ a: 1 }] },
    };
    await Promise.all(Object.entries(fixture).map(([id, data]) => alice.client.documents.set(items.doc(id), data)));
  });

  // Queries are wrapped in functions because this table is built before items is set. In the
  // composite row, b comes first with tag 'y'; a and e tie on 'x', and e's true sorts before a's
  // 1, giving b, e, a. The limit then cuts off c, whose tag is null, while d has no tag and never
  // takes part.
  it.each<[string, () => Query, string[]]>([
    ['everything, by id', () => items, ['a', 'b', 'c', 'd', 'e']],
    ['== on numbers only matches numbers', () => items.where('n', '==', 2), ['b']],
    ['!= skips missing fields and nulls', () => items.where('tag', '!=', 'y'), ['a', 'e']],
    ['> stays within the value type', () => items.where('n', '>', 1), ['b', 'd']],
    ['in over mixed types, ordered by id', () => items.where('n', 'in', ['3', true, 7]), ['c', 'e']],
    ['not-in skips missing and null', () => items.where('tag', 'not-in', ['x']), ['b']],
    ['array-contains', () => items.where('tags', 'array-contains', 'blue'), ['a', 'b']],
    ['array-contains of a map', () => items.where('tags', 'array-contains', { a: 1 }), ['e']],
    ['array-contains-any', () => items.where('tags', 'array-contains-any', ['red', { a: 1 }]), ['a', 'e']],
    ['dotted field path', () => items.where('m.k', '==', 'deep'), ['a']],
    ['== a reference', () => items.where('owner', '==', alice.me), ['d']],
    ['timestamp range', () => items.where('at', '<', new Timestamp(150, 0)), ['a']],
    ['order across types: booleans < numbers < strings', () => items.orderBy('n'), ['e', 'a', 'b', 'd', 'c']],
    ['order leaves out documents without the field', () => items.orderBy('at', 'desc'), ['b', 'a']],
    ['composite order with limit', () => items.orderBy('tag', 'desc').orderBy('n').limit(3), ['b', 'e', 'a']],
    ['document id filter', () => items.where('__name__', 'in', ['b', 'd']), ['b', 'd']],
  ])('%s', async (_name, query, expected) => {
    expect(ids(await alice.client.documents.query(query()))).toEqual(expected);
  });

  it('counts what the query matches, limit included', async () => {
    // The numbers above 0 are 1, 2 and 2.5, from a, b and d. The string '3' and the boolean true
    // are of other types and do not count.
    expect(await alice.client.documents.count(items.where('n', '>', 0))).toBe(3);
    // All five documents have an n, so a count that ignored the limit would give 5 here.
    expect(await alice.client.documents.count(items.orderBy('n').limit(2))).toBe(2);
    expect(await alice.client.documents.count(items.where('tag', '==', 'nothing'))).toBe(0);
  });

  // Bob's document has the same collection name and the newest time, 40. If it leaked into the
  // result it would come first, and the limit(1) query would return b1 instead of a2.
  it('a collection-group query pinned to the caller returns only the caller’s documents, newest first', async () => {
    // Each writer stores a reference to their own user document in user_ref. The access rules
    // refuse a user_ref that names somebody else, and the query below filters on this field.
    const write = (who: SignedIn, id: string, seconds: number) =>
      who.client.documents.set(doc(`users/${who.uid}/imagesGenHairstyles/${id}`), {
        user_ref: who.me,
        created: new Timestamp(seconds, 0),
        valid: true,
      });
    await Promise.all([write(alice, 'a1', 10), write(alice, 'a2', 30), write(alice, 'a3', 20), write(bob, 'b1', 40)]);
    const q = collectionGroup('imagesGenHairstyles').where('user_ref', '==', alice.me).orderBy('created', 'desc');
    expect(ids(await alice.client.documents.query(q))).toEqual(['a2', 'a3', 'a1']);
    expect(ids(await alice.client.documents.query(q.limit(1)))).toEqual(['a2']);
  });

  it('refuses an invalid query with invalid-argument', async () => {
    // The query is an argument of expectCode, so an exception thrown while building it would
    // escape before expectCode runs. The refusal has to arrive through the promise.
    await expectCode(
      alice.client.documents.query(items.where('a', 'not-in', [1]).where('b', '!=', 1)),
      'invalid-argument',
    );
  });
});

describe('values and field values', () => {
  it('round-trips every value kind', async () => {
    const ref = doc(`users/${alice.uid}/values/all`);
    // Plain JSON would turn NaN and infinity into null and lose the classes of timestamps, points,
    // bytes and references, so these values show whether the wire encoding carries them both ways.
    const data = {
      nul: null,
      yes: true,
      int: 42,
      real: -0.5,
      nan: Number.NaN,
      inf: Number.POSITIVE_INFINITY,
      text: 'héllo 😀',
      at: new Timestamp(1_700_000_000, 123_456_789),
      place: new GeoPoint(48.85, 2.35),
      bin: new Bytes(new Uint8Array([0, 255, 7])),
      ref: doc('users/x/albums/y'),
      list: [1, 'two', { three: [3] }],
      // A map that looks like a tagged wire value must stay a map.
      tricky: { $type: 'timestamp', seconds: 1, nanoseconds: 0 },
    };
    await alice.client.documents.set(ref, data);
    const back = (await alice.client.documents.get(ref)).data()!;
    expect(back).toEqual(data);
    // toEqual does not compare the classes of objects, so a plain map with the same fields could
    // pass it. These checks make sure real instances come back.
    expect(back.at).toBeInstanceOf(Timestamp);
    expect(back.ref).toBeInstanceOf(DocumentReference);
    expect(Number.isNaN(back.nan)).toBe(true);
  });

  it('a Date is stored as a timestamp', async () => {
    const ref = doc(`users/${alice.uid}/values/date`);
    await alice.client.documents.set(ref, { when: new Date(1_600_000_000_123) });
    // The value comes back as a Timestamp, not as a Date, and the odd 123 milliseconds must
    // survive: they become 123,000,000 nanoseconds beside 1,600,000,000 seconds.
    expect((await alice.client.documents.get(ref)).data()!.when).toEqual(Timestamp.fromMillis(1_600_000_000_123));
  });

  it('applies server time, array union and removal with deep equality, and field deletion', async () => {
    const ref = doc(`users/${alice.uid}/values/fv`);
    // Taken before the write, so that it is a lower bound for the server time checked below.
    const before = Date.now();
    await alice.client.documents.set(ref, {
      list: [{ a: 1, b: { c: alice.me } }, 2],
      keep: 1,
      gone: 1,
      nested: { x: 1, y: 2 },
      t: serverTimestamp(),
    });
    // The map in arrayUnion has its keys in another order than the stored one but is equal in
    // depth, so it is not added again; 3 is given twice and added once. The list goes from [map,
    // 2] to [map, 2, 3]. Dotted keys touch a single nested field: y goes, z is created to hold w,
    // and x stays.
    await alice.client.documents.update(ref, {
      list: arrayUnion({ b: { c: alice.me }, a: 1 }, 3, 3),
      gone: deleteField(),
      'nested.y': deleteField(),
      'nested.z.w': 5,
    });
    let d = (await alice.client.documents.get(ref)).data()!;
    expect(d.list).toEqual([{ a: 1, b: { c: alice.me } }, 2, 3]);
    expect(d).not.toHaveProperty('gone');
    expect(d.nested).toEqual({ x: 1, z: { w: 5 } });
    const t = (d.t as Timestamp).toMillis();
    // The stored time must lie between the moment before the write and now. One millisecond of
    // slack on both sides absorbs rounding.
    expect(t).toBeGreaterThanOrEqual(before - 1);
    expect(t).toBeLessThanOrEqual(Date.now() + 1);

    // Removal compares by depth too: the map matches although it is a new object, and so does the
    // 3, which leaves [2].
    await alice.client.documents.update(ref, { list: arrayRemove({ a: 1, b: { c: alice.me } }, 3) });
    d = (await alice.client.documents.get(ref)).data()!;
    expect(d.list).toEqual([2]);
  });

  it('update of a missing document fails with not-found; set replaces the whole document', async () => {
    const ref = doc(`users/${alice.uid}/values/missing`);
    await expectCode(alice.client.documents.update(ref, { a: 1 }), 'not-found');
    // The refused update must not have created the document as a side effect.
    expect((await alice.client.documents.get(ref)).exists).toBe(false);
    await alice.client.documents.set(ref, { a: 1, b: 2 });
    // Nothing is merged: a and b from the earlier write are gone afterwards, unlike with update,
    // which keeps the fields it does not name.
    await alice.client.documents.set(ref, { c: 3 });
    expect((await alice.client.documents.get(ref)).data()).toEqual({ c: 3 });
  });

  it('add creates a document with a new id; delete removes it', async () => {
    const ref = await alice.client.documents.add(collection(`users/${alice.uid}/notes`), { content: 'hi' });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await alice.client.documents.get(ref)).data()).toEqual({ content: 'hi' });
    await alice.client.documents.delete(ref);
    const s = await alice.client.documents.get(ref);
    // Reading a deleted document is not an error. It gives a snapshot whose exists is false and
    // whose data() is undefined.
    expect([s.exists, s.data()]).toEqual([false, undefined]);
  });

  it('each data() call gives a fresh copy', async () => {
    const ref = doc(`users/${alice.uid}/values/copy`);
    await alice.client.documents.set(ref, { m: { a: 1 } });
    const s = await alice.client.documents.get(ref);
    // Changes a nested map inside the returned object. If data() handed out shared or shallowly
    // copied state, the next call would show 99 instead of 1.
    (s.data()!.m as Record<string, number>).a = 99;
    expect(s.data()).toEqual({ m: { a: 1 } });
  });
});

describe('live updates', () => {
  it('a query watch gets its result at once, then one snapshot per change of that result, in order', async () => {
    const col = collection(`users/${alice.uid}/live`);
    const rec = recorder<string[]>();
    const stop = alice.client.documents.watchQuery(
      col.where('on', '==', true).orderBy('n').limit(3),
      (s) => rec.next(s.docs.map((d) => `${d.id}:${d.data()!.n}`)),
      rec.error,
    );
    // The first, empty result must be in before the first write. Otherwise it could already
    // contain a, and the recorded list would be one entry short.
    await rec.waitFor(1);
    await alice.client.documents.set(col.doc('a'), { on: true, n: 2 });
    await alice.client.documents.set(col.doc('b'), { on: true, n: 1 });
    await alice.client.documents.set(col.doc('off'), { on: false, n: 0 }); // not in the result
    await alice.client.documents.set(col.doc('c'), { on: true, n: 3 });
    await alice.client.documents.set(col.doc('d'), { on: true, n: 9 }); // beyond the limit
    await alice.client.documents.set(doc(`users/${alice.uid}/elsewhere/a`), { on: true, n: 0 });
    await alice.client.documents.update(col.doc('a'), { n: 4 }); // a leaves the top 3, d does not enter
    await alice.client.documents.delete(col.doc('b'));
    // Eight writes follow the first result, but three of them leave it alone: off fails the
    // filter, d sorts fourth behind a limit of three, and elsewhere is another collection. That
    // makes 1 + 5 = 6 snapshots. Deleting b at the end frees a place, and d moves in.
    await rec.waitFor(6);
    // Leaves time for a surplus snapshot to arrive, which the exact comparison below would then
    // catch.
    await sleep(100);
    stop();
    expect(rec.values).toEqual([
      [],
      ['a:2'],
      ['b:1', 'a:2'],
      ['b:1', 'a:2', 'c:3'],
      ['b:1', 'c:3', 'a:4'],
      ['c:3', 'a:4', 'd:9'],
    ]);
    expect(rec.errors).toEqual([]);
  });

  it('a document watch follows creation, changes and deletion, and is quiet for an unchanged rewrite', async () => {
    const ref = doc(`users/${alice.uid}/live/single`);
    const rec = recorder<string>();
    const stop = alice.client.documents.watch(
      ref,
      (s) => rec.next(s.exists ? JSON.stringify(s.data()) : 'none'),
      rec.error,
    );
    await rec.waitFor(1);
    await alice.client.documents.set(ref, { v: 1 });
    // Writes the same data again. The expected list has a single {"v":1}, so this step must not
    // produce a snapshot.
    await alice.client.documents.set(ref, { v: 1 });
    await alice.client.documents.update(ref, { v: 2 });
    await alice.client.documents.delete(ref);
    // Four writes give three snapshots after the initial 'none', because the rewrite is silent;
    // the pause that follows lets an unwanted fifth one show itself.
    await rec.waitFor(4);
    await sleep(100);
    stop();
    expect(rec.values).toEqual(['none', '{"v":1}', '{"v":2}', 'none']);
  });

  it('a change made by another client reaches the listener; after unsubscribing nothing does', async () => {
    const col = collection(`users/${alice.uid}/shared`);
    // A separate client signed in to the same account, so the access rules let it write here while
    // the change still has to travel through the server to reach alice's listener.
    const second = tc.newClient();
    await second.auth.signInWithEmailAndPassword(alice.email, 'correct horse');
    const rec = recorder<number>();
    const stop = alice.client.documents.watchQuery(col, (s) => rec.next(s.docs.length), rec.error);
    await rec.waitFor(1);
    await second.documents.set(col.doc('x'), { a: 1 });
    await rec.waitFor(2);
    stop();
    // Written after stop(), so the listener must not report it; a count of 2 in the recorded
    // values would mean that the unsubscribe did not hold.
    await second.documents.set(col.doc('y'), { a: 1 });
    await sleep(150);
    expect(rec.values).toEqual([0, 1]);
  });

  it('a longer page keeps the snapshots of the documents unchanged, also when the shorter page ends first', async () => {
    const col = collection(`users/${alice.uid}/paged`);
    const second = tc.newClient();
    await second.auth.signInWithEmailAndPassword(alice.email, 'correct horse');
    for (const n of [1, 2, 3, 4]) await alice.client.documents.set(col.doc(`d${n}`), { n });
    // Opens a watch on the first documents by n and returns its recorder with its stop function,
    // so that two pages over the same collection can overlap and end separately.
    const page = (limit: number) => {
      const rec = recorder<QuerySnapshot>();
      const stop = alice.client.documents.watchQuery(col.orderBy('n').limit(limit), rec.next, rec.error);
      return { rec, stop };
    };
    const short = page(2);
    // The short page's first snapshot is needed later, when its document objects are compared with
    // those of the long page.
    await short.rec.waitFor(1);
    // The shorter page's news of this change may still be on its way when it ends.
    await second.documents.set(col.doc('d2'), { n: 2, seen: true });
    // The long page starts while the short one is still being watched, and the short one ends
    // right after, with no wait between. This overlap is what lets documents already held carry
    // over from one page to the other.
    const long = page(4);
    short.stop();
    await long.rec.waitFor(1);
    await sleep(100);

    const [first] = long.rec.values;
    // The very first result of the long page must already contain the change to d2, even if the
    // short page never got to report it.
    expect(first.docs.map((d) => d.data())).toEqual([{ n: 1 }, { n: 2, seen: true }, { n: 3 }, { n: 4 }]);
    // toBe compares identity, not content: d1 did not change, so the long page must reuse the same
    // snapshot object that the short page delivered.
    expect(first.docs[0]).toBe(short.rec.values[0].docs[0]);
    await second.documents.set(col.doc('d1'), { n: 1, seen: true });
    await long.rec.waitFor(2);
    expect(long.rec.values[1].docs.map((d) => d.data())).toEqual([
      { n: 1, seen: true },
      { n: 2, seen: true },
      { n: 3 },
      { n: 4 },
    ]);
    // A change to d1 replaces the snapshot of d1 alone. Index 0 is left out for that reason; the
    // other three must still be the same objects as in the first result.
    for (const i of [1, 2, 3]) expect(long.rec.values[1].docs[i]).toBe(first.docs[i]);
    long.stop();
  });
});

describe('the WebSocket protocol', () => {
  it('answers bad messages with errors, keeps its identity through a bad token, and ends listeners on sign-out', async () => {
    // Replacing the first 'http' turns http into ws, and would turn https into wss, while host and
    // port stay as they are.
    const socket = new WebSocket(`${tc.url.replace('http', 'ws')}/api/ws`);
    const inbox: Record<string, unknown>[] = [];
    socket.on('message', (d) => inbox.push(JSON.parse(String(d))));
    await new Promise((r) => socket.once('open', r));
    // Notes the inbox length before sending and returns what arrived after it. Replies are not
    // matched by id, so calls must be awaited one after another. A string is sent as it stands,
    // which is how text that is not JSON reaches the server.
    const exchange = async (msg: unknown, count = 1) => {
      const start = inbox.length;
      socket.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
      await until(() => inbox.length >= start + count, 3000, 'an answer');
      return inbox.slice(start);
    };
    const ref = doc(`users/${alice.uid}/ws/w`);
    const token = await alice.client.auth.getIdToken(alice.client.auth.currentUser!);

    // No id can be read from text that does not parse, so the error carries null.
    expect((await exchange('not json'))[0]).toMatchObject({
      type: 'error',
      id: null,
      error: { code: 'invalid-argument' },
    });
    // The type is unknown but the message parses, so the error can name the id it answers.
    expect((await exchange({ type: 'subscribe', id: 1 }))[0]).toMatchObject({ type: 'error', id: 1 });
    // Nobody has signed in on this socket yet, so the same request that succeeds after the auth
    // message below is refused here.
    expect((await exchange({ type: 'watchDoc', id: 2, path: ref.path }))[0]).toMatchObject({
      type: 'error',
      id: 2,
      error: { code: 'permission-denied' },
    });
    expect((await exchange({ type: 'auth', token }))[0]).toEqual({ type: 'auth', uid: alice.uid });
    // A watch on a document that does not exist is answered too, with data set to null, and stays
    // open for its creation.
    expect((await exchange({ type: 'watchDoc', id: 3, path: ref.path }))[0]).toEqual({
      type: 'doc',
      id: 3,
      document: { path: ref.path, data: null },
    });
    // Id 3 is still in use by the running watch, so a second one is refused. The first keeps
    // going, as the update with id 3 further down shows.
    expect((await exchange({ type: 'watchDoc', id: 3, path: ref.path }))[0]).toMatchObject({ type: 'error', id: 3 });
    expect((await exchange({ type: 'auth', token: 'forged' }))[0]).toMatchObject({ type: 'authError' });
    // Still the same identity: the listener hears the next write.
    const start = inbox.length;
    await alice.client.documents.set(ref, { v: 1 });
    await until(() => inbox.length > start, 3000, 'the update');
    expect(inbox[start]).toEqual({ type: 'doc', id: 3, document: { path: ref.path, data: { v: 1 } } });
    // Two messages are expected: the answer to the sign-out first, then the end of listener 3,
    // which has lost the right to read the path.
    expect(await exchange({ type: 'auth', token: null }, 2)).toEqual([
      { type: 'auth', uid: null },
      expect.objectContaining({ type: 'error', id: 3, error: expect.objectContaining({ code: 'permission-denied' }) }),
    ]);
    socket.close();
  });

  it('a client closed while its socket is still connecting closes quietly', async () => {
    const client = tc.newClient();
    client.documents.watch(
      alice.me,
      () => {},
      () => {},
    );
    // There is no await between watch and close, so no connection can finish opening in the
    // meantime.
    client.close();
    await sleep(100); // an unheard socket error would fail the run here
  });

  it('a token revoked after the socket took it no longer reads or starts watches', async () => {
    // A user of its own, because the test deletes the account, and later tests still need alice
    // and bob.
    const carol = await signedIn(tc);
    const socket = new WebSocket(`${tc.url.replace('http', 'ws')}/api/ws`);
    const inbox: Record<string, unknown>[] = [];
    socket.on('message', (d) => inbox.push(JSON.parse(String(d))));
    await new Promise((r) => socket.once('open', r));
    socket.send(
      JSON.stringify({ type: 'auth', token: await carol.client.auth.getIdToken(carol.client.auth.currentUser!) }),
    );
    socket.send(JSON.stringify({ type: 'get', id: 1, path: carol.me.path }));
    // Both messages were sent without waiting in between. The answers keep that order: the auth
    // reply is at index 0 and the read at index 1.
    await until(() => inbox.length >= 2, 3000, 'the first read');
    expect(inbox[1]).toMatchObject({ type: 'result', id: 1 });

    // Empties the array in place, since the message handler keeps pushing to this same array. The
    // checks below then see just what arrives after the account is deleted.
    inbox.length = 0;
    await carol.client.auth.deleteUser(carol.client.auth.currentUser!);
    // The socket hears at once that its session is over.
    await until(() => inbox.some((m) => m.type === 'authError'), 3000, 'the end of the session');
    socket.send(JSON.stringify({ type: 'get', id: 2, path: carol.me.path }));
    socket.send(JSON.stringify({ type: 'watchDoc', id: 3, path: carol.me.path }));
    // The connection itself stays open after the session ends, and both requests get an answer,
    // each refused under its own id.
    await until(() => inbox.filter((m) => m.type === 'error').length >= 2, 3000, 'two refusals');
    expect(inbox.filter((m) => m.type === 'error')).toEqual([
      expect.objectContaining({ id: 2, error: expect.objectContaining({ code: 'permission-denied' }) }),
      expect.objectContaining({ id: 3, error: expect.objectContaining({ code: 'permission-denied' }) }),
    ]);
    socket.close();
  });
});

describe('one-shot reads over the socket', () => {
  it('answer as over HTTP, under the socket’s identity, and see every write at once', async () => {
    const { client, uid, me } = await signedIn(tc);
    const notes = collection(`users/${uid}/notes`);
    const q = notes.orderBy('n');
    await client.documents.set(notes.doc('a'), { n: 1 });
    const token = await client.auth.getIdToken(client.auth.currentUser!);
    // Returns the parsed body without looking at the status, so it can be compared directly with
    // an answer from the socket.
    const overHttp = async (path: string, body: unknown) => {
      const res = await fetch(`${tc.url}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return res.json();
    };
    const socket = new WebSocket(`${tc.url.replace('http', 'ws')}/api/ws`);
    const inbox: Record<string, unknown>[] = [];
    socket.on('message', (d) => inbox.push(JSON.parse(String(d))));
    await new Promise((r) => socket.once('open', r));
    let id = 0;
    // Takes the first message that arrives after sending, so it must not be called again before
    // the earlier call has finished.
    const answer = async (msg: Record<string, unknown>) => {
      const start = inbox.length;
      socket.send(JSON.stringify(msg));
      await until(() => inbox.length > start, 3000, 'an answer');
      return inbox[start];
    };
    // Gives each request a new id and strips type and id from a matching result, leaving what the
    // HTTP body would hold: { type: 'result', id: 4, count: 1 } becomes { count: 1 }. Anything
    // else keeps its type, so an error cannot pass for a result.
    const ask = async (msg: Record<string, unknown>) => {
      const { type, id: answered, ...rest } = await answer({ ...msg, id: ++id });
      return type === 'result' && answered === id ? rest : { type, ...rest };
    };
    const query = { type: 'query', query: encodeQuery(q) };

    // The socket has no identity yet, although the client that wrote the note is signed in; the
    // two do not share a session state.
    expect(await ask(query)).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
    expect(await answer({ type: 'auth', token })).toEqual({ type: 'auth', uid });
    expect(await ask(query)).toEqual(await overHttp('/api/documents/query', { query: encodeQuery(q) }));
    expect(await ask({ type: 'get', path: me.path })).toEqual(await overHttp('/api/documents/get', { path: me.path }));
    expect(await ask({ type: 'count', query: encodeQuery(q) })).toEqual({ count: 1 });

    // Answers are kept between calls: every write to the collection must show in the next one.
    await client.documents.set(notes.doc('b'), { n: 2 });
    expect(((await ask(query)) as { documents: unknown[] }).documents).toHaveLength(2);
    await client.documents.delete(notes.doc('a'));
    // This time HTTP is asked first after the deletion and the socket second, so a stale answer on
    // either side would break the equality or the path check that follows.
    expect(await overHttp('/api/documents/query', { query: encodeQuery(q) })).toEqual(await ask(query));
    expect(((await ask(query)) as { documents: { path: string }[] }).documents.map((d) => d.path)).toEqual([
      notes.doc('b').path,
    ]);

    expect(await ask({ type: 'get', path: `users/${alice.uid}` })).toMatchObject({
      error: { code: 'permission-denied' },
    });
    // An unexpected key makes the whole message invalid instead of being ignored.
    expect(await ask({ ...query, extra: 1 })).toMatchObject({ error: { code: 'invalid-argument' } });
    // Signs out on the open socket. The same query was answered several times before, and a kept
    // answer must not be handed out once the identity is gone.
    await answer({ type: 'auth', token: null });
    expect(await ask(query)).toMatchObject({ error: { code: 'permission-denied' } });
    socket.close();
  });

  it('a read whose socket drops before the answer is asked again over HTTP', async () => {
    let dropped = 0;
    // The adapter's socket, cut whenever a query is sent on it.
    const client = tc.newClient({
      // Replaces send on this one socket, keeping the real method bound for other messages. A
      // query is never sent: the connection is cut at that moment, so the client is left with a
      // read that gets no reply.
      createSocket: (url) => {
        const real = new WebSocket(url);
        const send = real.send.bind(real);
        (real as unknown as { send: (d: string) => void }).send = (d: string) => {
          if (JSON.parse(d).type === 'query') {
            dropped++;
            real.terminate();
          } else send(d);
        };
        return real as never;
      },
    });
    const { user } = await client.auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    const notes = collection(`users/${user.uid}/notes`);
    await client.documents.set(notes.doc('x'), { n: 1 });
    await client.documents.get(notes.doc('x')); // over HTTP; opens the socket for the next reads
    // Gives the socket time to become ready; otherwise the query might go straight over HTTP and
    // the drop would not be exercised.
    await sleep(200);
    expect(ids(await client.documents.query(notes.orderBy('n')))).toEqual(['x']);
    // Proves that the query did try the socket, and did so once: without this, an answer that came
    // over HTTP from the start would pass as well.
    expect(dropped).toBe(1);
    client.close();
  });
});

describe('access rules', () => {
  const catalogue = doc('fusionTemplates/t1');

  // The calls are functions because alice and bob are not set when the table is built. Most
  // targets need not exist: updating bob's missing album must give permission-denied, not
  // not-found, so a refusal does not reveal whether a document is there.
  it.each<[string, () => Promise<unknown>]>([
    ['reading another user’s document', () => alice.client.documents.get(bob.me)],
    ['reading under another user’s document', () => alice.client.documents.get(doc(`users/${bob.uid}/albums/a`))],
    ['writing another user’s document', () => alice.client.documents.set(bob.me, { taken: true })],
    [
      'updating under another user’s document',
      () => alice.client.documents.update(doc(`users/${bob.uid}/albums/a`), { a: 1 }),
    ],
    ['deleting another user’s document', () => alice.client.documents.delete(bob.me)],
    ['querying another user’s collection', () => alice.client.documents.query(collection(`users/${bob.uid}/albums`))],
    ['a collection-group query without an owner filter', () => alice.client.documents.query(collectionGroup('albums'))],
    [
      'a collection-group query filtered on a non-owner field',
      () => alice.client.documents.query(collectionGroup('generatedImages').where('generatedImage.valid', '==', true)),
    ],
    [
      'a collection-group query pinned to another user',
      () => alice.client.documents.query(collectionGroup('imagesGenHairstyles').where('user_ref', '==', bob.me)),
    ],
    [
      'a collection-group query pinned through a field its rule does not name',
      () => alice.client.documents.query(collectionGroup('albums').where('user_ref', '==', alice.me)),
    ],
    [
      'a collection-group query on a collection without a group rule',
      () => alice.client.documents.query(collectionGroup('feadback').where('user_ref', '==', alice.me)),
    ],
    [
      'counting a collection group without an owner filter',
      () => alice.client.documents.count(collectionGroup('albums')),
    ],
    [
      'querying all users by e-mail',
      () => alice.client.documents.count(collection('users').where('email', '==', bob.email)),
    ],
    [
      'an own document whose owner field names another user',
      () => bob.client.documents.set(doc(`users/${bob.uid}/imagesGenHairstyles/planted`), { user_ref: alice.me }),
    ],
    [
      'a nested owner field naming another user’s document',
      () =>
        bob.client.documents.set(doc(`users/${bob.uid}/generatedImages/g`), {
          generatedImage: { albumRef: doc(`users/${alice.uid}/albums/a`) },
        }),
    ],
    ['writing a catalogue', () => alice.client.documents.set(catalogue, { x: 1 })],
    ['a top-level collection outside the rules', () => alice.client.documents.set(doc('secrets/s'), { x: 1 })],
  ])('denies %s', async (_name, call) => {
    await expectCode(call(), 'permission-denied');
  });

  // Each case receives a new client that has never signed in. Some use alice's own paths, which
  // shows that naming the right owner in the request is not enough without a session.
  it.each<[string, (c: ReturnType<TestCloud['newClient']>) => Promise<unknown>]>([
    ['a user document', (c) => c.documents.get(alice.me)],
    ['a catalogue document', (c) => c.documents.get(catalogue)],
    ['a catalogue query', (c) => c.documents.query(collection('hairStyles'))],
    [
      'a pinned group query',
      (c) => c.documents.query(collectionGroup('albums').where('album.userRef', '==', alice.me)),
    ],
  ])('denies a signed-out client %s', async (_name, call) => {
    await expectCode(call(tc.newClient()), 'permission-denied');
  });

  it('allows own data, catalogue reads and group queries pinned to a path inside the caller’s document', async () => {
    // The album is never written; the rules and the query work with the reference's path alone.
    const album = doc(`users/${alice.uid}/albums/al1`);
    await alice.client.documents.set(doc(`users/${alice.uid}/generatedImages/g1`), {
      generatedImage: { albumRef: album, valid: true },
    });
    // The second filter is what makes the query permissible: it pins albumRef to a path inside
    // alice's user document. The table above shows the filter on valid by itself being denied.
    const q = collectionGroup('generatedImages')
      .where('generatedImage.valid', '==', true)
      .where('generatedImage.albumRef', '==', album);
    expect(ids(await alice.client.documents.query(q))).toEqual(['g1']);
    // Owner fields naming the writer's own documents (or nothing) are written as usual.
    await bob.client.documents.set(doc(`users/${bob.uid}/imagesGenHairstyles/own`), {
      user_ref: bob.me,
      album_ref: null,
    });
    // The document is bob's own and was accepted before, but an update may not hand its owner
    // field to another user either.
    await expectCode(
      bob.client.documents.update(doc(`users/${bob.uid}/imagesGenHairstyles/own`), { user_ref: alice.me }),
      'permission-denied',
    );
    const mine = await alice.client.documents.query(
      collectionGroup('imagesGenHairstyles').where('user_ref', '==', alice.me),
    );
    // Lists the matches that lie outside alice's own document and expects none, so it holds
    // however many images earlier tests have left there.
    expect(mine.docs.filter((d) => !d.ref.path.startsWith(`users/${alice.uid}/`))).toEqual([]);
    // Reading a catalogue is allowed, and the earlier attempt to write this document was refused,
    // so it is reported as missing.
    expect((await alice.client.documents.get(catalogue)).exists).toBe(false);
    // A query on users is accepted when it is pinned to the caller's own id. The result is empty
    // because documents in alice's subcollections do not make her user document exist.
    expect(ids(await alice.client.documents.query(collection('users').where('__name__', '==', alice.me)))).toEqual([]);
  });

  it('a denied watch ends with permission-denied; signing out ends a watch of private data', async () => {
    const denied = recorder<QuerySnapshot>();
    alice.client.documents.watchQuery(collectionGroup('albums'), denied.next, denied.error);
    expect(((await denied.waitForError()) as { code?: string }).code).toBe('permission-denied');
    // The refusal must come in place of data, not after a first snapshot.
    expect(denied.values).toEqual([]);

    const c = tc.newClient();
    const { user } = await c.auth.signInWithEmailAndPassword(bob.email, 'correct horse');
    const rec = recorder<boolean>();
    c.documents.watch(doc(`users/${user.uid}`), (s) => rec.next(s.exists), rec.error);
    // Waits until the watch has delivered once, so the error that follows is the end of a running
    // watch and not a refusal at its start.
    await rec.waitFor(1);
    await c.auth.signOut();
    expect(((await rec.waitForError()) as { code?: string }).code).toBe('permission-denied');
  });
});

describe('restart', () => {
  it('keeps data, sessions and live listeners across a restart of the server', async () => {
    const ref = doc(`users/${alice.uid}/restart/r`);
    await alice.client.documents.set(ref, { v: 1 });
    const rec = recorder<unknown>();
    alice.client.documents.watch(ref, (s) => rec.next(s.data()?.v), rec.error);
    // The listener must have its first value before the restart; only then can a repeated 1 after
    // reconnecting be told apart from the initial snapshot.
    await rec.waitFor(1);

    await tc.restart();
    // The same client, with the same session, reads what was there.
    expect((await alice.client.documents.get(ref)).data()).toEqual({ v: 1 });
    // The listener resumes without a duplicate snapshot and hears the next change.
    await alice.client.documents.update(ref, { v: 2 });
    await rec.waitFor(2);
    // A duplicate snapshot sent on reconnecting would make the list [1, 1, 2], and a late one
    // would show up during this pause.
    await sleep(100);
    expect(rec.values).toEqual([1, 2]);
    expect(rec.errors).toEqual([]);
  });
});
