// What a hostile caller can make the rest of a real local cloud do: the live socket, request bodies,
// short links, analytics, owner fields, and the headers of the served app.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { doc } from '../../src/backend/cloud/values.ts';
import { startTestCloud, type TestCloud } from '../testing.ts';
import {
  addressableCloud,
  callApi,
  expectCode,
  openSocket,
  rawSignUp,
  recorder,
  type SignedIn,
  signedIn,
} from './helpers.ts';

/**
 * One cloud and two accounts serve the tests that can live with default settings. A test that
 * needs a tighter limit starts its own cloud and stops it in a finally block, so a lowered limit
 * cannot leak into its neighbours.
 */
let tc: TestCloud;
let alice: SignedIn;
let bob: SignedIn;
beforeAll(async () => {
  tc = await startTestCloud();
  [alice, bob] = await Promise.all([signedIn(tc), signedIn(tc)]);
});
afterAll(() => tc.stop());

/**
 * Gives the bearer token for calls made by raw HTTP instead of through the client. The non-null
 * assertion holds as long as the session passed in has not been signed out.
 */
const tokenOf = (s: SignedIn) => s.client.auth.getIdToken(s.client.auth.currentUser!);

describe('the live socket', () => {
  it.each<[string, () => string | undefined, boolean]>([
    ['another site’s page', () => 'https://evil.example', false],
    ['the app’s own page', () => tc.url, true],
    ['the app on its dev server', () => 'http://localhost:5173', true],
    ['a client that is no browser (no Origin)', () => undefined, true],
  ])('opens for %s', async (_name, originOf, opens) => {
    const origin = originOf();
    const socket = new WebSocket(`${tc.url.replace('http', 'ws')}/api/ws`, { headers: origin ? { origin } : {} });
    // The first event settles the promise and later ones change nothing. A refused upgrade arrives
    // as unexpected-response with its HTTP status, which the table expects to be 403; a plain
    // connection error yields "error" and fails both kinds of row.
    const outcome = await new Promise<string>((resolve) => {
      socket.once('open', () => resolve('open'));
      socket.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      socket.once('error', () => resolve('error'));
    });
    // After a refusal the socket is still connecting, and ws reports closing it in that state as
    // an error event. The error listener registered above is still there to absorb it; without one
    // the event would be thrown as uncaught.
    socket.close();
    expect(outcome).toBe(opens ? 'open' : '403');
  });

  it('ends every listener with resource-exhausted when an app holds more watches than a socket may', async () => {
    const tight = await startTestCloud({ settings: { wsMaxWatches: 2 } });
    try {
      const { client, uid } = await signedIn(tight);
      // Three watches against a limit of two. The error has to reach all three listeners,
      // including the two that were within the limit, so the loop below waits on each recorder and
      // not just on the last.
      const recs = [1, 2, 3].map(() => recorder<unknown>());
      recs.forEach((r, i) => {
        client.documents.watch(doc(`users/${uid}/w/${i}`), r.next, r.error);
      });
      for (const r of recs) expect(((await r.waitForError()) as { code?: string }).code).toBe('resource-exhausted');
    } finally {
      await tight.stop();
    }
  });

  it('closes a socket sent more than it may have waiting', async () => {
    const tight = await startTestCloud({ settings: { wsMaxQueuedBytes: 16 * 1024 } });
    try {
      const s = await openSocket(tight.url);
      // Tokens are checked one message after the other; a burst piles up behind them.
      const junk = JSON.stringify({ type: 'auth', token: 'x'.repeat(8000) });
      // One message is 8026 characters, so two waiting (16052) fit under the limit of 16384 and a
      // third (24078) does not. A hundred are sent because some are taken off the queue while
      // others arrive. Close code 1008 stands for a policy violation.
      for (let i = 0; i < 100; i++) s.socket.send(junk);
      expect((await s.closedWith()).code).toBe(1008);
    } finally {
      await tight.stop();
    }
  });

  it('closes a socket whose client stops reading, before its backlog grows past the limit', async () => {
    const tight = await startTestCloud({ settings: { wsMaxQueuedBytes: 256 * 1024 } });
    try {
      const { client, uid } = await signedIn(tight);
      const ref = doc(`users/${uid}/big/b`);
      const s = await openSocket(tight.url);
      s.send({ type: 'auth', token: await client.auth.getIdToken(client.auth.currentUser!) });
      s.send({ type: 'watchDoc', id: 1, path: ref.path });
      // Waiting for this snapshot proves that the watch is in place before reading stops.
      // Otherwise the writes below could run without a subscriber, and no backlog would form.
      await s.next((m) => m.type === 'doc', 'the first snapshot');
      // The client reads nothing more while snapshots of 400 KB pile up.
      (s.socket as unknown as { _socket: import('node:net').Socket })._socket.pause();
      const writes = 60;
      // The writes go through the client, not through the paused socket, so they can finish while
      // that socket is stuck. Sixty of them come to about 24 MB, so that network buffers on the
      // way are unlikely to hide the stopped reader.
      for (let i = 0; i < writes; i++) await client.documents.set(ref, { i, fill: 'x'.repeat(400_000) });
      // Reading has to start again before the close can be seen, since the close frame queues
      // behind the data already received. The cast reaches the private field where ws keeps its
      // TCP socket.
      (s.socket as unknown as { _socket: import('node:net').Socket })._socket.resume();
      expect((await s.closedWith()).code).toBe(1013);
      // Fewer snapshots than writes shows that the server gave up part of the way through, and did
      // not deliver everything first and close afterwards.
      expect(s.inbox.filter((m) => m.type === 'doc').length).toBeLessThan(writes);
    } finally {
      await tight.stop();
    }
  });
});

describe('request bodies', () => {
  it('refuses a body larger than its route needs', async () => {
    const res = await callApi(tc.url, '/api/auth/signIn', { email: 'a@b.c', password: 'p'.repeat(100 * 1024) });
    expect(res.status).toBe(413);
  });

  it('refuses a large commit before reading it when it carries no session', async () => {
    const url = new URL(`${tc.url}/api/documents/commit`);
    // Only the start of a 20 MiB body is sent: the answer must not wait for the rest.
    const answer = await new Promise<number>((resolve, reject) => {
      // The announced length is 20 MiB, but about 64 KiB is written and end() is not called. A
      // server that waited for the whole body would leave this promise pending until the test
      // times out.
      const req = http.request(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': String(20 * 1024 * 1024) },
      });
      req.on('response', (res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      // The request is torn down unfinished, so a connection reset is expected here and is not
      // treated as a failure. Other errors reject the promise.
      req.on('error', (e) => ((e as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(e)));
      req.write(`{"writes":[{"op":"set","path":"users/x/a/b","data":{"f":"${'x'.repeat(64 * 1024)}`);
    });
    expect(answer).toBe(403);
  });

  it('takes a commit up to the documents limit, and no larger', async () => {
    const roomy = await startTestCloud({ settings: { maxDocumentRequestBytes: 1024 * 1024 } });
    try {
      const who = await rawSignUp(roomy.url);
      // One write of 600,000 characters fits into the limit of 1,048,576 bytes; two in the same
      // commit need more than 1,200,000 and do not. The same caller and token are used for both,
      // so size is what separates 200 from 413.
      const write = (i: number) => ({ op: 'set', path: `users/${who.uid}/big/${i}`, data: { f: 'x'.repeat(600_000) } });
      const one = await callApi(roomy.url, '/api/documents/commit', { writes: [write(1)] }, who.idToken);
      const two = await callApi(roomy.url, '/api/documents/commit', { writes: [write(2), write(3)] }, who.idToken);
      expect([one.status, two.status]).toEqual([200, 413]);
    } finally {
      await roomy.stop();
    }
  });
});

describe('short links and analytics', () => {
  it('makes short links for signed-in callers only', async () => {
    expect(await callApi(tc.url, '/api/links', { location: '/generator' })).toMatchObject({
      status: 403,
      code: 'permission-denied',
    });
    // The line break in the description is deliberate: it has to be accepted, while the table
    // below shows a NUL character in a title being refused.
    const link = await alice.client.links.buildShortLink({
      location: '/generator',
      title: 'My looks',
      description: 'Two lines\nof text',
      imageUrl: 'https://example.com/p.png',
    });
    expect(link).toMatch(/\/l\/[\w-]+$/);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a javascript: picture', { imageUrl: 'javascript:alert(1)' }],
    ['a data: picture', { imageUrl: 'data:image/svg+xml,<svg onload="alert(1)"/>' }],
    ['a picture that is no address', { imageUrl: 'not a url' }],
    ['a title with control characters', { title: 'a\u0000b' }],
    ['a title too long for a preview', { title: 't'.repeat(301) }],
    ['a description too long for a preview', { description: 'd'.repeat(1001) }],
  ])('refuses a short link with %s', async (_name, preview) => {
    // The location is the one accepted above and the token is valid, so the preview field is what
    // causes the 400. Calling the route directly tests the server's check, whatever the client may
    // check beforehand.
    const res = await callApi(tc.url, '/api/links', { location: '/generator', ...preview }, await tokenOf(alice));
    expect(res).toMatchObject({ status: 400, code: 'invalid-argument' });
  });

  it('limits the rate of short links and events per client', async () => {
    const cloud = await addressableCloud({ linksPerClientPerHour: 2, eventsPerClientPerMinute: 3 });
    try {
      const made = await cloud.call('127.0.0.1', 'POST', '/api/auth/signUp', {
        email: 'rate@example.com',
        password: '123456',
      });
      const auth = { authorization: `Bearer ${(made.body as { idToken: string }).idToken}` };
      // Both addresses use the same account. That the second address still gets 200 after the
      // first was cut off shows that links are counted by client address and not by account.
      const link = async (from: string) =>
        (await cloud.call(from, 'POST', '/api/links', { location: '/generator' }, auth)).status;
      const event = async (from: string) =>
        (await cloud.call(from, 'POST', '/api/analytics/events', { name: 'tap' })).status;
      // The awaits in the array run from left to right, so the outcome is fixed: two links pass,
      // the third from the same address exceeds the limit of two, and another address starts its
      // own count.
      expect([await link('10.0.0.1'), await link('10.0.0.1'), await link('10.0.0.1'), await link('10.0.0.2')]).toEqual([
        200, 200, 429, 200,
      ]);
      const events = [];
      // The first address has just used up its links but still gets three events through, so the
      // two limits are counted apart.
      for (let i = 0; i < 4; i++) events.push(await event('10.0.0.1'));
      expect([...events, await event('10.0.0.2')]).toEqual([200, 200, 200, 429, 200]);
    } finally {
      await cloud.stop();
    }
  });
});

describe('owner fields', () => {
  it.each<[string, (s: SignedIn) => string]>([
    ['the users document itself', (s) => s.me.path],
    ['a document outside the group collections', (s) => `users/${s.uid}/notes/n1`],
    ['a group collection', (s) => `users/${s.uid}/albumsHairstyles/p1`],
  ])('in %s name only the writer’s own documents', async (_name, pathOf) => {
    const ref = doc(pathOf(alice));
    // The reference is tried at the top level and inside a nested map, under both spellings,
    // because a check of top-level fields alone would let the second write pass.
    await expectCode(alice.client.documents.set(ref, { user_ref: bob.me }), 'permission-denied');
    await expectCode(alice.client.documents.set(ref, { album: { userRef: bob.me } }), 'permission-denied');
    // The same path accepts the writer's own reference and a null one, which shows that the
    // refusals above came from the foreign owner and not from the path.
    await alice.client.documents.set(ref, { user_ref: alice.me, album_ref: null });
  });
});

describe('the served app', () => {
  let appDir: string;
  let served: TestCloud;
  const inline = "document.documentElement.dataset.theme='dark'";
  // A CSP hash covers the exact text between the script tags. An added space or line break would
  // give another hash, so the page and the expectation share one constant.
  const hash = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(os.tmpdir(), 'coifera-app-'));
    writeFileSync(
      path.join(appDir, 'index.html'),
      `<!doctype html><html><head><script>${inline}</script><script type="module" src="/assets/app.js"></script></head><body></body></html>`,
    );
    writeFileSync(path.join(appDir, 'app.js'), 'console.log(1)');
    mkdirSync(path.join(appDir, 'preset-pictures'));
    writeFileSync(path.join(appDir, 'preset-pictures', 'DALLE_2023-11-10_09.28.49_robot.jpg'), 'robot');
    served = await startTestCloud({ settings: { staticDir: appDir } });
  });
  afterAll(async () => {
    await served.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  const policyOf = async (p: string) => {
    const res = await fetch(`${served.url}${p}`);
    return {
      csp: res.headers.get('content-security-policy') ?? '',
      referrer: res.headers.get('referrer-policy'),
      nosniff: res.headers.get('x-content-type-options'),
    };
  };

  it('serves the shell and its assets under a policy that runs only its own scripts and is framed nowhere', async () => {
    for (const p of ['/', '/generator', '/app.js']) {
      const { csp, referrer, nosniff } = await policyOf(p);
      // Turns "script-src 'self' 'sha256-x'; frame-ancestors 'none'" into lists of sources keyed
      // by directive. Comparing whole lists means that an additional source fails the test too.
      const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(directives['script-src']).toEqual(["'self'", hash(inline)]);
      expect(directives['frame-ancestors']).toEqual(["'none'"]);
      // Beside its own origin, only the pictures it made itself (data: and blob:).
      expect(directives['connect-src']).toEqual([
        "'self'",
        'data:',
        'blob:',
        served.url,
        served.url.replace('http', 'ws'),
      ]);
      expect([referrer, nosniff]).toEqual(['strict-origin-when-cross-origin', 'nosniff']);
    }
  });

  it('names the inline scripts of a rebuilt shell without a restart', async () => {
    const next = "document.title='again'";
    writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><html><head><script>${next}</script></head></html>`);
    // Moving the modification time five seconds ahead makes the change visible even if both writes
    // fall within the same tick of the file system clock. From here on the shell has another
    // inline script, so the policy test above must run first.
    utimesSync(path.join(appDir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    expect((await policyOf('/')).csp).toContain(hash(next));
  });

  it.each([
    [
      '/assets/DALLE_2023-11-10_09.28.49_robot-Bq3x_9Zk.jpg',
      301,
      '/preset-pictures/DALLE_2023-11-10_09.28.49_robot.jpg',
    ],
    // No preset of that name: a missing asset, not the app shell.
    ['/assets/DALLE_2023-11-10_09.28.49_cat-Bq3x_9Zk.jpg', 404, null],
  ])('an old hashed address of a preset picture %s answers %d, leading to %s', async (p, status, location) => {
    // With redirects followed, fetch would report the status of the target instead of the 301. In
    // the first row the suffix -Bq3x_9Zk is dropped and the folder changes; in the second there is
    // no file to lead to, so no location is sent.
    const res = await fetch(`${served.url}${p}`, { redirect: 'manual' });
    expect(res.status).toBe(status);
    expect(res.headers.get('location')).toBe(location);
  });

  it('keeps the stricter policies of the server’s own pages and of stored files', async () => {
    const page = (await policyOf('/auth/action?mode=nothing')).csp;
    expect(page).toContain("script-src 'nonce-");
    expect(page).toContain("default-src 'none'");
  });
});
