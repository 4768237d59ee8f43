// What a hostile caller can do through authentication, against a real local cloud: the Google chooser,
// sessions that must end, password guessing, sign-in timing and mail floods.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthUser } from '../../src/backend/cloud/ports.ts';
import { doc } from '../../src/backend/cloud/values.ts';
import { startTestCloud, type TestCloud } from '../testing.ts';
import {
  addressableCloud,
  callApi,
  expectCode,
  openSocket,
  PASSWORD,
  rawSignUp,
  recorder,
  resetPassword,
  signedIn,
  sleep,
  uniqueEmail,
} from './helpers.ts';

/**
 * Shared by the tests that can live with the default settings; those that change limits or choose
 * the caller's address start a cloud of their own and stop it in a finally.
 */
let tc: TestCloud;
/** Tokens live a second here, refresh tokens a second unused. */
let short: TestCloud;
beforeAll(async () => {
  [tc, short] = await Promise.all([
    startTestCloud(),
    startTestCloud({ settings: { tokenTtlSeconds: 1, refreshTokenTtlSeconds: 1 } }),
  ]);
});
afterAll(() => Promise.all([tc.stop(), short.stop()]));

const verifier = 'v'.repeat(43);
/**
 * The same derivation the chooser's challenge pattern expects, giving 43 characters. No test here
 * exchanges a code by hand, so the verifier serves only to make this value.
 */
const challenge = createHash('sha256').update(verifier).digest('base64url');
/**
 * The state of 20 characters lies within the 16 to 128 allowed, and the cloud's own address serves
 * as the app origin, so a refusal in these tests comes from the step under test and not from the
 * request's shape.
 */
const chooserAt = (cloud: TestCloud) =>
  `${cloud.url}/auth/google/chooser?${new URLSearchParams({ state: 's'.repeat(20), origin: cloud.url, challenge })}`;

describe('the Google chooser', () => {
  it('signs in with a typed address only once the code mailed there is entered, so nobody takes over its account', async () => {
    const owner = await signedIn(tc);
    await owner.client.auth.sendEmailVerification(owner.client.auth.currentUser!);
    // Fetching the link is what verifies the address; `pop` takes the last mail listed for the
    // owner. The account under threat is therefore a verified one.
    await fetch((await tc.outbox()).filter((m) => m.to === owner.email).pop()!.link!);
    const url = chooserAt(tc);
    const attacker = tc.chooserBrowser();
    const added = await attacker.post(url, 'add', { email: owner.email, name: 'Mallory' });
    // Typing the address yields no sign-in code, only a pending id that waits for the mailed one.
    expect(added.code).toBeUndefined();
    expect(added.pending).toBeTruthy();
    // Guessing is cut short: after five wrong codes even the right one is refused.
    for (let i = 0; i < 5; i++) {
      await expectCode(attacker.post(url, 'confirm', { pending: added.pending, code: '00000000' }), 'invalid-argument');
    }
    // The test hands over the right code from the mail, to show that the pending entry itself is
    // used up and not merely that the guesses were wrong.
    const mailed = await attacker.codeFor(owner.email);
    await expectCode(attacker.post(url, 'confirm', { pending: added.pending, code: mailed }), 'invalid-argument');
    expect((await attacker.list(url)).accounts).toEqual([]);
    // Carries no `expect`, yet it is a check: the owner's password must still work, and a rejected
    // sign-in fails the test.
    await tc.newClient().auth.signInWithEmailAndPassword(owner.email, PASSWORD);
  });

  it('shows a browser only the accounts it proved, and picks no other', async () => {
    const url = chooserAt(tc);
    const mine = tc.chooserBrowser();
    const email = uniqueEmail('g');
    const { pending } = await mine.post(url, 'add', { email, name: 'Gus' });
    await mine.post(url, 'confirm', { pending, code: await mine.codeFor(email) });
    const { accounts } = await mine.list(url);
    expect(accounts.map((a) => a.email)).toEqual([email]);

    // A second browser has no cookie from the first, so it starts with an empty list.
    const other = tc.chooserBrowser();
    expect((await other.list(url)).accounts).toEqual([]);
    // Knowing the account's `sub` is not enough: the pick is refused because this browser never
    // proved the account.
    await expectCode(other.post(url, 'pick', { sub: accounts[0].sub }), 'invalid-argument');
  });

  it('answers only this machine, unless a setting opens it to others', async () => {
    const query = `?${new URLSearchParams({ state: 's'.repeat(20), origin: 'http://localhost:5173', challenge })}`;
    // These clouds let a test name the address a call comes from, which a real request to the
    // shared ones could not do.
    const closed = await addressableCloud();
    const open = await addressableCloud({ googleChooserRemote: true });
    try {
      for (const endpoint of ['', '/add', '/pick', '/confirm', '/cancel']) {
        const method = endpoint ? 'POST' : 'GET';
        // The caller's address is checked before any field is read, so the POSTs get 403 although
        // they bring no form fields.
        expect((await closed.call('192.168.1.20', method, `/auth/google/chooser${endpoint}${query}`)).status).toBe(403);
      }
      // The two calls that must succeed show that the query is valid, and so that the 403s above
      // come from the address alone.
      expect((await closed.call('127.0.0.1', 'GET', `/auth/google/chooser${query}`)).status).toBe(200);
      expect((await open.call('192.168.1.20', 'GET', `/auth/google/chooser${query}`)).status).toBe(200);
    } finally {
      await Promise.all([closed.stop(), open.stop()]);
    }
  });

  it('taking over an unverified password account ends every session that password made', async () => {
    // Someone signed up first with the owner's address, and kept the session.
    const squatter = await rawSignUp(tc.url);
    tc.chooseGoogle({ email: squatter.email, name: 'The Owner' });
    const owner = tc.newClient();
    const { user } = (await owner.auth.signInWithGoogle())!;
    // The Google sign-in landed on the squatter's account instead of making a second one. That is
    // why the older sessions have to go: they would otherwise reach the owner's data.
    expect(user.uid).toBe(squatter.uid);

    const me = `users/${user.uid}`;
    // The ID token has not run out by its own clock; it is refused because its session is gone.
    // The refresh token is tried next, since it could otherwise start the access anew.
    expect(await callApi(tc.url, '/api/documents/get', { path: me }, squatter.idToken)).toMatchObject({
      status: 401,
      code: 'user-token-expired',
    });
    expect(await callApi(tc.url, '/api/auth/refresh', { refreshToken: squatter.refreshToken })).toMatchObject({
      code: 'user-token-expired',
    });
    // The owner's own session must have survived the clearing; a rejected write fails the test.
    await owner.documents.set(doc(me), { mine: true });
  });
});

describe('sessions', () => {
  /** A socket that took the session's token and watches the user's document. */
  async function watching(cloud: TestCloud, token: string, uid: string) {
    // Each step waits for its answer: the identity before the watch is asked for, and the first
    // snapshot before returning. The session then ends under a running watch and not one still
    // being set up.
    const s = await openSocket(cloud.url);
    s.send({ type: 'auth', token });
    await s.next((m) => m.type === 'auth', 'the identity');
    s.send({ type: 'watchDoc', id: 1, path: `users/${uid}` });
    await s.next((m) => m.type === 'doc' && m.id === 1, 'the first snapshot');
    return s;
  }

  type Who = { email: string; idToken: string };
  // Each row holds a name, the cloud, the way the session ends and the code expected. The cloud is
  // given as a function because the table is built before beforeAll has assigned `tc` and `short`.
  it.each<[string, () => TestCloud, (cloud: TestCloud, who: Who) => Promise<void>, string]>([
    [
      'a password reset',
      () => tc,
      (cloud, who) => resetPassword(cloud, who.email, 'a new password'),
      'user-token-expired',
    ],
    [
      'the account’s deletion',
      () => tc,
      async (cloud, who) => {
        expect((await callApi(cloud.url, '/api/auth/delete', {}, who.idToken)).status).toBe(200);
      },
      'user-token-expired',
    ],
    ['its token expiring unrenewed', () => short, async () => {}, 'id-token-expired'],
  ])('a running watch ends with its session: %s', async (_name, cloudOf, end, why) => {
    const cloud = cloudOf();
    const who = await rawSignUp(cloud.url);
    const s = await watching(cloud, who.idToken, who.uid);
    // The expiry row does nothing here; its token runs out by itself after one second, during the
    // wait below.
    await end(cloud, who);
    // The end shows in two messages: an error for the watch by its id, always 'unauthenticated',
    // and an authError for the socket that carries the actual reason.
    expect(await s.next((m) => m.type === 'error' && m.id === 1, 'the end of the watch')).toMatchObject({
      error: { code: 'unauthenticated' },
    });
    expect(await s.next((m) => m.type === 'authError', 'the request for a new token')).toMatchObject({
      error: { code: why },
    });
    s.socket.close();
  });

  it('a watch of the app ends with permission-denied, and the app signs out, when the password is reset elsewhere', async () => {
    const { client, email, me } = await signedIn(tc);
    const states = recorder<AuthUser | null>();
    client.auth.onAuthStateChanged(states.next);
    const rec = recorder<boolean>();
    client.documents.watch(me, (s) => rec.next(s.exists), rec.error);
    // Waits for the first snapshot, so that the reset meets a watch already running.
    await rec.waitFor(1);
    await resetPassword(tc, email, 'a new password');
    // The app's client reports permission-denied where the raw socket in the test above reports
    // 'unauthenticated'.
    expect(((await rec.waitForError()) as { code?: string }).code).toBe('permission-denied');
    expect(client.auth.currentUser).toBeNull();
  });

  it('a refresh token works once; a spent one coming back after its successor was used ends the session', async () => {
    const who = await rawSignUp(tc.url);
    const first = (await callApi(tc.url, '/api/auth/refresh', { refreshToken: who.refreshToken })).body as {
      refreshToken: string;
    };
    expect(first.refreshToken).not.toBe(who.refreshToken);
    // Spending the first successor is what settles the case: from here on, the original token can
    // no longer pass for a retry after a lost answer.
    const second = (await callApi(tc.url, '/api/auth/refresh', { refreshToken: first.refreshToken })).body as {
      idToken: string;
      refreshToken: string;
    };
    // The token comes back well within the 30 seconds allowed for lost answers, but its successor
    // has been rotated, so `renew` ends the session.
    expect(await callApi(tc.url, '/api/auth/refresh', { refreshToken: who.refreshToken })).toMatchObject({
      code: 'user-token-expired',
    });
    // The newest refresh token was never spent and still fails, and so does its ID token below:
    // the whole session ended, not just the copied token.
    expect(await callApi(tc.url, '/api/auth/refresh', { refreshToken: second.refreshToken })).toMatchObject({
      code: 'user-token-expired',
    });
    expect((await callApi(tc.url, '/api/documents/get', { path: `users/${who.uid}` }, second.idToken)).status).toBe(
      401,
    );
  });

  it('a spent token sent again before its successor was used (a lost answer) gets a new successor', async () => {
    const who = await rawSignUp(tc.url);
    const lost = (await callApi(tc.url, '/api/auth/refresh', { refreshToken: who.refreshToken })).body as {
      refreshToken: string;
    };
    // The same token is sent twice. Its successor is still unused, so `renew` deletes that
    // successor and issues another in its place.
    const retried = (await callApi(tc.url, '/api/auth/refresh', { refreshToken: who.refreshToken })).body as {
      idToken: string;
      refreshToken: string;
    };
    expect(retried.refreshToken).not.toBe(lost.refreshToken);
    // The answer that never arrived is worth nothing now; the session goes on with the new one.
    expect(await callApi(tc.url, '/api/auth/refresh', { refreshToken: lost.refreshToken })).toMatchObject({
      code: 'user-token-expired',
    });
    // Sending the lost token did no harm to the session: its row is deleted, so `renew` finds
    // nothing and throws without ending anything.
    expect((await callApi(tc.url, '/api/documents/get', { path: `users/${who.uid}` }, retried.idToken)).status).toBe(
      200,
    );
    expect((await callApi(tc.url, '/api/auth/refresh', { refreshToken: retried.refreshToken })).status).toBe(200);
  });

  it('a refresh token left unused for its lifetime expires', async () => {
    const who = await rawSignUp(short.url);
    // 1100 ms is just past the one-second lifetime this cloud gives an unused refresh token.
    await sleep(1100);
    expect(await callApi(short.url, '/api/auth/refresh', { refreshToken: who.refreshToken })).toMatchObject({
      code: 'user-token-expired',
    });
  });

  it('a sign-out ends the ID tokens of its session too', async () => {
    const who = await rawSignUp(tc.url);
    // Only the refresh token is sent, yet the ID token fails afterwards, because both hang on the
    // same session row.
    await callApi(tc.url, '/api/auth/signOut', { refreshToken: who.refreshToken });
    expect((await callApi(tc.url, '/api/documents/get', { path: `users/${who.uid}` }, who.idToken)).status).toBe(401);
  });

  it('a token issued in the same second as a password reset is refused after it', async () => {
    // At most four rounds: attempts 0 to 2 may start over when the second has turned, and attempt
    // 3 is judged however it fell.
    for (let attempt = 0; ; attempt++) {
      // Start early in a second, so the token and the reset share it.
      await sleep(1000 - (Date.now() % 1000));
      const who = await rawSignUp(tc.url);
      await resetPassword(tc, who.email, 'a new password');
      // Reads the issue time straight from the token's payload, its middle part, without checking
      // the signature. It counts whole seconds, so a comparison of times could not tell this token
      // from one issued after the reset; the session check can.
      const issued = JSON.parse(Buffer.from(who.idToken.split('.')[1], 'base64url').toString()).iat;
      if (Math.floor(Date.now() / 1000) !== issued && attempt < 3) continue;
      const read = await callApi(tc.url, '/api/documents/get', { path: `users/${who.uid}` }, who.idToken);
      expect(read.code).toBe('user-token-expired');
      return;
    }
  });
});

describe('password guessing', () => {
  type Cloud = Awaited<ReturnType<typeof addressableCloud>>;
  const signIn = (cloud: Cloud, from: string, email: string, password: string) =>
    cloud.call(from, 'POST', '/api/auth/signIn', { email, password });

  it('slows down whoever guesses an account’s password, not its owner signing in elsewhere', async () => {
    const cloud = await addressableCloud({ signInFreeFailures: 3 });
    try {
      const email = uniqueEmail();
      await cloud.call('127.0.0.1', 'POST', '/api/auth/signUp', { email, password: PASSWORD });
      // With three free failures, the fourth wrong guess is still answered as a plain failure and
      // sets off the delay; the fifth try meets it.
      for (let i = 0; i < 4; i++) {
        expect((await signIn(cloud, '203.0.113.9', email, `guess ${i}`)).code).toBe('INVALID_LOGIN_CREDENTIALS');
      }
      // Slowed down now, the guesser learns nothing even from the right password.
      const held = await signIn(cloud, '203.0.113.9', email, PASSWORD);
      expect([held.status, held.code]).toEqual([429, 'too-many-requests']);
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
      // The same account lets its owner in from another address at the same moment, so the hold
      // belongs to the pair of account and client.
      expect((await signIn(cloud, '127.0.0.1', email, PASSWORD)).status).toBe(200);
    } finally {
      await cloud.stop();
    }
  });

  it('slows down a client spraying a password over many addresses, also after a restart', async () => {
    const cloud = await addressableCloud({ signInFreeFailuresPerClient: 6 });
    try {
      const codes: (string | undefined)[] = [];
      // Each try uses a new address, so no single account gathers failures and only the count per
      // client can grow. With six free, seven tries get the plain answer and the eighth is held.
      for (let i = 0; i < 8; i++) codes.push((await signIn(cloud, '198.51.100.7', uniqueEmail(), PASSWORD)).code);
      expect(codes).toEqual([...Array(7).fill('INVALID_LOGIN_CREDENTIALS'), 'too-many-requests']);
      await cloud.restart();
      // Still held after the restart, so the count does not live in memory alone. The next line
      // uses another client to show that the restarted server does not hold everyone.
      expect((await signIn(cloud, '198.51.100.7', uniqueEmail(), PASSWORD)).code).toBe('too-many-requests');
      expect((await signIn(cloud, '198.51.100.8', uniqueEmail(), PASSWORD)).code).toBe('INVALID_LOGIN_CREDENTIALS');
    } finally {
      await cloud.stop();
    }
  });
});

describe('sign-in timing', () => {
  it('takes as long for an unknown address as for a wrong password', async () => {
    const { email } = await signedIn(tc);
    const time = async (address: string) => {
      const t0 = performance.now();
      const a = await callApi(tc.url, '/api/auth/signIn', { email: address, password: 'wrong one' });
      // Makes sure that a real credential check was timed: a try held back as too many would
      // measure something else.
      expect(a.code).toBe('INVALID_LOGIN_CREDENTIALS');
      return performance.now() - t0;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown addresses take turns, so a change in the machine's load falls on both
    // series.
    for (let i = 0; i < 5; i++) {
      known.push(await time(email));
      unknown.push(await time(uniqueEmail('nobody')));
    }
    // Index 2 is the middle of five samples, so it has to change with the loop count above. As an
    // example of the bound below, a known median of 50 ms requires the unknown one to exceed 5 ms.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[2];
    // Without the same work an unknown address answers about a hundred times sooner; the wide margin
    // keeps a busy machine's jitter from deciding.
    expect(median(unknown)).toBeGreaterThan(median(known) / 10);
  });

  it('tells callers how long the server took only in development mode', async () => {
    const a = await callApi(tc.url, '/api/auth/signIn', { email: 'x@y.z', password: '123456' });
    // The shared cloud runs without development mode, so the header must be missing even on a
    // failed sign-in.
    expect(a.headers.has('server-timing')).toBe(false);
    const dev = await addressableCloud({ devMode: true });
    try {
      expect((await dev.call('127.0.0.1', 'GET', '/__health')).headers['server-timing']).toMatch(/^app;dur=/);
    } finally {
      await dev.stop();
    }
  });
});

describe('mail', () => {
  it('sends reset and verification mails within a limit per address and one per client', async () => {
    const cloud = await addressableCloud({ mailsPerAddressPerHour: 2, mailsPerClientPerHour: 3 });
    try {
      const [a, b, c] = [uniqueEmail('a'), uniqueEmail('b'), uniqueEmail('c')];
      const made = await Promise.all(
        [a, b, c].map((email) => cloud.call('127.0.0.1', 'POST', '/api/auth/signUp', { email, password: PASSWORD })),
      );
      // A refusal carries a code and a success carries none, so 'sent' stands for the missing
      // code.
      const reset = async (from: string, email: string) =>
        (await cloud.call(from, 'POST', '/api/auth/sendPasswordReset', { email })).code ?? 'sent';
      // `i` picks which signed-up account asks, and so which address the mail goes to; `from`
      // picks the client it counts against.
      const verify = async (from: string, i: number) => {
        const token = (made[i].body as { idToken: string }).idToken;
        const a = await cloud.call(
          from,
          'POST',
          '/api/auth/sendVerification',
          {},
          { authorization: `Bearer ${token}` },
        );
        return a.code ?? 'sent';
      };
      // Two mails to an address, from wherever.
      expect([await reset('10.0.0.1', a), await verify('10.0.0.2', 0), await reset('10.0.0.3', a)]).toEqual([
        'sent',
        'sent',
        'too-many-requests',
      ]);
      // Three mails from a client, to whomever.
      expect([
        await reset('10.0.0.4', b),
        await verify('10.0.0.4', 1),
        await reset('10.0.0.4', c),
        await reset('10.0.0.4', c),
        await reset('10.0.0.5', c),
      ]).toEqual(['sent', 'sent', 'sent', 'too-many-requests', 'sent']);
      // Six mails match the six 'sent' answers above, two and then four, so neither the sign-ups
      // nor the refused requests left one. The last of them also shows that a refusal by the
      // client limit uses up nothing of the address's: c had one mail and one refusal, and still
      // got its second.
      const outbox = await cloud.call('127.0.0.1', 'GET', '/api/outbox');
      expect((outbox.body.mails as unknown[]).length).toBe(6);
    } finally {
      await cloud.stop();
    }
  });
});
