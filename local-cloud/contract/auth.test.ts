// The authentication port against a real local cloud: accounts, mails through the outbox, the Google
// chooser, sessions and tokens.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpClient, nodeHttpClient } from '../../src/backend/cloud/local/transport.ts';
import type { AuthUser } from '../../src/backend/cloud/ports.ts';
import { doc } from '../../src/backend/cloud/values.ts';
import { startTestCloud, type TestCloud } from '../testing.ts';
import { expectCode, PASSWORD, recorder, signedIn, sleep, uniqueEmail, until } from './helpers.ts';

/**
 * The tests share this cloud and keep apart by signing up fresh addresses. Those that need other
 * token or login lifetimes start a cloud of their own.
 */
let tc: TestCloud;
beforeAll(async () => {
  tc = await startTestCloud();
});
afterAll(() => tc.stop());

/**
 * Returns the newest mail to an address, which relies on the outbox listing mails oldest first. A
 * test that asks for a verification and then a reset therefore gets the reset mail on its second
 * call. A mail without a link yields an empty string, so callers have a plain string to fetch.
 */
async function lastMailTo(email: string) {
  const mails = (await tc.outbox()).filter((m) => m.to.toLowerCase() === email.toLowerCase());
  expect(mails.length).toBeGreaterThan(0);
  const mail = mails[mails.length - 1];
  return { ...mail, link: mail.link ?? '' };
}

describe('e-mail accounts', () => {
  it('creates an account that is signed in at once, made and signed in at the same time', async () => {
    const email = uniqueEmail();
    const c = tc.newClient();
    const states = recorder<AuthUser | null>();
    c.auth.onAuthStateChanged(states.next);
    // The signed-out state must be recorded before the account is made; otherwise the sequence
    // checked below could start with the user. That check compares the whole list, so a repeated
    // notification would fail it as well.
    await states.waitFor(1);
    const { user } = await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
    await states.waitFor(2);
    expect(states.values.map((u) => u?.uid ?? null)).toEqual([null, user.uid]);
    expect(c.auth.currentUser).toEqual(user);
    expect(user).toMatchObject({ email, emailVerified: false, displayName: null, photoURL: null, phoneNumber: null });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(user.metadata.creationTime).toBe(user.metadata.lastSignInTime);
    expect(user.providerData).toEqual([
      { providerId: 'password', uid: email, email, displayName: null, photoURL: null, phoneNumber: null },
    ]);
  });

  // Each row gets the address of an account that already exists and returns the credentials to
  // try. Rows that are about something else ignore it and use a fresh or malformed address, so
  // that one fault is tested at a time.
  it.each<[string, (email: string) => [string, string], string]>([
    [
      'an address already in use, in other letter case',
      (e) => [e.toUpperCase(), 'another password'],
      'email-already-in-use',
    ],
    ['a malformed address', () => ['not an address', PASSWORD], 'invalid-email'],
    ['an address with spaces around it', (e) => [` ${e}`, PASSWORD], 'invalid-email'],
    ['a password under 6 characters', () => [uniqueEmail(), '12345'], 'weak-password'],
  ])('refuses to create an account with %s', async (_name, input, code) => {
    const existing = await signedIn(tc);
    const [email, password] = input(existing.email);
    await expectCode(tc.newClient().auth.createUserWithEmailAndPassword(email, password), code);
  });

  it('signs in with the address in any letter case; a later sign-in moves the last sign-in time', async () => {
    const { email, uid } = await signedIn(tc);
    // A wait of 1100 ms crosses at least one boundary between whole seconds, whatever moment the
    // account was created at, so the two times must differ.
    await sleep(1100); // times have whole seconds
    const c = tc.newClient();
    const { user } = await c.auth.signInWithEmailAndPassword(email.toUpperCase(), PASSWORD);
    expect(user.uid).toBe(uid);
    expect(user.metadata.lastSignInTime).not.toBe(user.metadata.creationTime);
  });

  // A wrong password and an unknown address give the same code, so the answer does not tell
  // whether an account exists. The third row shows that passwords are compared without trimming.
  it.each<[string, (email: string) => [string, string]]>([
    ['a wrong password', (e) => [e, 'wrong password']],
    ['an unknown address', () => [uniqueEmail(), PASSWORD]],
    ['the password with a space added', (e) => [e, `${PASSWORD} `]],
  ])('refuses %s with INVALID_LOGIN_CREDENTIALS', async (_name, input) => {
    const { email } = await signedIn(tc);
    const c = tc.newClient();
    await expectCode(c.auth.signInWithEmailAndPassword(...input(email)), 'INVALID_LOGIN_CREDENTIALS');
    expect(c.auth.currentUser).toBeNull();
  });

  it('slows down a client after repeated failures: then even the right password gets too-many-requests', async () => {
    const { email } = await signedIn(tc);
    const c = tc.newClient();
    // The six failures still have to report bad credentials. The limit shows on the seventh
    // attempt, which uses the right password, so the refusal cannot come from the password itself.
    for (let i = 0; i < 6; i++)
      await expectCode(c.auth.signInWithEmailAndPassword(email, 'wrong'), 'INVALID_LOGIN_CREDENTIALS');
    await expectCode(c.auth.signInWithEmailAndPassword(email, PASSWORD), 'too-many-requests');
  });

  it('signs out: the state streams say null and the token is gone', async () => {
    const { client } = await signedIn(tc);
    const states = recorder<AuthUser | null>();
    client.auth.onAuthStateChanged(states.next);
    await states.waitFor(1);
    // Kept before signing out because currentUser is null afterwards. The last check needs a user
    // object to ask a token for, and must get an error instead of a token left in a cache.
    const user = client.auth.currentUser!;
    await client.auth.signOut();
    await states.waitFor(2);
    expect(states.values[1]).toBeNull();
    expect(client.auth.currentUser).toBeNull();
    await expectCode(client.auth.getIdToken(user), 'no-current-user');
  });
});

describe('mails through the outbox', () => {
  it('the verification link verifies the address, once; reload shows it', async () => {
    const { client, email } = await signedIn(tc);
    await client.auth.sendEmailVerification(client.auth.currentUser!);
    const mail = await lastMailTo(email);
    expect(mail).toMatchObject({ kind: 'verifyEmail', subject: 'Verify your email for Coifera' });
    expect(mail.text).toContain(mail.link);
    const page = await fetch(mail.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Your email has been verified');
    // Opening the link changes the account on the server, while the client still holds the user it
    // loaded before. The flag turns true after reload, and the second visit to the link below gets
    // 400 because the code is spent.
    expect(client.auth.currentUser!.emailVerified).toBe(false);
    await client.auth.reload(client.auth.currentUser!);
    expect(client.auth.currentUser!.emailVerified).toBe(true);
    expect((await fetch(mail.link)).status).toBe(400);
  });

  it('the reset link sets a new password and ends the sessions signed in with the old one', async () => {
    const { client, email } = await signedIn(tc);
    // The request is made in capitals, yet the mail has to go to the address as the account has
    // it, which the match on "to" checks exactly.
    await tc.newClient().auth.sendPasswordResetEmail(email.toUpperCase());
    const mail = await lastMailTo(email);
    expect(mail).toMatchObject({ kind: 'resetPassword', to: email });
    const form = await fetch(mail.link);
    expect(await form.text()).toContain('Reset your password');
    const code = new URL(mail.link).searchParams.get('oobCode')!;
    // Sends what the form on the page would send, with the same code in each call, so the three
    // calls below show what does and does not use the code up.
    const post = (newPassword: string) =>
      fetch(`${tc.url}/auth/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, newPassword }),
      });
    // A password that is too short is refused without spending the code: the next call succeeds
    // with the same one. The success is what makes the third call fail.
    const weak = await post('123');
    expect([weak.status, (await weak.text()).includes('at least 6 characters')]).toEqual([400, true]);
    const done = await post('a new password');
    expect(done.status).toBe(200);
    expect((await post('yet another one')).status).toBe(400); // the link works once

    await expectCode(tc.newClient().auth.signInWithEmailAndPassword(email, PASSWORD), 'INVALID_LOGIN_CREDENTIALS');
    await tc.newClient().auth.signInWithEmailAndPassword(email, 'a new password');
    // The old session can no longer renew its token and is ended.
    await expectCode(client.auth.getIdToken(client.auth.currentUser!, true), 'user-token-expired');
    // The forced renewal above bypasses the token in hand, which might still be valid for a while.
    // Its refusal does more than reject the call: it also signs the client out.
    expect(client.auth.currentUser).toBeNull();
  });

  it.each([
    {
      name: "the app's own sign-in page",
      asked: (url: string) => `${url}/sign-in`,
      leadsTo: (url: string) => `${url}/sign-in`,
    },
    { name: 'another site', asked: () => 'https://elsewhere.example/phish', leadsTo: (url: string) => `${url}/` },
    { name: 'nothing', asked: () => undefined, leadsTo: (url: string) => `${url}/` },
  ])('the pages behind the links lead back into the app; asked for $name', async ({ asked, leadsTo }) => {
    // Reads the target of the onward link from the page. The ampersand is escaped in the HTML
    // attribute and has to be turned back before comparing; a page without such a link gives
    // undefined, which matches no expected address.
    const onward = (html: string) => /<a class="onward" href="([^"]+)"/.exec(html)?.[1]?.replaceAll('&#38;', '&');
    const { client, email } = await signedIn(tc);
    // The address asked for is a wish, not an order: one within the app is kept, while a foreign
    // one or none at all ends at the root of the app. Both kinds of mail are checked because they
    // lead to different pages.
    await client.auth.sendEmailVerification(client.auth.currentUser!, asked(tc.url));
    const verified = await (await fetch((await lastMailTo(email)).link)).text();
    expect(verified).toContain('Your email has been verified');
    expect(onward(verified)).toBe(leadsTo(tc.url));

    await tc.newClient().auth.sendPasswordResetEmail(email, asked(tc.url));
    const link = (await lastMailTo(email)).link;
    const form = await (await fetch(link)).text();
    // The form carries the onward address in a hidden field, which a browser would send back with
    // the new password. Posting it by hand keeps that chain whole; leaving it out would test just
    // the case where nothing was asked for.
    const continueUrl = /name="continueUrl" value="([^"]+)"/.exec(form)?.[1] ?? '';
    const done = await fetch(`${tc.url}/auth/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        mode: 'resetPassword',
        oobCode: new URL(link).searchParams.get('oobCode')!,
        newPassword: 'a new password',
        continueUrl,
      }),
    });
    const changed = await done.text();
    expect(changed).toContain('Password changed');
    expect(onward(changed)).toBe(leadsTo(tc.url));
  });

  it('a reset for an unknown address fails with user-not-found and sends nothing', async () => {
    // Comparing the count before and after works because nothing else sends mail meanwhile. The
    // two failures have different codes: a well-formed address without an account, and text that
    // is no address.
    const before = (await tc.outbox()).length;
    await expectCode(tc.newClient().auth.sendPasswordResetEmail(uniqueEmail('nobody')), 'user-not-found');
    await expectCode(tc.newClient().auth.sendPasswordResetEmail('not an address'), 'invalid-email');
    expect((await tc.outbox()).length).toBe(before);
  });
});

describe('Google sign-in through the chooser', () => {
  it('adds an account in the chooser, then picks it again; cancel returns null and changes nothing', async () => {
    const email = uniqueEmail('g');
    const c = tc.newClient();
    // The answer to the chooser is set up ahead, since signInWithGoogle completes the whole
    // exchange before it returns.
    tc.chooseGoogle({ email, name: 'Gina Lee', photoUrl: 'https://example.com/g.png' });
    const first = await c.auth.signInWithGoogle();
    expect(first!.user).toMatchObject({
      email,
      displayName: 'Gina Lee',
      photoURL: 'https://example.com/g.png',
      emailVerified: true,
    });
    expect(first!.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    expect(first!.user.metadata.creationTime).toBe(first!.user.metadata.lastSignInTime);

    tc.chooseGoogle('cancel');
    expect(await c.auth.signInWithGoogle()).toBeNull();
    // Cancelling is not a sign-out: the session from the first sign-in goes on.
    expect(c.auth.currentUser?.uid).toBe(first!.user.uid);

    await c.auth.signOut();
    await c.auth.signOutGoogle();
    // No name is given and the address is in capitals, yet the same uid comes back, so the account
    // is found again by its address regardless of letter case.
    tc.chooseGoogle({ email: email.toUpperCase() });
    const again = await tc.newClient().auth.signInWithGoogle();
    expect(again!.user.uid).toBe(first!.user.uid);
  });

  // The password account has not proved that it owns the address, while the Google sign-in counts
  // as proof. If the old password stayed valid, whoever registered the address first could still
  // get into the joined account.
  it('joins an unverified password account of the same address and drops its password', async () => {
    const { email, uid } = await signedIn(tc);
    tc.chooseGoogle({ email, name: 'Same Person' });
    const { user } = (await tc.newClient().auth.signInWithGoogle())!;
    expect(user.uid).toBe(uid);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    await expectCode(tc.newClient().auth.signInWithEmailAndPassword(email, PASSWORD), 'INVALID_LOGIN_CREDENTIALS');
  });

  it('a chooser code is redeemed once, and only with its verifier', async () => {
    const verifier = 'v'.repeat(43);
    // This is the S256 form of PKCE: the chooser sees the hash, and the exchange must present the
    // text it was made from. A code alone is therefore not enough to get a session.
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const chooserUrl = `${tc.url}/auth/google/chooser?${new URLSearchParams({ state: 's'.repeat(20), origin: tc.url, challenge })}`;
    const browser = tc.chooserBrowser();
    const email = uniqueEmail('g');
    const { pending } = await browser.post(chooserUrl, 'add', { email, name: 'X' });
    // Adding an account takes two steps: "add" returns a pending id, and "confirm" needs that id
    // together with the code issued for the address. Once added, the account can be picked by its
    // sub, which is how newCode gets fresh codes cheaply.
    const { code: first } = await browser.post(chooserUrl, 'confirm', { pending, code: await browser.codeFor(email) });
    expect(first).toBeTruthy();
    const [{ sub }] = (await browser.list(chooserUrl)).accounts;
    const newCode = async () => (await browser.post(chooserUrl, 'pick', { sub })).code!;
    // Talks to the route directly so that the test controls the verifier, which the client would
    // otherwise handle itself. The result is "ok" or the server's error code.
    const exchange = async (code: string, v: string) => {
      const res = await fetch(`${tc.url}/api/auth/google/exchange`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code, verifier: v }),
      });
      return res.ok ? 'ok' : ((await res.json()) as { error: { code: string } }).error.code;
    };
    const stolen = await newCode();
    expect(await exchange(stolen, 'not the verifier')).toBe('invalid-credential');
    expect(await exchange(stolen, verifier)).toBe('invalid-credential'); // a failed try spends the code
    const code = await newCode();
    expect(await exchange(code, verifier)).toBe('ok');
    expect(await exchange(code, verifier)).toBe('invalid-credential');
  });

  it('the chooser refuses an origin that is not the app’s', async () => {
    // State and challenge have a valid form, 43 characters being the length of a SHA-256 hash in
    // base64url, so the origin is what gets the request refused.
    const params = new URLSearchParams({
      state: 's'.repeat(20),
      origin: 'https://evil.example',
      challenge: 'A'.repeat(43),
    });
    const res = await fetch(`${tc.url}/auth/google/chooser?${params}`);
    expect(res.status).toBe(400);
  });
});

describe('account deletion', () => {
  it('deletes the account right after sign-in; the documents stay', async () => {
    const { client, email, me } = await signedIn(tc);
    await client.documents.set(me, { email });
    await client.auth.deleteUser(client.auth.currentUser!);
    expect(client.auth.currentUser).toBeNull();
    await expectCode(tc.newClient().auth.signInWithEmailAndPassword(email, PASSWORD), 'INVALID_LOGIN_CREDENTIALS');
    // Same address, a new account: a new uid that cannot read the old one's document.
    const again = tc.newClient();
    const { user } = await again.auth.createUserWithEmailAndPassword(email, PASSWORD);
    // Access goes by uid and not by address. Registering the same address again must not open the
    // documents that the deleted account left behind.
    await expectCode(again.documents.get(me), 'permission-denied');
    expect(user.uid).not.toBe(me.id);
  });

  it('refuses with requires-recent-login when the last sign-in is too old, and keeps the account', async () => {
    const strict = await startTestCloud({ settings: { recentLoginSeconds: 1 } });
    try {
      const { client, email } = await signedIn(strict);
      // With times in whole seconds, a wait of 2100 ms makes the sign-in at least 2 seconds old by
      // any rounding, which is past the limit of 1.
      await sleep(2100);
      await expectCode(client.auth.deleteUser(client.auth.currentUser!), 'requires-recent-login');
      expect(client.auth.currentUser).not.toBeNull();
      // Signing in again proves that the account still exists on the server; the check above
      // covers just the client's own state.
      await strict.newClient().auth.signInWithEmailAndPassword(email, PASSWORD);
    } finally {
      await strict.stop();
    }
  });
});

describe('sessions and tokens', () => {
  it('renews an expiring token by itself: calls keep working and onIdTokenChanged fires', async () => {
    const short = await startTestCloud({ settings: { tokenTtlSeconds: 2 } });
    try {
      const { client, me } = await signedIn(short);
      const tokens = recorder<AuthUser | null>();
      client.auth.onIdTokenChanged(tokens.next);
      await tokens.waitFor(1);
      const first = await client.auth.getIdToken(client.auth.currentUser!);
      // No call is made while waiting, so the second notification must come from the client
      // renewing its token unasked.
      await until(() => tokens.values.length >= 2, 5000, 'a token refresh');
      const second = await client.auth.getIdToken(client.auth.currentUser!);
      expect(second).not.toBe(first);
      await sleep(2200); // the first token has expired by now
      await client.documents.set(me, { ok: true });
      expect((await client.documents.get(me)).data()).toEqual({ ok: true });
      // The expired token itself is refused.
      const res = await fetch(`${short.url}/api/documents/get`, {
        method: 'POST',
        headers: { authorization: `Bearer ${first}`, 'content-type': 'application/json' },
        body: JSON.stringify({ path: me.path }),
      });
      // An expired token has its own code, id-token-expired, apart from the invalid-id-token that
      // forged tokens get in the next test.
      expect([res.status, ((await res.json()) as { error: { code: string } }).error.code]).toEqual([
        401,
        'id-token-expired',
      ]);
    } finally {
      await short.stop();
    }
  });

  it.each<[string, (token: string) => string]>([
    [
      'a changed payload',
      (t) => {
        const [h, p, s] = t.split('.');
        const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
        // The signature is carried over from the original token, so it no longer fits the changed
        // payload. A server that read the claims without verifying would take the caller for
        // someone-else.
        return [h, Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url'), s].join('.');
      },
    ],
    [
      'an unsigned token',
      (t) => {
        const [, p] = t.split('.');
        // Claims are left as they were, the header names the algorithm "none", and the signature
        // is empty, so the token ends in a dot. It passes only if the server lets the token choose
        // how it is checked.
        return [Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url'), p, ''].join('.');
      },
    ],
    ['a wrong signature', (t) => `${t.slice(0, -4)}AAAA`],
    ['garbage', () => 'garbage'],
  ])('refuses %s with 401 and changes nothing', async (_name, forge) => {
    const { client, me } = await signedIn(tc);
    const token = await client.auth.getIdToken(client.auth.currentUser!);
    const res = await fetch(`${tc.url}/api/documents/commit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${forge(token)}`, 'content-type': 'application/json' },
      body: JSON.stringify({ writes: [{ op: 'set', path: me.path, data: { forged: true } }] }),
    });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-id-token');
    // The status alone would not show whether the write took place. The document was not written
    // before, so its absence proves that the commit had no effect.
    expect((await client.documents.get(me)).exists).toBe(false);
  });

  it('keeps the session in localStorage where there is one: a new app instance starts signed in, and instances renew it in turn', async () => {
    const store = new Map<string, string>();
    const g = globalThis as { localStorage?: unknown };
    // A map behind the three storage methods plays the part of the browser's storage. It must be
    // in place before the clients are created, and the finally block removes it so that clients in
    // later tests do not share a session.
    g.localStorage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    try {
      const { uid, me, client } = await signedIn(tc);
      expect([...store.values()].join()).not.toContain(PASSWORD);
      const reloaded = tc.newClient();
      const states = recorder<AuthUser | null>();
      reloaded.auth.onAuthStateChanged(states.next);
      // The first state reported is already the user. A null first, followed by the user, would
      // make an app show its sign-in page for a moment on reload.
      expect((await states.waitFor(1))[0]?.uid).toBe(uid);
      await reloaded.documents.set(me, { back: true });
      // Each renewal spends the stored refresh token; the other instance takes up the one stored after it.
      await client.auth.getIdToken(client.auth.currentUser!, true);
      await reloaded.auth.getIdToken(reloaded.auth.currentUser!, true);
      await client.documents.set(me, { both: true });
      expect([client.auth.currentUser?.uid, reloaded.auth.currentUser?.uid]).toEqual([uid, uid]);
      await client.auth.signOut();
      // Signing out in one instance must leave nothing in storage, or the next app instance would
      // start with the ended session.
      expect(store.size).toBe(0);
    } finally {
      delete g.localStorage;
    }
  });

  it('a server fault on a token refresh keeps the session; a refused refresh token ends it', async () => {
    const short = await startTestCloud({ settings: { tokenTtlSeconds: 1 } });
    let fault = false;
    const inner = nodeHttpClient();
    // Wraps the real HTTP client and reads the fault flag on each call, so the test can switch the
    // failure on and off while the client runs. Just the refresh route is affected; sign-up and
    // documents keep reaching the server.
    const httpClient: HttpClient = {
      send: (url, r) =>
        fault && url.endsWith('/api/auth/refresh')
          ? Promise.resolve({ status: 500, text: '{"error":{"code":"internal","message":"down"}}' })
          : inner.send(url, r),
      close: () => inner.close(),
    };
    const client = short.newClient({ httpClient });
    try {
      const { user } = await client.auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
      fault = true;
      await sleep(1500); // the token is due for renewal, which fails
      await expect(client.auth.getIdToken(user)).resolves.toBeTruthy();
      expect(client.auth.currentUser?.uid).toBe(user.uid);
      fault = false;
      // The token was due long ago, so this write needs a renewal that works. It succeeds because
      // the failed attempts left the refresh token in place.
      await client.documents.set(doc(`users/${user.uid}`), { back: true });
      // Deleted elsewhere: the next renewal is refused, and this client is signed out.
      const elsewhere = short.newClient();
      const again = await elsewhere.auth.signInWithEmailAndPassword(user.email!, PASSWORD);
      await elsewhere.auth.deleteUser(again.user);
      elsewhere.close();
      // The client makes no call here. Its own scheduled renewal meets the refusal, and unlike the
      // 500 earlier, that ends the session.
      await until(() => client.auth.currentUser === null, 5000, 'the session to end');
    } finally {
      client.close();
      await short.stop();
    }
  });

  it('a user document watch keeps working across a token refresh', async () => {
    const short = await startTestCloud({ settings: { tokenTtlSeconds: 1 } });
    try {
      const { client, me } = await signedIn(short);
      const rec = recorder<unknown>();
      client.documents.watch(doc(me.path), (s) => rec.next(s.data()?.n), rec.error);
      // The first value is undefined, because the document does not exist yet. Waiting for it
      // makes sure that the watch was opened with the first token.
      await rec.waitFor(1);
      // The wait is more than twice the token's lifetime of one second, so the watch has to
      // outlive the token it began with. The write afterwards must still arrive, and the listener
      // must not have been told of an expiry.
      await sleep(2500);
      await client.documents.set(me, { n: 1 });
      await rec.waitFor(2);
      expect(rec.errors).toEqual([]);
    } finally {
      await short.stop();
    }
  });
});
