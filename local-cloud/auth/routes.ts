import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../../src/backend/cloud/values.ts';
import { bodyOf, requireCaller, requireLoopback, text } from '../http.ts';
import type { AuthService } from './accounts.ts';
import type { Outbox } from './outbox.ts';
import { type ChooserRequest, chooserOutcomePage, chooserPage, messagePage, resetPasswordPage } from './pages.ts';

function wantsJson(req: FastifyRequest): boolean {
  return (req.headers.accept ?? '').includes('application/json');
}

function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {};
}

export function registerAuthRoutes(
  app: FastifyInstance,
  auth: AuthService,
  outbox: Outbox,
  isAppOrigin: (origin: string) => boolean,
) {
  app.post('/api/auth/signUp', async (req) => {
    const b = bodyOf(req, ['email', 'password']);
    return auth.signUp(b.email, b.password);
  });

  app.post('/api/auth/signIn', async (req) => {
    const b = bodyOf(req, ['email', 'password']);
    return auth.signIn(b.email, b.password);
  });

  app.post('/api/auth/refresh', async (req) => auth.refresh(bodyOf(req, ['refreshToken']).refreshToken));

  app.post('/api/auth/signOut', async (req) => {
    auth.signOut(bodyOf(req, ['refreshToken']).refreshToken);
    return {};
  });

  app.get('/api/auth/user', async (req) => ({ user: auth.user((await requireCaller(req, auth)).uid) }));

  app.post('/api/auth/sendVerification', async (req) => {
    const caller = await requireCaller(req, auth);
    bodyOf(req, []);
    auth.sendVerification(caller.uid);
    return {};
  });

  app.post('/api/auth/sendPasswordReset', async (req) => {
    auth.sendPasswordReset(bodyOf(req, ['email']).email);
    return {};
  });

  app.post('/api/auth/delete', async (req) => {
    const caller = await requireCaller(req, auth);
    bodyOf(req, []);
    auth.deleteAccount(caller);
    return {};
  });

  app.post('/api/auth/google/exchange', async (req) => {
    const b = bodyOf(req, ['code', 'verifier']);
    return auth.exchangeGoogleCode(b.code, b.verifier);
  });

  app.get('/api/outbox', async (req) => {
    requireLoopback(req);
    return { mails: outbox.list() };
  });

  // ---- Pages behind the mailed links ----

  app.get('/auth/action', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const code = typeof q.oobCode === 'string' ? q.oobCode : '';
    try {
      if (q.mode === 'verifyEmail') {
        const email = auth.applyVerification(code);
        return messagePage(reply, 'Your email has been verified', `You can now sign in with ${email}.`);
      }
      if (q.mode === 'resetPassword') return resetPasswordPage(reply, auth.checkResetCode(code), code);
      return messagePage(reply, 'Unknown action', 'This link is not valid.', 400);
    } catch (e) {
      if (e instanceof CloudError) return messagePage(reply, 'Try again', e.message, 400);
      throw e;
    }
  });

  app.post('/auth/action', async (req, reply) => {
    const f = fieldsOf(req);
    const code = typeof f.oobCode === 'string' ? f.oobCode : '';
    if (f.mode !== 'resetPassword') return messagePage(reply, 'Unknown action', 'This link is not valid.', 400);
    try {
      await auth.resetPassword(code, f.newPassword);
      return messagePage(reply, 'Password changed', 'You can now sign in with your new password.');
    } catch (e) {
      if (!(e instanceof CloudError)) throw e;
      if (e.code === 'weak-password' || e.code === 'invalid-argument') {
        return resetPasswordPage(reply, auth.checkResetCode(code), code, e.message);
      }
      return messagePage(reply, 'Try again', e.message, 400);
    }
  });

  // ---- The local Google account chooser ----

  const chooserRequest = (f: Record<string, unknown>): ChooserRequest => {
    const state = typeof f.state === 'string' ? f.state : '';
    const origin = typeof f.origin === 'string' ? f.origin : '';
    const challenge = typeof f.challenge === 'string' ? f.challenge : '';
    if (!/^[A-Za-z0-9_-]{16,128}$/.test(state)) throw new CloudError('invalid-argument', 'Missing or malformed state');
    if (!/^[A-Za-z0-9_-]{43}$/.test(challenge))
      throw new CloudError('invalid-argument', 'Missing or malformed challenge');
    if (!isAppOrigin(origin)) throw new CloudError('invalid-argument', `"${origin}" is not an origin of this app`);
    return { state, origin, challenge };
  };

  const outcome = (
    req: FastifyRequest,
    reply: FastifyReply,
    r: ChooserRequest,
    o: { code: string } | { cancelled: true },
  ) => (wantsJson(req) ? reply.send({ state: r.state, ...o }) : chooserOutcomePage(reply, r, o));

  const refuse = (req: FastifyRequest, reply: FastifyReply, e: unknown) => {
    if (!(e instanceof CloudError) || wantsJson(req)) throw e;
    return messagePage(reply, 'Sign-in failed', e.message, 400);
  };

  app.get('/auth/google/chooser', async (req, reply) => {
    try {
      const r = chooserRequest(req.query as Record<string, unknown>);
      if (wantsJson(req)) return { accounts: auth.googleAccounts() };
      return chooserPage(reply, r, auth.googleAccounts());
    } catch (e) {
      return refuse(req, reply, e);
    }
  });

  app.post('/auth/google/chooser/pick', async (req, reply) => {
    try {
      const f = fieldsOf(req);
      const r = chooserRequest(f);
      return outcome(req, reply, r, { code: auth.issueGoogleCode(f.sub, r.challenge) });
    } catch (e) {
      return refuse(req, reply, e);
    }
  });

  app.post('/auth/google/chooser/add', async (req, reply) => {
    const f = fieldsOf(req);
    let r: ChooserRequest;
    try {
      r = chooserRequest(f);
    } catch (e) {
      return refuse(req, reply, e);
    }
    try {
      const account = auth.addGoogleAccount(f.email, f.name, f.photoUrl ? text(f.photoUrl, 'photoUrl') : null);
      return outcome(req, reply, r, { code: auth.issueGoogleCode(account.sub, r.challenge) });
    } catch (e) {
      if (e instanceof CloudError && !wantsJson(req)) return chooserPage(reply, r, auth.googleAccounts(), e.message);
      throw e;
    }
  });

  app.post('/auth/google/chooser/cancel', async (req, reply) => {
    try {
      return outcome(req, reply, chooserRequest(fieldsOf(req)), { cancelled: true });
    } catch (e) {
      return refuse(req, reply, e);
    }
  });
}
