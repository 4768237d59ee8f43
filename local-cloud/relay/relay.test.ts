// The relay's rules, with the outside services played by a recording fetch and the clock in hand.
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../testing.ts';
import { createRelay, IdTokenError, type RelayRequest } from './core.ts';
import { issueRelayToken } from './relay_tokens.ts';
import { resultOwner } from './routes.ts';
import { imageServiceSettingsFromEnv } from './settings.ts';

/**
 * The harness relay signs with this key, so a token signed with other bytes counts as forged.
 */
const secret = new Uint8Array(32).fill(7);
/**
 * The empty environment keeps the machine's own variables out of the tests. Both credentials must
 * be non-empty, or the relay answers 503 before it asks for a service token; the short limit keeps
 * the 504 test quick.
 */
const settings = {
  ...imageServiceSettingsFromEnv({}),
  faceServiceUrl: 'http://face.test',
  generationServerUrl: 'http://gen.test',
  faceClientId: 'id',
  faceClientSecret: 'secret',
  timeoutMs: 200,
};

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Builds a fresh relay for each call, so the cached service token, the clock and the list of sent
 * calls are not shared between tests. The answer function decides by URL what the outside service
 * replies.
 */
function harness(answer: (url: string) => Response | Promise<Response>) {
  // In milliseconds, like Date.now; the relay divides by 1000 for token expiry, so its time starts
  // at second 1,000,000,000.
  let clock = 1_000_000_000_000;
  const sent: Sent[] = [];
  const relay = createRelay({
    settings,
    tokenSecret: secret,
    now: () => clock,
    // "id-alice" stands for a valid token of uid "alice". The plain Error for other tokens
    // matters: the relay must turn any error that is not an IdTokenError into "invalid-id-token".
    async verifyIdToken(token) {
      if (token === 'expired') throw new IdTokenError('id-token-expired', 'expired');
      if (!token.startsWith('id-')) throw new Error('bad');
      return token.slice(3);
    },
    fetch: (async (url: string, init: RequestInit) => {
      // Recorded before the answer is awaited, so a call that later times out is listed too. The
      // service token request has no body and is recorded with an empty one.
      sent.push({
        url,
        headers: init.headers as Record<string, string>,
        body: new TextDecoder().decode(init.body as Uint8Array),
      });
      // A real fetch rejects when its signal aborts; this one has to do it by hand, or an answer
      // that never comes would hang the test.
      const aborted = new Promise<never>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
      // The race also handles a late rejection: the time limit's signal still fires after a call
      // that was answered.
      return Promise.race([answer(url), aborted]);
    }) as typeof fetch,
  });
  const call = async (
    path: string,
    {
      user = 'alice',
      query = '',
      body = '{}',
      token,
    }: { user?: string | null; query?: string; body?: string; token?: string } = {},
  ) => {
    // An explicit token wins over the user; a null user without a token leaves the Authorization
    // header out altogether.
    const idToken = token ?? (user === null ? null : `id-${user}`);
    const req: RelayRequest = {
      method: 'POST',
      path,
      query: new URLSearchParams(query),
      headers: {
        'content-type': 'application/json',
        ...(idToken === null ? {} : { authorization: `Bearer ${idToken}` }),
      },
      body: new TextEncoder().encode(body),
    };
    const res = await relay.handle(req);
    return { status: res.status, body: new TextDecoder().decode(res.body), headers: res.headers };
  };
  // tick moves only the clock the relay reads through now; the time limit on outside calls runs on
  // real timers.
  return { call, sent, tick: (ms: number) => (clock += ms), now: () => clock };
}

/**
 * A function and not a shared value, because the body of a Response can be read only once.
 */
const tokenAnswer = () => Response.json({ access_token: 'service-token', expires_in: 3600 });
const detectAnswer = () =>
  new Response('{"error_code":0,"error_msg":"SUCCESS"}', {
    headers: { 'content-type': 'application/json;charset=utf-8' },
  });

const face = (url: string) => (url.includes('/oauth/') ? tokenAnswer() : detectAnswer());

describe('refusals', () => {
  it.each([
    ['no ID token', { user: null }, 'unauthenticated'],
    ['a bad ID token', { token: 'forged' }, 'invalid-id-token'],
    ['an expired ID token', { token: 'expired' }, 'id-token-expired'],
  ])('%s', async (_what, opts, code) => {
    const h = harness(face);
    // One path for each branch of the relay, since both depend on the same identity check.
    for (const path of ['/face/oauth/2.0/token', '/generation/hairstyling_cls']) {
      const res = await h.call(path, opts);
      expect(res.status).toBe(401);
      expect(JSON.parse(res.body).error.code).toBe(code);
    }
    // Identity comes before any outside call: not even the service's own token has been requested.
    expect(h.sent).toHaveLength(0);
  });

  it("refuses another user's relay token, an expired one and a forged one, and sends nothing on", async () => {
    const h = harness(face);
    const mine = JSON.parse((await h.call('/face/oauth/2.0/token')).body).access_token;
    const detect = (user: string, token: string) =>
      h.call('/face/rest/2.0/face/v3/detect', { user, query: `access_token=${encodeURIComponent(token)}` });
    // Emptied in place, because the recording fetch keeps pushing into this same array; it drops
    // the token request made above.
    h.sent.length = 0;

    expect((await detect('bob', mine)).status).toBe(403);
    // The uid and the expiry are good, so only the signing key can cause the refusal.
    const forged = issueRelayToken(new Uint8Array(32).fill(1), 'alice', Math.floor(h.now() / 1000) + 60);
    expect((await detect('alice', forged)).status).toBe(403);
    expect((await detect('alice', 'r1.garbage')).status).toBe(403);
    expect(h.sent).toHaveLength(0);

    expect((await detect('alice', mine)).status).toBe(200);
    // The clock has not moved since the token was issued, so this lands exactly on its expiry
    // second, which already counts as expired.
    h.tick(settings.relayTokenTtlSeconds * 1000);
    const expired = await detect('alice', mine);
    expect(expired.status).toBe(401);
    expect(JSON.parse(expired.body).error.code).toBe('relay-token-expired');
  });

  it('takes POST calls to known paths only', async () => {
    const h = harness(face);
    // The caller is valid and no relay token is sent, so a 404 shows that the path is checked
    // before the relay token.
    expect((await h.call('/face/rest/2.0/face/v3/search')).status).toBe(404);
    expect((await h.call('/generation/other')).status).toBe(404);
    expect((await h.call('/elsewhere')).status).toBe(404);
  });
});

describe('the face service behind it', () => {
  it("holds the service's token, fetched once and renewed shortly before it expires", async () => {
    const h = harness(face);
    for (let i = 0; i < 3; i++) await h.call('/face/oauth/2.0/token');
    expect(h.sent.filter((s) => s.url.includes('/oauth/'))).toHaveLength(1);
    expect(h.sent[0].url).toBe(
      'http://face.test/oauth/2.0/token?grant_type=client_credentials&client_id=id&client_secret=secret',
    );
    // A life of 3,600,000 ms is cut by the smaller of a tenth (360,000) and 60,000, so renewal is
    // due after 3,540,000 ms. The clock goes to 3,570,000: past that point, though the token has
    // 30 s left.
    h.tick(3600_000 - 30_000);
    await h.call('/face/oauth/2.0/token');
    expect(h.sent.filter((s) => s.url.includes('/oauth/'))).toHaveLength(2);
  });

  it('forwards the body unchanged with its own token, and the answer back unchanged', async () => {
    const h = harness(face);
    const token = JSON.parse((await h.call('/face/oauth/2.0/token')).body).access_token;
    const body = '{"image":"AAAA","image_type":"BASE64","face_field":"age"}';
    const res = await h.call('/face/rest/2.0/face/v3/detect', { query: `access_token=${token}`, body });
    // The last call is the detect; the first one fetched the service token. The URL must show that
    // the relay token in the query was replaced by the service's.
    const forwarded = h.sent.at(-1)!;
    expect(forwarded.url).toBe('http://face.test/rest/2.0/face/v3/detect?access_token=service-token');
    expect(forwarded.body).toBe(body);
    expect(res).toMatchObject({ status: 200, body: '{"error_code":0,"error_msg":"SUCCESS"}' });
    expect(res.headers['content-type']).toBe('application/json;charset=utf-8');
  });

  it('asks for a new service token once when the service drops its token (code 110)', async () => {
    let dropped = false;
    const h = harness((url) => {
      if (url.includes('/oauth/')) return tokenAnswer();
      // The drop is reported inside a 200 answer, so the relay has to find it in the body; the
      // flag makes only the first detect fail.
      if (!dropped) {
        dropped = true;
        return Response.json({ error_code: 110, error_msg: 'Access token invalid or no longer valid' });
      }
      return detectAnswer();
    });
    const token = JSON.parse((await h.call('/face/oauth/2.0/token')).body).access_token;
    const res = await h.call('/face/rest/2.0/face/v3/detect', { query: `access_token=${token}` });
    expect(JSON.parse(res.body).error_code).toBe(0);
    // One fetch for the relay token call and one after code 110, before the detect is repeated.
    expect(h.sent.filter((s) => s.url.includes('/oauth/'))).toHaveLength(2);
  });

  it('a service that refuses the credentials gives no relay token', async () => {
    const h = harness(() => Response.json({ error: 'invalid_client' }, { status: 401 }));
    // It is the relay's own credentials that were refused, so the caller sees 502 and not the
    // service's 401.
    expect((await h.call('/face/oauth/2.0/token')).status).toBe(502);
  });
});

describe('the generation server behind it', () => {
  const cls = (answer: unknown) => harness(() => Response.json(answer));

  it('names the caller in a header and passes the body on as it came', async () => {
    const h = cls({ feature_extracted: false });
    // The line breaks and spaces would be lost if the relay parsed the body and wrote it anew.
    const body = '{\n  "image_url": "http://x"\n}';
    const res = await h.call('/generation/check_srcfeature_exist', { body });
    expect(res.status).toBe(200);
    // Generation calls need no service token, so the first recorded call is already the forwarded
    // one.
    expect(h.sent[0]).toMatchObject({ url: 'http://gen.test/check_srcfeature_exist', body });
    expect(h.sent[0].headers['x-relay-user']).toBe('alice');
  });

  // Both paths must lie in the caller's folders. The "..", "//" and missing-path rows show that a
  // matching prefix is not enough: each segment must be a plain name, and both fields must be
  // there.
  it.each([
    [{ image_path: 'users/alice/generated/a.jpg', resized_path: 'users/alice/generated/a_mini.jpg' }, 200],
    [{ image_path: 'users/alice/uploads/a.jpg', resized_path: 'users/alice/generated/b.jpg' }, 200],
    [{ image_path: 'users/bob/generated/a.jpg', resized_path: 'users/alice/generated/b.jpg' }, 502],
    [{ image_path: 'users/alice/../bob/a.jpg', resized_path: 'users/alice/generated/b.jpg' }, 502],
    [{ image_path: 'catalogue/a.jpg', resized_path: 'users/alice/generated/b.jpg' }, 502],
    [{ image_path: 'users/alice/generated/a.jpg' }, 502],
    [{ image_path: 'users/alice//a.jpg', resized_path: 'users/alice/a.jpg' }, 502],
  ])('a hairstyling answer naming %j: %i', async (answer, status) => {
    const res = await cls(answer).call('/generation/hairstyling_cls');
    expect(res.status).toBe(status);
  });

  it('an error answer is passed back as it is', async () => {
    // Only 2xx answers have their paths checked; otherwise this body, which names no files, would
    // turn into a 502.
    const res = await harness(() => Response.json({ error: 'busy' }, { status: 503 })).call(
      '/generation/hairstyling_cls',
    );
    expect(res).toMatchObject({ status: 503, body: '{"error":"busy"}' });
  });

  it('a server that does not answer within the time limit: 504', async () => {
    const h = harness(
      () =>
        new Promise<Response>(() => {
          /* never answers */
        }),
    );
    // Real time, as the harness clock does not drive the limit of 200 ms; the bound of 2000 leaves
    // room for a slow machine.
    const started = Date.now();
    const res = await h.call('/generation/hairstyle_assessment');
    expect(res.status).toBe(504);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('result folders', () => {
  // A null owner means the path is no result file: another folder, the folder itself without a
  // file name, an empty uid, or a ".." segment.
  it.each([
    ['users/{uid}/generated/', 'users/u1/generated/a.jpg', 'u1'],
    ['users/{uid}/generated/', 'users/u1/generated/sub/a.jpg', 'u1'],
    ['users/{uid}/generated/', 'users/u1/uploads/a.jpg', null],
    ['users/{uid}/generated/', 'users/u1/generated/', null],
    ['users/{uid}/generated/', 'users//generated/a.jpg', null],
    ['results/{uid}/', 'results/u2/x.png', 'u2'],
    ['results/{uid}/', 'results/u2/../u3/x.png', null],
  ])('%s holds %s for %s', (template, path, owner) => {
    expect(resultOwner(template, path)).toBe(owner);
  });

  it("stores results only with the generation server's key, only in result folders", async () => {
    const cloud = await startTestCloud({ settings: { imageServices: { ...settings, resultsKey: 'the-key' } } });
    try {
      // Six bytes with a JPEG's opening signature, hence size 6 below. The request declares
      // octet-stream, so the reported image/jpeg does not come from its header.
      const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
      const upload = (path: string, key: string) =>
        fetch(`${cloud.url}/api/generation-results/upload?${new URLSearchParams({ path })}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${key}`, 'content-type': 'application/octet-stream' },
          body: jpeg,
        });
      expect((await upload('users/u1/generated/a.jpg', 'wrong')).status).toBe(403);
      // The key is right here, so the refusal is due to the folder alone.
      expect((await upload('users/u1/uploads/a.jpg', 'the-key')).status).toBe(403);
      const ok = await upload('users/u1/generated/a.jpg', 'the-key');
      expect(await ok.json()).toEqual({ path: 'users/u1/generated/a.jpg', size: 6, contentType: 'image/jpeg' });
    } finally {
      // In finally, so the server is stopped even when an expectation fails.
      await cloud.stop();
    }
  });
});
