// Storage, links, analytics and the server's refusal of bad input, against a real local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../../src/backend/cloud/values.ts';
import { startTestCloud, type TestCloud } from '../testing.ts';
import { addressableCloud, expectCode, type SignedIn, signedIn } from './helpers.ts';

/**
 * The cloud and both users are shared by every test here, so files, events and mails pile up.
 * Tests use paths of their own or compare only what they added.
 */
let tc: TestCloud;
let alice: SignedIn;
let bob: SignedIn;
beforeAll(async () => {
  // A small limit lets the size tests work with buffers of 4096 and 4097 bytes.
  tc = await startTestCloud({ settings: { maxUploadBytes: 4096 } });
  // The two sign-ups may run side by side, because uniqueEmail moves its counter on before either
  // call starts waiting.
  [alice, bob] = await Promise.all([signedIn(tc), signedIn(tc)]);
});
afterAll(() => tc.stop());

/**
 * Only the leading bytes mark the type and the rest are zeros, so this is enough for type
 * detection but is not a picture. The size must be at least 8, or set throws a RangeError.
 */
const png = (size = 64) => {
  const b = new Uint8Array(size);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return b;
};
const jpeg = (size = 64) => {
  const b = new Uint8Array(size);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};
const ascii = (s: string) => new TextEncoder().encode(s);
/**
 * The marker text begins at offset 4, after four other bytes, so a look at the very first bytes
 * alone would not recognise it.
 */
const mp4 = () => {
  const b = new Uint8Array(64);
  b.set([0, 0, 0, 0x20, ...ascii('ftypisom')]);
  return b;
};
/**
 * Two markers, at offsets 0 and 8, with four zero bytes between them.
 */
const webp = () => {
  const b = new Uint8Array(64);
  b.set([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')]);
  return b;
};

describe('storage', () => {
  // Each row gives the extension, the declared type and a maker of the bytes. The maker runs once
  // for the upload and again for the comparison, which looks at content and not at identity.
  it.each<[string, string, () => Uint8Array]>([
    ['png', 'image/png', png],
    ['jpg', 'image/jpeg', jpeg],
    ['gif', 'image/gif', () => ascii('GIF89a........')],
    ['webp', 'image/webp', webp],
    ['mp4', 'video/mp4', mp4],
  ])('stores a .%s upload; its download address works without a session', async (ext, type, bytes) => {
    const p = `users/${alice.uid}/uploads/1700000000000000.${ext}`;
    expect(await alice.client.storage.upload(p, bytes(), type)).toBe('success');
    const url = await alice.client.storage.getDownloadURL(p);
    // A plain fetch sends no authorization header, so the token within the address is all that
    // grants access.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes());
    // Swaps the first four characters of the token and leaves the path alone, so the 403 is about
    // the token and not about a missing file.
    const tampered = await fetch(url.replace(/token=.{4}/, 'token=AAAA'));
    expect(tampered.status).toBe(403);
  });

  it('an upload without a declared type is served as the type of its bytes', async () => {
    const p = `users/${alice.uid}/uploads/1700000000000001.png`;
    expect(await alice.client.storage.upload(p, png())).toBe('success');
    const res = await fetch(await alice.client.storage.getDownloadURL(p));
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('an overwrite replaces the bytes and issues a new token', async () => {
    const p = `users/${alice.uid}/uploads/again.png`;
    // The two uploads differ in length, 32 and 48 bytes, so the size read at the end tells which
    // one is being served.
    await alice.client.storage.upload(p, png(32), 'image/png');
    const first = await alice.client.storage.getDownloadURL(p);
    await alice.client.storage.upload(p, png(48), 'image/png');
    const second = await alice.client.storage.getDownloadURL(p);
    expect(second).not.toBe(first);
    // The file still exists at this path, so the 403 shows that the overwrite ended the old token.
    expect((await fetch(first)).status).toBe(403);
    expect((await (await fetch(second)).arrayBuffer()).byteLength).toBe(48);
  });

  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has set tc, alice and bob. Reading alice.uid directly in a row
  // would fail there.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'another user’s folder',
      () => alice.client.storage.upload(`users/${bob.uid}/uploads/x.png`, png(), 'image/png'),
      'permission-denied',
    ],
    [
      'outside the users folder',
      () => alice.client.storage.upload('catalogue/x.png', png(), 'image/png'),
      'permission-denied',
    ],
    [
      'a signed-out upload',
      () => tc.newClient().storage.upload(`users/${alice.uid}/uploads/x.png`, png(), 'image/png'),
      'permission-denied',
    ],
    [
      'bytes of another type than declared',
      () => alice.client.storage.upload(`users/${alice.uid}/uploads/x.png`, jpeg(), 'image/png'),
      'invalid-argument',
    ],
    [
      'text declared as an image',
      () =>
        alice.client.storage.upload(`users/${alice.uid}/uploads/x.png`, ascii('<svg onload=alert(1)>'), 'image/png'),
      'invalid-argument',
    ],
    [
      'text without a declared type',
      () => alice.client.storage.upload(`users/${alice.uid}/uploads/x.txt`, ascii('hello')),
      'invalid-argument',
    ],
    [
      'a type that is not accepted',
      () => alice.client.storage.upload(`users/${alice.uid}/uploads/x.html`, png(), 'text/html'),
      'invalid-argument',
    ],
    [
      'more than the size limit',
      () => alice.client.storage.upload(`users/${alice.uid}/uploads/x.png`, png(4097), 'image/png'),
      'invalid-argument',
    ],
    [
      'a path with a ".." segment',
      () => alice.client.storage.upload(`users/${alice.uid}/../${bob.uid}/x.png`, png(), 'image/png'),
      'invalid-argument',
    ],
  ])('refuses %s and stores nothing', async (_name, call, code) => {
    await expectCode(call(), code);
    // Most rows aim at this path in alice's folder, so no other test may store an x.png there; a
    // leftover file would make every row fail.
    await expectCode(alice.client.storage.getDownloadURL(`users/${alice.uid}/uploads/x.png`), 'not-found');
  });

  // Together with the 4097-byte row above, this fixes the limit as inclusive: 4096 passes and one
  // byte more is refused.
  it('takes a file of exactly the size limit', async () => {
    expect(await alice.client.storage.upload(`users/${alice.uid}/uploads/max.png`, png(4096), 'image/png')).toBe(
      'success',
    );
  });

  it('gives download addresses of own files only', async () => {
    // The file is stored first, so bob's refusal cannot be explained by the file being absent.
    await alice.client.storage.upload(`users/${alice.uid}/uploads/mine.png`, png(), 'image/png');
    await expectCode(bob.client.storage.getDownloadURL(`users/${alice.uid}/uploads/mine.png`), 'permission-denied');
  });

  it("lists and deletes files below the owner's own folder only", async () => {
    // A new user starts with an empty folder, which lets the lists below be compared exactly;
    // alice's folder already holds files from other tests.
    const carol = await signedIn(tc);
    const storage = carol.client.storage;
    const root = `users/${carol.uid}/`;
    await storage.upload(`${root}uploads/a.png`, png(), 'image/png');
    await storage.upload(`${root}feedback/deep/b.jpg`, jpeg(), 'image/jpeg');
    const url = await storage.getDownloadURL(`${root}uploads/a.png`);
    // The list reaches into nested folders and comes in path order, not upload order: feedback
    // stands before uploads although it was stored second.
    expect(await storage.list(root)).toEqual([`${root}feedback/deep/b.jpg`, `${root}uploads/a.png`]);
    expect(await storage.list(`${root}uploads/`)).toEqual([`${root}uploads/a.png`]);
    await expectCode(bob.client.storage.list(root), 'permission-denied');
    await expectCode(bob.client.storage.delete(`${root}uploads/a.png`), 'permission-denied');
    // This prefix contains carol's own folder but also everyone else's, so being the owner of a
    // part is not enough.
    await expectCode(storage.list('users/'), 'permission-denied');

    // Also shows that bob's refused delete left the file in place, since this one has to succeed.
    // The repeat then answers not-found instead of passing silently.
    await storage.delete(`${root}uploads/a.png`);
    await expectCode(storage.delete(`${root}uploads/a.png`), 'not-found');
    expect(await storage.list(root)).toEqual([`${root}feedback/deep/b.jpg`]);
    // The address was issued before the deletion. The test asks just for a failure and leaves the
    // exact status open.
    expect((await fetch(url)).ok).toBe(false);
  });
});

describe('links and analytics', () => {
  it('a short link redirects to the app location with the link marker', async () => {
    const short = await alice.client.links.buildShortLink({
      location: '/imageDetails?imageRef=users|u|generatedImages|g',
      title: 'A look',
      description: 'Made with Coifera',
    });
    expect(short).toMatch(new RegExp(`^${tc.url}/l/[A-Za-z0-9_-]+$`));
    // With manual redirects fetch hands back the 302 itself instead of following it into the app.
    const res = await fetch(short, { redirect: 'manual' });
    expect(res.status).toBe(302);
    // The location already has a query, so the marker is joined with an ampersand.
    expect(res.headers.get('location')).toBe('/imageDetails?imageRef=users|u|generatedImages|g&link=1');
    // The same address is now asked for HTML. Redirects are followed here, as is the default of
    // fetch, and the text that arrives must contain the marker string.
    const page = await fetch(short, { headers: { accept: 'text/html' } });
    expect(await page.text()).toContain('coifera-links');
  });

  // A location has to be a path within the app. Two leading slashes name another host, and the
  // last entry, a slash and a backslash once unescaped, is read the same way by URL parsers that
  // treat a backslash as a slash.
  it.each(['//evil.example/x', 'https://evil.example/', 'relative', '/\\evil'])(
    'refuses the location %s',
    async (location) => {
      await expectCode(alice.client.links.buildShortLink({ location }), 'invalid-argument');
    },
  );

  it('appends events to the log with the signed-in user', async () => {
    // The parameters mix text, a number and a boolean, and the log must give each back with its
    // type intact.
    await alice.client.analytics.logEvent('screen_view', { screen_name: 'HomePage', user: alice.uid, n: 3, ok: true });
    await tc.newClient().analytics.logEvent('SIGN_OUT');
    // The log is shared with the rest of the file, so only the last two entries are compared. Both
    // calls were awaited in turn, which fixes their order.
    const events = (await tc.events()).slice(-2);
    expect(events.map(({ name, uid, params }) => ({ name, uid, params }))).toEqual([
      { name: 'screen_view', uid: alice.uid, params: { screen_name: 'HomePage', user: alice.uid, n: 3, ok: true } },
      { name: 'SIGN_OUT', uid: null, params: {} },
    ]);
  });

  // The two length rows go one past the limit, 41 for 40 and 101 for 100, so a limit set even
  // slightly higher would be noticed.
  it.each<[string, string, Record<string, string>]>([
    ['a name over 40 characters', 'x'.repeat(41), {}],
    ['a name starting with a digit', '1abc', {}],
    ['a text value over 100 characters', 'ok', { p: 'x'.repeat(101) }],
  ])('refuses an event with %s', async (_name, name, params) => {
    await expectCode(alice.client.analytics.logEvent(name, params), 'invalid-argument');
  });
});

describe('bad input', () => {
  // Takes the body as finished text, so input that is not valid JSON can be sent as it stands.
  // Reading the answer with json() also requires every refusal to be JSON itself.
  const raw = async (endpoint: string, body: string, token?: string) => {
    const res = await fetch(`${tc.url}${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });
    return { status: res.status, code: ((await res.json()) as { error?: { code: string } }).error?.code };
  };
  // Builds n maps around the number 1: deep(2) is a map holding a map holding 1. The row with
  // deep(21) is thus past the 20 levels allowed.
  const deep = (n: number): unknown => (n === 0 ? 1 : { d: deep(n - 1) });

  // Each body is made from the target path, which holds a uid known only once the test runs. Some
  // rows bend the path: cutting at the last slash leaves users, uid and bad, which is a
  // collection. The two prototype rows are written as text because __proto__ in an object literal
  // would set the prototype and JSON.stringify would drop it.
  it.each<[string, string, (p: string) => string]>([
    ['malformed JSON', '/api/documents/commit', () => '{"writes": ['],
    [
      'an unknown request field',
      '/api/documents/commit',
      (p) => JSON.stringify({ writes: [{ op: 'set', path: p, data: {} }], extra: 1 }),
    ],
    [
      'an unknown write field',
      '/api/documents/commit',
      (p) => JSON.stringify({ writes: [{ op: 'set', path: p, data: {}, merge: true }] }),
    ],
    [
      'an unknown write',
      '/api/documents/commit',
      (p) => JSON.stringify({ writes: [{ op: 'upsert', path: p, data: {} }] }),
    ],
    [
      'an empty path segment',
      '/api/documents/commit',
      (p) => JSON.stringify({ writes: [{ op: 'set', path: p.replace('/bad/', '//'), data: {} }] }),
    ],
    [
      'a path ending in "/"',
      '/api/documents/commit',
      (p) => JSON.stringify({ writes: [{ op: 'set', path: `${p}/`, data: {} }] }),
    ],
    [
      'an id holding "/" (a collection path)',
      '/api/documents/commit',
      (p) => JSON.stringify({ writes: [{ op: 'set', path: p.slice(0, p.lastIndexOf('/')), data: {} }] }),
    ],
    [
      'an unknown value type',
      '/api/documents/commit',
      (p) => JSON.stringify({ writes: [{ op: 'set', path: p, data: { v: { $type: 'function' } } }] }),
    ],
    [
      'a field value inside an array',
      '/api/documents/commit',
      (p) => JSON.stringify({ writes: [{ op: 'set', path: p, data: { v: [{ $type: 'serverTimestamp' }] } }] }),
    ],
    [
      'nesting over 20 levels',
      '/api/documents/commit',
      (p) => JSON.stringify({ writes: [{ op: 'set', path: p, data: { v: deep(21) } }] }),
    ],
    [
      'a document over 1 MiB',
      '/api/documents/commit',
      (p) => JSON.stringify({ writes: [{ op: 'set', path: p, data: { v: 'x'.repeat(1024 * 1024) } }] }),
    ],
    [
      'an unknown operator',
      '/api/documents/query',
      (p) =>
        JSON.stringify({
          query: {
            source: { kind: 'collection', path: p.slice(0, p.lastIndexOf('/')) },
            filters: [{ field: 'a', op: 'like', value: 1 }],
            orders: [],
            limit: null,
          },
        }),
    ],
    [
      'an unknown query field',
      '/api/documents/query',
      (p) =>
        JSON.stringify({
          query: {
            source: { kind: 'collection', path: p.slice(0, p.lastIndexOf('/')) },
            filters: [],
            orders: [],
            limit: null,
            offset: 3,
          },
        }),
    ],
    [
      'a zero limit',
      '/api/documents/query',
      (p) =>
        JSON.stringify({
          query: {
            source: { kind: 'collection', path: p.slice(0, p.lastIndexOf('/')) },
            filters: [],
            orders: [],
            limit: 0,
          },
        }),
    ],
    ['a JSON array body', '/api/documents/get', () => '[]'],
    [
      'a reserved field name',
      '/api/documents/commit',
      (p) => `{"writes":[{"op":"set","path":"${p}","data":{"__proto__":{"x":1}}}]}`,
    ],
    [
      'a prototype key',
      '/api/documents/commit',
      (p) => `{"writes":[{"op":"set","path":"${p}","data":{}}],"__proto__":{"x":1}}`,
    ],
  ])('refuses %s with a 4xx and changes nothing', async (_name, endpoint, body) => {
    const { client, uid } = alice;
    const ref = doc(`users/${uid}/bad/target`);
    // A valid session goes with the request, so the refusal is due to the input and not to a
    // missing sign-in.
    const token = await client.auth.getIdToken(client.auth.currentUser!);
    const r = await raw(endpoint, body(ref.path), token);
    expect(r.status).toBeGreaterThanOrEqual(400);
    // The upper bound matters: a 5xx would mean the input had got as far as breaking something in
    // the server.
    expect(r.status).toBeLessThan(500);
    expect(r.code).toBe('invalid-argument');
    // All rows share one target that no test may create, so a row that did store something would
    // show up here.
    expect((await client.documents.get(ref)).exists).toBe(false);
  });

  it('a commit is all or nothing: a failing second write undoes the first', async () => {
    const ref = doc(`users/${alice.uid}/bad/first`);
    const token = await alice.client.auth.getIdToken(alice.client.auth.currentUser!);
    // The first write is valid by itself. The second updates a document that does not exist, so it
    // fails with not-found, and the answer for the whole commit is that 404.
    const writes = [
      { op: 'set', path: ref.path, data: { ok: 1 } },
      { op: 'update', path: `${ref.path}-missing`, data: { a: 1 } },
    ];
    expect(await raw('/api/documents/commit', JSON.stringify({ writes }), token)).toEqual({
      status: 404,
      code: 'not-found',
    });
    // This is the actual proof: the first write would have created the document if it had been
    // kept.
    expect((await alice.client.documents.get(ref)).exists).toBe(false);
  });

  it('refuses a form post to the API, so another site cannot send one', async () => {
    // The address belongs to an existing account, so a request that got through would have a mail
    // to send and the count would rise.
    const before = (await tc.outbox()).length;
    // Browsers may send this content type across sites without asking the server first, whereas
    // JSON needs a preflight request. Insisting on JSON is what keeps such posts out.
    const res = await fetch(`${tc.url}/api/auth/sendPasswordReset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: alice.email }),
    });
    expect(res.status).toBe(415);
    expect((await tc.outbox()).length).toBe(before);
  });

  it('an unknown API path is a JSON 404', async () => {
    const res = await fetch(`${tc.url}/api/nothing-here`);
    // Status and code are compared as a pair, so a failure shows both at once.
    expect([res.status, ((await res.json()) as { error: { code: string } }).error.code]).toEqual([404, 'not-found']);
  });
});

describe('local-only endpoints', () => {
  it.each(['/api/outbox', '/api/analytics/events'])('%s answers loopback callers only', async (endpoint) => {
    // Requests from this process to the shared cloud come from the same machine, so the refusal
    // can be tested only where the caller's address can be chosen.
    const cloud = await addressableCloud();
    try {
      // The caller has a private network address, so being on the same local network does not
      // count as being local.
      expect((await cloud.call('192.168.1.20', 'GET', endpoint)).status).toBe(403);
      // The same endpoint answers 200 here, which ties the 403 above to the caller's address
      // alone.
      expect((await cloud.call('127.0.0.1', 'GET', endpoint)).status).toBe(200);
    } finally {
      // Runs even when an expectation throws, so the server is closed and its temporary directory
      // removed.
      await cloud.stop();
    }
  });
});
