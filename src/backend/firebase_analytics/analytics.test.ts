/*
 * Checks how event parameters are shaped before sending: the added user, dropped empty entries,
 * cut texts and text forms. The user comes from the shared session, so a test that signs in
 * changes what later calls see until the session is reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { session } from '../../auth/session_store.ts';
import { TestUser } from '../../auth/test_user.testing.ts';
import { analyticsParameters } from './analytics.ts';

// Signs out again, or "U1" would replace the "unset" that the table rows expect.
afterEach(() => session.reset());

describe('analyticsParameters', () => {
  it.each([
    ['nothing, nobody signed in', {}, { user: 'unset' }],
    ["the caller's own user", { user: 'me' }, { user: 'me' }],
    ['a missing value dropped, an empty text kept', { a: null, b: undefined, c: '' }, { c: '', user: 'unset' }],
    ['101 characters cut to 100', { t: 'x'.repeat(101) }, { t: 'x'.repeat(100), user: 'unset' }],
    ['exactly 100 kept whole', { t: 'y'.repeat(100) }, { t: 'y'.repeat(100), user: 'unset' }],
    [
      'numbers stay numbers, flags become text',
      { n: 12345, r: 2.5, f: true },
      { n: 12345, r: 2.5, f: 'true', user: 'unset' },
    ],
    ['lists and maps as their text form', { l: [1, 'a'], m: { k: 1 } }, { l: '[1, a]', m: '{k: 1}', user: 'unset' }],
  ])('%s', (_, given, sent) => {
    // Passes a copy because the function changes the map it is given.
    expect(analyticsParameters({ ...given })).toEqual(sent);
  });

  it('adds the signed-in uid and changes the given map', () => {
    session.authStateChanged(new TestUser('U1'));
    // The null entry shows that removal happens in the caller's map too, not just in the result.
    const given: Record<string, unknown> = { a: null };
    expect(analyticsParameters(given)).toEqual({ user: 'U1' });
    expect(given).toEqual({ user: 'U1' });
  });
});
