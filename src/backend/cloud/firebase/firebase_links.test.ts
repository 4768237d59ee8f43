import { describe, expect, it, vi } from 'vitest';
import { createFirebaseLinks, initialLinkLocation } from './firebase_links.ts';

describe('the start link', () => {
  it.each([
    ['/imageDetails', '?imageRef=users%2Fu1%2Fimages%2Fi1&link=1', '/imageDetails?imageRef=users%2Fu1%2Fimages%2Fi1'],
    ['/categorySize', '?link=1&size=4', '/categorySize?size=4'],
    ['/home', '?link=1', '/home'],
    ['/', '?a=1&link=1&b=x%20y', '/?a=1&b=x%20y'],
  ])('%s%s opens %s', (pathname, search, location) => {
    expect(initialLinkLocation({ pathname, search })).toBe(location);
  });

  it.each([
    ['/home', ''],
    ['/home', '?size=4'],
    ['/home', '?link=0'],
    ['/home', '?link=1x'],
    ['/home', '?mylink=1'],
  ])('%s%s is an ordinary start', (pathname, search) => {
    expect(initialLinkLocation({ pathname, search })).toBeNull();
  });

  it('is the address at start, the same on every ask', async () => {
    const startAddress = { pathname: '/imageDetails', search: '?imageRef=x&link=1' };
    const links = createFirebaseLinks({ startAddress });
    startAddress.pathname = '/home';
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
  const answer = (status: number, body: unknown) =>
    vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

  it('posts the request and returns the short form', async () => {
    const fetch = answer(200, { shortLink: 'https://links.example.test/l/Ab3' });
    const links = createFirebaseLinks({ endpoint, fetch });
    const link = await links.buildShortLink({ location: '/categorySize?size=4', title: 'T', description: 'D' });
    expect(link).toBe('https://links.example.test/l/Ab3');
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(endpoint);
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('content-type')).toBe('application/json');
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
    await expect(links.buildShortLink({ location: '/home' })).rejects.toMatchObject({ code });
  });

  it.each(['https://elsewhere.test/x', '//elsewhere.test/x', 'home'])(
    'refuses %s, which is not an app location',
    async (location) => {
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
