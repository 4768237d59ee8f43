/*
 * Exercises the web links object without a network: the start link is handed in as an option, and
 * a mock stands in for fetch. The short-link cases follow one request from the location check
 * through the POST to the parsed answer, and pin the error code for each way it can fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFirebaseLinks } from './firebase_links.ts';

describe('the start link', () => {
  it('is the link given at start, the same on every ask; none without one', async () => {
    const links = createFirebaseLinks({ initialLink: '/imageDetails?imageRef=x' });
    expect(await links.getInitialLink()).toBe('/imageDetails?imageRef=x');
    expect(await links.getInitialLink()).toBe('/imageDetails?imageRef=x');
    expect(await createFirebaseLinks({}).getInitialLink()).toBeNull();
  });

  it('has no links arriving while running', () => {
    const listener = vi.fn();
    const stop = createFirebaseLinks({}).onLink(listener);
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('short links', () => {
  const endpoint = 'https://links.example.test/api/links';
  // String bodies go out raw, so "down" and "<html>" are invalid JSON; anything else is
  // serialised. Each call builds a new Response because a body can be read only once.
  const answer = (status: number, body: unknown) =>
    vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

  it('posts the request and returns the short form', async () => {
    const fetch = answer(200, { shortLink: 'https://links.example.test/l/Ab3' });
    const links = createFirebaseLinks({ endpoint, fetch });
    const link = await links.buildShortLink({ location: '/categorySize?size=4', title: 'T', description: 'D' });
    expect(link).toBe('https://links.example.test/l/Ab3');
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(endpoint);
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('content-type')).toBe('application/json');
    // imageUrl was not given; JSON.stringify drops undefined fields, so the key is absent from the
    // body.
    expect(JSON.parse(init.body as string)).toEqual({ location: '/categorySize?size=4', title: 'T', description: 'D' });
  });

  it.each([
    [
      'the endpoint code',
      answer(400, { error: { code: 'invalid-argument', message: 'Bad location' } }),
      'invalid-argument',
    ],
    ['a flat code', answer(403, { code: 'permission-denied', message: 'No' }), 'permission-denied'],
    ['the status without a body', answer(503, 'down'), 'unavailable'],
    ['an answer without a link', answer(200, { link: 'x' }), 'internal'],
    ['an answer that is not JSON', answer(200, '<html>'), 'internal'],
    [
      'a network failure',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
      'unavailable',
    ],
  ])('fails with %s', async (_, fetch, code) => {
    const links = createFirebaseLinks({ endpoint, fetch });
    // A code in the body wins over the status. For 503 with "down" parsing fails and the status
    // alone gives "unavailable"; a 200 without a usable shortLink gives "internal".
    await expect(links.buildShortLink({ location: '/home' })).rejects.toMatchObject({ code });
  });

  it.each(['https://elsewhere.test/x', '//elsewhere.test/x', 'home'])(
    'refuses %s, which is not an app location',
    async (location) => {
      // This answer would make the call succeed, so a rejection can come only from the location
      // check, which runs before fetch.
      const fetch = answer(200, { shortLink: 'x' });
      await expect(createFirebaseLinks({ endpoint, fetch }).buildShortLink({ location })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('fails clearly without an endpoint', async () => {
    await expect(createFirebaseLinks({}).buildShortLink({ location: '/home' })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });
});
