/*
 * Puts the account service on HTTP: JSON endpoints under /api/auth, a listing of the mails sent,
 * the pages that mailed links open, and a chooser for Google accounts. The JSON handlers check the
 * body's fields, hand them to the auth service and let its errors leave the handler, while the
 * page handlers turn a CloudError into a page. Chooser routes run through one wrapper that checks
 * where the caller is and picks query or form fields; state, origin and challenge are then checked
 * before the chooser is touched. A successful choice ends in a code, which the exchange endpoint
 * redeems with the matching verifier.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../../src/backend/cloud/values.ts';
import { bodyOf, isLoopback, requireCaller, requireLoopback, text } from '../http.ts';
import { clientOf } from '../security/limits.ts';
import type { AuthService } from './accounts.ts';
import type { GoogleChooser } from './chooser.ts';
import type { Outbox } from './outbox.ts';
import {
  type ChooserRequest,
  chooserConfirmPage,
  chooserOutcomePage,
  chooserPage,
  messagePage,
  resetPasswordPage,
} from './pages.ts';

function wantsJson(req: FastifyRequest): boolean {
  return (req.headers.accept ?? '').includes('application/json');
}

/**
 * Never throws: an absent or non-object body becomes an empty record, so each handler's own field
 * checks decide. The null test is needed because `typeof null` is 'object'.
 */
function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {};
}

export interface ChooserSettings {
  /**
   * Judges both the continue addresses of the action pages and the origin the chooser accepts, so
   * widening it widens both.
   */
  isAppOrigin: (origin: string) => boolean;
  /** Where the app is served, for the pages behind mailed links to lead back to. */
  appUrl: () => string;
  /** The chooser also answers callers beyond the loopback address. */
  remote: boolean;
  /** The chooser's browser cookie needs https. */
  secureCookie: () => boolean;
}

export function registerAuthRoutes(
  app: FastifyInstance,
  auth: AuthService,
  chooser: GoogleChooser,
  outbox: Outbox,
  chooserSettings: ChooserSettings,
) {
  /** A continue address into the app; anything else (another site, not an address) is left out. */
  const continueAddress = (value: unknown): string | undefined => {
    if (typeof value !== 'string' || value.length > 2048) return undefined;
    try {
      // A relative address makes `new URL` throw and so is left out. The scheme is tested as well
      // as the origin because a blob: address reports the origin of the page inside it.
      const url = new URL(value);
      return /^https?:$/.test(url.protocol) && chooserSettings.isAppOrigin(url.origin) ? url.href : undefined;
    } catch {
      return undefined;
    }
  };
  /** Where an action page leads on: the address the app asked for, else the app itself. */
  const onward = (value: unknown) => continueAddress(value) ?? `${chooserSettings.appUrl()}/`;

  app.post('/api/auth/signUp', async (req) => {
    const b = bodyOf(req, ['email', 'password']);
    return auth.signUp(b.email, b.password);
  });

  app.post('/api/auth/signIn', async (req) => {
    const b = bodyOf(req, ['email', 'password']);
    // The client goes along with the credentials so that failed tries can be held against whoever
    // makes them, not against the account alone.
    return auth.signIn(b.email, b.password, clientOf(req));
  });

  app.post('/api/auth/refresh', async (req) => auth.refresh(bodyOf(req, ['refreshToken']).refreshToken));

  app.post('/api/auth/signOut', async (req) => {
    // Asks for the refresh token and no ID token, so an expired ID token does not stand in the way
    // of signing out.
    auth.signOut(bodyOf(req, ['refreshToken']).refreshToken);
    return {};
  });

  app.get('/api/auth/user', async (req) => ({ user: auth.user((await requireCaller(req, auth)).uid) }));

  app.post('/api/auth/sendVerification', async (req) => {
    const caller = await requireCaller(req, auth);
    const b = bodyOf(req, [], ['continueUrl']);
    // A continue address outside the app becomes undefined here; the request goes on without it
    // instead of failing.
    auth.sendVerification(caller.uid, clientOf(req), continueAddress(b.continueUrl));
    return {};
  });

  app.post('/api/auth/sendPasswordReset', async (req) => {
    const b = bodyOf(req, ['email'], ['continueUrl']);
    auth.sendPasswordReset(b.email, clientOf(req), continueAddress(b.continueUrl));
    return {};
  });

  app.post('/api/auth/delete', async (req) => {
    const caller = await requireCaller(req, auth);
    // The result is dropped: the call counts only for what it rejects, and it comes before the
    // deletion so that a rejected body deletes nothing.
    bodyOf(req, []);
    auth.deleteAccount(caller);
    return {};
  });

  app.post('/api/auth/google/exchange', async (req) => {
    const b = bodyOf(req, ['code', 'verifier']);
    return auth.exchangeGoogleCode(b.code, b.verifier);
  });

  app.get('/api/outbox', async (req) => {
    // Bound to loopback whatever the chooser's `remote` setting says, since the mails hold the
    // links and codes that prove an address.
    requireLoopback(req);
    return { mails: outbox.list() };
  });

  // ---- Pages behind the mailed links ----

  // Each ends with a link back into the app, as a hosted action page does with its continue address.
  app.get('/auth/action', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // A parameter given twice arrives as an array, hence the type check.
    const code = typeof q.oobCode === 'string' ? q.oobCode : '';
    const next = onward(q.continueUrl);
    try {
      // Opening a verification link applies it at once. A reset link only has its code checked and
      // leads to a form; the password changes in the POST handler.
      if (q.mode === 'verifyEmail') {
        const email = auth.applyVerification(code);
        return messagePage(reply, 'Your email has been verified', `You can now sign in with ${email}.`, 200, next);
      }
      if (q.mode === 'resetPassword') return resetPasswordPage(reply, auth.checkResetCode(code), code, next);
      return messagePage(reply, 'Unknown action', 'This link is not valid.', 400, next);
    } catch (e) {
      if (e instanceof CloudError) return messagePage(reply, 'Try again', e.message, 400, next);
      throw e;
    }
  });

  app.post('/auth/action', async (req, reply) => {
    const f = fieldsOf(req);
    const code = typeof f.oobCode === 'string' ? f.oobCode : '';
    const next = onward(f.continueUrl);
    if (f.mode !== 'resetPassword') return messagePage(reply, 'Unknown action', 'This link is not valid.', 400, next);
    try {
      await auth.resetPassword(code, f.newPassword);
      return messagePage(reply, 'Password changed', 'You can now sign in with your new password.', 200, next);
    } catch (e) {
      if (!(e instanceof CloudError)) throw e;
      // These two codes lead back to the form with the reason shown, so another password can be
      // tried under the same link; other CloudErrors end on a message page.
      if (e.code === 'weak-password' || e.code === 'invalid-argument') {
        return resetPasswordPage(reply, auth.checkResetCode(code), code, next, e.message);
      }
      return messagePage(reply, 'Try again', e.message, 400, next);
    }
  });

  // ---- The local Google account chooser ----

  const { isAppOrigin } = chooserSettings;
  // The fields are checked afresh on each chooser step, so every form and JSON call has to carry
  // state, origin and challenge along.
  const chooserRequest = (f: Record<string, unknown>): ChooserRequest => {
    const state = typeof f.state === 'string' ? f.state : '';
    const origin = typeof f.origin === 'string' ? f.origin : '';
    const challenge = typeof f.challenge === 'string' ? f.challenge : '';
    if (!/^[A-Za-z0-9_-]{16,128}$/.test(state)) throw new CloudError('invalid-argument', 'Missing or malformed state');
    // 43 is the length of a SHA-256 digest in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    if (!/^[A-Za-z0-9_-]{43}$/.test(challenge))
      throw new CloudError('invalid-argument', 'Missing or malformed challenge');
    // The outcome page is given this origin together with the sign-in code, so an origin foreign
    // to the app is refused before any code is made.
    if (!isAppOrigin(origin)) throw new CloudError('invalid-argument', `"${origin}" is not an origin of this app`);
    return { state, origin, challenge };
  };

  /**
   * The browser asking, known by a cookie of the chooser's own (made on its first visit): the chooser
   * shows and signs in only the accounts that browser proved.
   */
  const browserOf = (req: FastifyRequest, reply: FastifyReply): string => {
    // A cookie of the wrong length or alphabet counts as none, and the browser starts over with a
    // new id and no proved accounts.
    let id = /(?:^|;\s*)coifera_chooser=([A-Za-z0-9_-]{43})(?:;|$)/.exec(req.headers.cookie ?? '')?.[1];
    if (!id) {
      // 32 bytes encode to the 43 characters the pattern above demands; change one and the other
      // must follow. The cookie's Path means that a chooser route outside /auth/google would not
      // receive it. Max-Age comes to 400 days, counted from the first visit, as the cookie is set
      // only when made.
      id = randomBytes(32).toString('base64url');
      const secure = chooserSettings.secureCookie() ? '; Secure' : '';
      reply.header(
        'set-cookie',
        `coifera_chooser=${id}; Path=/auth/google; Max-Age=34560000; HttpOnly; SameSite=Lax${secure}`,
      );
    }
    // The chooser is handed only this hash, never the cookie's own value.
    return createHash('sha256').update(id).digest('base64url');
  };

  const outcome = (
    req: FastifyRequest,
    reply: FastifyReply,
    r: ChooserRequest,
    o: { code: string } | { cancelled: true },
  ) => (wantsJson(req) ? reply.send({ state: r.state, ...o }) : chooserOutcomePage(reply, r, o));

  /** Ends the chooser with a sign-in code for the account. */
  const signIn = (req: FastifyRequest, reply: FastifyReply, r: ChooserRequest, browser: string, sub: unknown) =>
    outcome(req, reply, r, { code: chooser.issueCode(browser, sub, r.challenge) });

  // JSON callers and unexpected errors are left to the server's error handling; only a browser
  // showing pages gets the message page.
  const refuse = (req: FastifyRequest, reply: FastifyReply, e: unknown) => {
    if (!(e instanceof CloudError) || wantsJson(req)) throw e;
    return messagePage(reply, 'Sign-in failed', e.message, e.code === 'permission-denied' ? 403 : 400);
  };

  /** Runs a chooser handler for loopback callers only, unless the chooser is opened to others. */
  const chooserRoute =
    (handler: (req: FastifyRequest, reply: FastifyReply, f: Record<string, unknown>) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        if (!chooserSettings.remote && !isLoopback(req)) {
          throw new CloudError('permission-denied', 'The local Google sign-in answers only this machine');
        }
        const f = req.method === 'GET' ? (req.query as Record<string, unknown>) : fieldsOf(req);
        // The `await` matters: without it a rejected promise from an async handler would slip past
        // this catch and `refuse` would not run.
        return await handler(req, reply, f);
      } catch (e) {
        return refuse(req, reply, e);
      }
    };

  app.get(
    '/auth/google/chooser',
    chooserRoute((req, reply, f) => {
      const r = chooserRequest(f);
      // browserOf may add a cookie header, so it has to run before the reply is sent.
      const accounts = chooser.accounts(browserOf(req, reply));
      return wantsJson(req) ? { accounts } : chooserPage(reply, r, accounts);
    }),
  );

  app.post(
    '/auth/google/chooser/pick',
    chooserRoute((req, reply, f) => {
      const r = chooserRequest(f);
      // `sub` is passed on unchecked; issueCode gets the browser too, and so can refuse an account
      // this browser has not proved.
      return signIn(req, reply, r, browserOf(req, reply), f.sub);
    }),
  );

  app.post(
    '/auth/google/chooser/add',
    chooserRoute((req, reply, f) => {
      // Both values are made outside the try because its catch needs them to draw the list again;
      // a malformed request goes to the wrapper's `refuse` instead.
      const r = chooserRequest(f);
      const browser = browserOf(req, reply);
      try {
        const photo = f.photoUrl ? text(f.photoUrl, 'photoUrl') : null;
        const added = chooser.add(browser, f.email, f.name, photo, clientOf(req));
        // An answer with an account signs in right away; otherwise the address still waits for its
        // mailed code, and only the pending id is given out.
        if ('account' in added) return signIn(req, reply, r, browser, added.account.sub);
        if (wantsJson(req)) return { state: r.state, pending: added.pending, email: added.email };
        return chooserConfirmPage(reply, r, added.pending, added.email);
      } catch (e) {
        if (e instanceof CloudError && !wantsJson(req))
          return chooserPage(reply, r, chooser.accounts(browser), e.message);
        throw e;
      }
    }),
  );

  app.post(
    '/auth/google/chooser/confirm',
    chooserRoute((req, reply, f) => {
      const r = chooserRequest(f);
      const browser = browserOf(req, reply);
      try {
        return signIn(req, reply, r, browser, chooser.confirm(browser, f.pending, f.code).sub);
      } catch (e) {
        if (!(e instanceof CloudError) || wantsJson(req)) throw e;
        // Asked again while the code may still be tried, else back to the list.
        const email = chooser.pendingEmail(browser, f.pending);
        return email
          ? chooserConfirmPage(reply, r, String(f.pending), email, e.message)
          : chooserPage(reply, r, chooser.accounts(browser), e.message);
      }
    }),
  );

  // Cancelling still needs a valid request, because the answer goes back to its origin with its
  // state, but it neither reads nor sets the browser cookie.
  app.post(
    '/auth/google/chooser/cancel',
    chooserRoute((req, reply, f) => outcome(req, reply, chooserRequest(f), { cancelled: true })),
  );
}
