/*
 * Checks which start addresses count as link starts: the first table expects the address back with
 * only the marker gone, the second expects null.
 */
import { describe, expect, it } from 'vitest';
import { startLinkLocation } from './links.ts';

describe('the start link', () => {
  // In the last row `x%20y` must stay encoded, and `a` and `b` must keep their order.
  it.each([
    [
      '/imageDetails',
      '?imageRef=users%2Fu1%2Fimages%2Fi1&link=1',
      '',
      '/imageDetails?imageRef=users%2Fu1%2Fimages%2Fi1',
    ],
    ['/categorySize', '?link=1&size=4', '', '/categorySize?size=4'],
    ['/home', '?link=1', '#top', '/home#top'],
    ['/', '?a=1&link=1&b=x%20y', '', '/?a=1&b=x%20y'],
  ])('%s%s%s opens %s', (pathname, search, hash, location) => {
    expect(startLinkLocation({ pathname, search, hash })).toBe(location);
  });

  it.each([
    ['/home', ''],
    ['/home', '?size=4'],
    ['/home', '?link=0'],
    ['/home', '?link=1x'],
    ['/home', '?mylink=1'],
  ])('%s%s is an ordinary start', (pathname, search) => {
    expect(startLinkLocation({ pathname, search })).toBeNull();
  });
});
