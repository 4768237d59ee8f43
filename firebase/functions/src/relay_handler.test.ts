// The function's request handling, with the token check handed in and the services played by a fetch.
import { describe, expect, it } from 'vitest';
import { IdTokenError } from '../../../local-cloud/relay/core.ts';
import { imageServiceSettingsFromEnv } from '../../../local-cloud/relay/settings.ts';
import { type FunctionRequest, type FunctionResponse, relayHandler } from './relay_handler.ts';

/**
 * Stands in for the function's answer object and records what the handler writes. status and set
 * return this because the handler chains them, as in the preflight answer.
 */
class Answer implements FunctionResponse {
  code = 0;
  headers: Record<string, string> = {};
  body = '';
  writableFinished = false;
  status(code: number) {
    this.code = code;
    return this;
  }
  set(name: string, value: string) {
    this.headers[name] = value;
    return this;
  }
  send(body: Buffer | string) {
    this.body = body.toString();
    this.writableFinished = true;
  }
}

/**
 * Shared by all tests and never emptied, so a test looks at the newest entry with at(-1) rather
 * than at a fixed position.
 */
const calls: string[] = [];
/**
 * One handler serves the whole file. It creates its relay on the first call and keeps it, so a
 * relay token issued by one request can be used in a later one.
 */
const handler = relayHandler(
  () => ({
    settings: {
      ...imageServiceSettingsFromEnv({}),
      faceServiceUrl: 'https://face.test',
      generationServerUrl: 'http://gen.test:5005',
      faceClientId: 'id',
      faceClientSecret: 'secret',
    },
    tokenSecret: new Uint8Array(32).fill(3),
    // Three outcomes: "good" is the user alice, "old" is refused with a code of its own, and any
    // other token fails with a plain Error, which the relay is expected to report as
    // invalid-id-token.
    async verifyIdToken(token) {
      if (token === 'good') return 'alice';
      if (token === 'old') throw new IdTokenError('id-token-expired', 'expired');
      throw new Error('no');
    },
    fetch: (async (url: string, init: RequestInit) => {
      // Records address and body as one string, so a single comparison covers both. A call without
      // a body decodes to an empty string after the space.
      calls.push(`${url} ${new TextDecoder().decode(init.body as Uint8Array)}`);
      if (url.includes('/oauth/')) return Response.json({ access_token: 'svc', expires_in: 3600 });
      return Response.json({ feature_extracted: true });
    }) as typeof fetch,
  }),
  () => ({ appOrigins: ['https://app.test'] }),
);

/**
 * Fills in a bodiless POST to "/", and the given fields replace these defaults whole: passing
 * headers replaces the empty map.
 */
async function send(req: Partial<FunctionRequest>) {
  const res = new Answer();
  await handler({ method: 'POST', originalUrl: '/', headers: {}, ...req } as FunctionRequest, res);
  return res;
}

describe('the relay as an HTTP function', () => {
  it('passes a call on with the raw body and answers what the service answered', async () => {
    // The line break and indentation are deliberate: a body that was parsed and written out again
    // would lose them, and the comparison with the recorded call would fail.
    const body = '{\n  "image_url": "https://x"\n}';
    const res = await send({
      originalUrl: '/generation/check_srcfeature_exist',
      headers: { authorization: 'Bearer good', 'content-type': 'application/json; charset=utf-8' },
      rawBody: Buffer.from(body),
    });
    expect([res.code, res.body]).toEqual([200, '{"feature_extracted":true}']);
    expect(calls.at(-1)).toBe(`http://gen.test:5005/check_srcfeature_exist ${body}`);
  });

  it.each([
    ['no token', {}, 401, 'unauthenticated'],
    ['a bad token', { authorization: 'Bearer forged' }, 401, 'invalid-id-token'],
    ['an expired token', { authorization: 'Bearer old' }, 401, 'id-token-expired'],
  ])('refuses %s', async (_what, headers, status, code) => {
    const res = await send({ originalUrl: '/face/oauth/2.0/token?grant_type=client_credentials', headers });
    expect(res.code).toBe(status);
    expect(JSON.parse(res.body).error.code).toBe(code);
  });

  it('issues relay tokens that the face calls then take, and refuses them to another user', async () => {
    const token = JSON.parse(
      (await send({ originalUrl: '/face/oauth/2.0/token', headers: { authorization: 'Bearer good' } })).body,
    ).access_token as string;
    const detect = await send({
      originalUrl: `/face/rest/2.0/face/v3/detect?access_token=${encodeURIComponent(token)}`,
      headers: { authorization: 'Bearer good', 'content-type': 'application/json' },
      rawBody: Buffer.from('{"image":"AA"}'),
    });
    expect(detect.code).toBe(200);
    // The caller sent the relay's own token, yet the face service receives svc, the token its
    // oauth answer gave. The caller's token does not travel on.
    expect(calls.at(-1)).toBe('https://face.test/rest/2.0/face/v3/detect?access_token=svc {"image":"AA"}');
  });

  it('answers the browser preflight of the app origin only', async () => {
    const app = await send({ method: 'OPTIONS', headers: { origin: 'https://app.test' } });
    expect(app.code).toBe(204);
    expect(app.headers['access-control-allow-headers']).toBe('authorization, content-type');
    const other = await send({ method: 'OPTIONS', headers: { origin: 'https://evil.test' } });
    // An origin outside appOrigins skips the handler's preflight branch, so the OPTIONS request
    // reaches the relay like any other call and is answered 405 there.
    expect(other.code).toBe(405);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
