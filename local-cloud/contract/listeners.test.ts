// A client that stops reading its socket: its listeners end with an error instead of the server holding
// ever more snapshots for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { collection, doc } from '../../src/backend/cloud/values.ts';
import { encodeQuery } from '../../src/backend/cloud/wire.ts';
import { startTestCloud, type TestCloud } from '../testing.ts';
import { type SignedIn, signedIn, until } from './helpers.ts';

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
  await new Promise((r) => socket.once('open', r));
  socket.send(JSON.stringify({ type: 'auth', token }));
  await until(() => inbox.length > 0, 3000, 'the identity');
  return { socket, inbox };
}

describe('query news', () => {
  it('is sent as changes to a listener that has the last result, and whole to one that just came', async () => {
    const token = await alice.client.auth.getIdToken(alice.client.auth.currentUser!);
    const q = encodeQuery(collection(`users/${alice.uid}/news`).orderBy('n').limit(3));
    for (const n of [1, 2, 3]) await alice.client.documents.set(doc(`users/${alice.uid}/news/d${n}`), { n });
    const early = await openSocket(token);
    early.socket.send(JSON.stringify({ type: 'watchQuery', id: 7, query: q }));
    await until(() => early.inbox.length > 1, 3000, 'the first result');
    expect((early.inbox[1].documents as unknown[]).length).toBe(3);

    await alice.client.documents.set(doc(`users/${alice.uid}/news/d0`), { n: 0 });
    await until(() => early.inbox.length > 2, 3000, 'the news');
    const path = (n: number) => `users/${alice.uid}/news/d${n}`;
    expect(early.inbox[2]).toEqual({ type: 'query', id: 7, changes: [{ path: path(0), data: { n: 0 } }, 0, 1] });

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

describe('a client that falls behind', () => {
  it('has its listener stopped with resource-exhausted, and can listen again once it reads', async () => {
    const socket = new WebSocket(`${tc.url.replace('http', 'ws')}/api/ws`);
    const inbox: { type: string; id?: number; error?: { code: string; message: string } }[] = [];
    socket.on('message', (d) => inbox.push(JSON.parse(String(d))));
    await new Promise((r) => socket.once('open', r));
    socket.send(
      JSON.stringify({ type: 'auth', token: await alice.client.auth.getIdToken(alice.client.auth.currentUser!) }),
    );
    const newest = encodeQuery(collection(`users/${alice.uid}/big`).orderBy('n', 'desc').limit(3));
    socket.send(JSON.stringify({ type: 'watchQuery', id: 1, query: newest }));
    await until(() => inbox.some((m) => m.type === 'query'), 3000, 'the first snapshot');

    // Each write brings a new snapshot of about 1.2 MB; the kernel's buffers take a few, then news
    // waits in the server, and the next news finds it still waiting.
    const tcp = (socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    tcp.pause();
    for (let n = 0; n < 24; n++) {
      await alice.client.documents.set(doc(`users/${alice.uid}/big/d${n}`), { n, blob: 'x'.repeat(400_000) });
    }
    tcp.resume();
    await until(() => inbox.some((m) => m.type === 'error'), 10_000, 'the error');
    const error = inbox.find((m) => m.type === 'error')!;
    expect(error.id).toBe(1);
    expect(error.error!.code).toBe('resource-exhausted');
    expect(error.error!.message).toMatch(/has not read its snapshots for \d+ ms/);

    // The listener is gone (its id is free again), and a new one gets the current result.
    const start = inbox.length;
    socket.send(JSON.stringify({ type: 'watchQuery', id: 1, query: newest }));
    await until(() => inbox.length > start, 5000, 'the new snapshot');
    expect(inbox[start]).toMatchObject({ type: 'query', id: 1 });
    socket.close();
  });
});
