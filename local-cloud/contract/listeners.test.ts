// A client that stops reading its socket: its listeners end with an error instead of the server holding
// ever more snapshots for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { collection, doc } from '../../src/backend/cloud/values.ts';
import { encodeQuery } from '../../src/backend/cloud/wire.ts';
import { startTestCloud, type TestCloud } from '../testing.ts';
import { type SignedIn, signedIn, until } from './helpers.ts';

/**
 * One cloud and one account serve the whole file, so each test keeps to its own collection: news,
 * pages or big. Sharing one would change the exact results that the others expect.
 */
let tc: TestCloud;
let alice: SignedIn;
beforeAll(async () => {
  // No waiting allowed: news for a listener whose last news still waits stops it.
  tc = await startTestCloud({ settings: { listenerMaxLagMs: 0 } });
  alice = await signedIn(tc);
});
afterAll(() => tc.stop());

async function openSocket(token: string) {
  const socket = new WebSocket(`${tc.url.replace('http', 'ws')}/api/ws`);
  const inbox: Record<string, unknown>[] = [];
  socket.on('message', (d) => inbox.push(JSON.parse(String(d))));
  // The token can be sent only once the connection is open; ws throws on a send while it is still
  // connecting.
  await new Promise((r) => socket.once('open', r));
  socket.send(JSON.stringify({ type: 'auth', token }));
  // The answer to the token takes inbox[0], so for the callers the first result of a watch is at
  // inbox[1].
  await until(() => inbox.length > 0, 3000, 'the identity');
  return { socket, inbox };
}

describe('query news', () => {
  it('is sent as changes to a listener that has the last result, and whole to one that just came', async () => {
    const token = await alice.client.auth.getIdToken(alice.client.auth.currentUser!);
    const q = encodeQuery(collection(`users/${alice.uid}/news`).orderBy('n').limit(3));
    // The three writes finish before anyone watches, so the first result already holds three
    // documents and fills the limit.
    for (const n of [1, 2, 3]) await alice.client.documents.set(doc(`users/${alice.uid}/news/d${n}`), { n });
    const early = await openSocket(token);
    early.socket.send(JSON.stringify({ type: 'watchQuery', id: 7, query: q }));
    await until(() => early.inbox.length > 1, 3000, 'the first result');
    expect((early.inbox[1].documents as unknown[]).length).toBe(3);

    // With n at 0 this document sorts first and pushes d3 out of the limit of 3: the result goes
    // from d1, d2, d3 to d0, d1, d2.
    await alice.client.documents.set(doc(`users/${alice.uid}/news/d0`), { n: 0 });
    await until(() => early.inbox.length > 2, 3000, 'the news');
    const path = (n: number) => `users/${alice.uid}/news/d${n}`;
    // A number in changes is a position in the listener's previous result: 0 is d1 and 1 is d2.
    // The new document comes with its data, and d3 is gone simply because nothing refers to it.
    expect(early.inbox[2]).toEqual({ type: 'query', id: 7, changes: [{ path: path(0), data: { n: 0 } }, 0, 1] });

    // A second connection has no earlier result to which positions could refer, so it must get the
    // documents themselves.
    const late = await openSocket(token);
    late.socket.send(JSON.stringify({ type: 'watchQuery', id: 1, query: q }));
    await until(() => late.inbox.length > 1, 3000, 'the first result');
    expect(late.inbox[1]).toMatchObject({
      type: 'query',
      id: 1,
      documents: [{ path: path(0) }, { path: path(1) }, { path: path(2) }],
    });
    early.socket.close();
    late.socket.close();
  });
});

describe('a longer page of a list', () => {
  it('comes as changes to the base named, even after the base has ended; whole without a base', async () => {
    const token = await alice.client.auth.getIdToken(alice.client.auth.currentUser!);
    const list = collection(`users/${alice.uid}/pages`).orderBy('n');
    const path = (n: number) => `users/${alice.uid}/pages/d${n}`;
    for (const n of [1, 2, 3, 4]) await alice.client.documents.set(doc(path(n)), { n });
    const { socket, inbox } = await openSocket(token);
    // Remembers the inbox length when called and returns the message that lands at that position.
    // It must be called before the expected message can arrive: ahead of an awaited write, or
    // straight after a send with no await in between.
    const next = async (what: string) => {
      const start = inbox.length;
      await until(() => inbox.length > start, 3000, what);
      return inbox[start];
    };
    // Without a base the field is undefined, and JSON.stringify then leaves it out of the message.
    const watch = (id: number, limit: number, base?: number) =>
      socket.send(JSON.stringify({ type: 'watchQuery', id, query: encodeQuery(list.limit(limit)), base }));

    watch(1, 2);
    expect(await next('the first page')).toMatchObject({ documents: [{ path: path(1) }, { path: path(2) }] });
    // A change the base has heard of, then the base ended before the longer page is asked for.
    let news = next('the news');
    // The wait began before this write, because the news may arrive on the socket before set
    // resolves.
    await alice.client.documents.set(doc(path(2)), { n: 2, seen: true });
    // Position 0 is d1, which did not change; d2 keeps its place but is sent again because its
    // data did.
    expect(await news).toEqual({ type: 'query', id: 1, changes: [0, { path: path(2), data: { n: 2, seen: true } }] });
    // Watch 2 asks for four documents and names watch 1, whose latest result is d1 and the changed
    // d2. Positions 0 and 1 stand for those two, and only d3 and d4 travel with their data.
    watch(2, 4, 1);
    expect(await next('the longer page')).toEqual({
      type: 'query',
      id: 2,
      changes: [0, 1, { path: path(3), data: { n: 3 } }, { path: path(4), data: { n: 4 } }],
    });
    socket.send(JSON.stringify({ type: 'unwatch', id: 1 }));
    news = next('the news');
    await alice.client.documents.set(doc(path(1)), { n: 1, seen: true });
    // Watch 2 now counts from its own last result of four documents, so 1, 2 and 3 mean d2, d3 and
    // d4, although the watch it was built on has ended.
    expect(await news).toMatchObject({ id: 2, changes: [{ path: path(1) }, 1, 2, 3] });

    // A base that is no longer there, or is a document watch: the page comes whole.
    watch(3, 3, 1);
    // The empty objects match any document, but the array must have exactly three entries. A reply
    // with changes has no documents field and would fail here.
    expect(await next('a page without its base')).toMatchObject({ id: 3, documents: [{}, {}, {}] });
    socket.send(JSON.stringify({ type: 'watchDoc', id: 4, path: path(1) }));
    // The document's reply is taken off first; otherwise the wait for the next page would return
    // this message instead.
    await next('the document');
    watch(5, 3, 4);
    expect(await next('a page on a document watch')).toMatchObject({ id: 5, documents: [{}, {}, {}] });
    // A base that names no usable watch is tolerated, as the two cases above show, but one that is
    // not a number is refused, with the request's id in the error.
    socket.send(JSON.stringify({ type: 'watchQuery', id: 6, query: encodeQuery(list), base: 'one' }));
    expect(await next('the refusal')).toMatchObject({ type: 'error', id: 6, error: { code: 'invalid-argument' } });
    socket.close();
  });
});

describe('a client that falls behind', () => {
  it('has its listener stopped with resource-exhausted, and can listen again once it reads', async () => {
    const socket = new WebSocket(`${tc.url.replace('http', 'ws')}/api/ws`);
    const inbox: { type: string; id?: number; error?: { code: string; message: string } }[] = [];
    socket.on('message', (d) => inbox.push(JSON.parse(String(d))));
    await new Promise((r) => socket.once('open', r));
    socket.send(
      JSON.stringify({ type: 'auth', token: await alice.client.auth.getIdToken(alice.client.auth.currentUser!) }),
    );
    // Descending order puts every new write at the top of the three, so each of the writes below
    // changes the result and causes news.
    const newest = encodeQuery(collection(`users/${alice.uid}/big`).orderBy('n', 'desc').limit(3));
    socket.send(JSON.stringify({ type: 'watchQuery', id: 1, query: newest }));
    // The listener must be running before reading stops, so that the writes below count as news
    // for it.
    await until(() => inbox.some((m) => m.type === 'query'), 3000, 'the first snapshot');

    // Each write brings a new snapshot of about 1.2 MB; the kernel's buffers take a few, then news
    // waits in the server, and the next news finds it still waiting.
    const tcp = (socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing the TCP socket under the WebSocket stops the reading while the connection stays
    // open, which is how a stalled client looks to the server.
    tcp.pause();
    // The writes go through another client, so the paused socket does not hold them up. Together
    // they carry 24 times 400,000, or 9.6 million, characters.
    for (let n = 0; n < 24; n++) {
      await alice.client.documents.set(doc(`users/${alice.uid}/big/d${n}`), { n, blob: 'x'.repeat(400_000) });
    }
    // The error travels over this same socket, behind whatever is still queued there, so it cannot
    // be seen before reading resumes.
    tcp.resume();
    await until(() => inbox.some((m) => m.type === 'error'), 10_000, 'the error');
    const error = inbox.find((m) => m.type === 'error')!;
    expect(error.id).toBe(1);
    expect(error.error!.code).toBe('resource-exhausted');
    // The lag differs from run to run, so only the form of the text is checked.
    expect(error.error!.message).toMatch(/has not read its snapshots for \d+ ms/);

    // The listener is gone (its id is free again), and a new one gets the current result.
    const start = inbox.length;
    // Reusing id 1 is deliberate: it works only if the server has dropped the stopped listener.
    socket.send(JSON.stringify({ type: 'watchQuery', id: 1, query: newest }));
    await until(() => inbox.length > start, 5000, 'the new snapshot');
    expect(inbox[start]).toMatchObject({ type: 'query', id: 1 });
    socket.close();
  });
});
