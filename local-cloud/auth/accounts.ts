// Accounts: e-mail/password and Google sign-in, sessions (ID token + refresh token), verification and
// password-reset mails through the outbox, account deletion.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { CloudError } from '../../src/backend/cloud/values.ts';
import type { WireSession as Session, WireProvider, WireUser } from '../../src/backend/cloud/wire.ts';
import { type Db, type Statement, statementCache } from '../db.ts';
import { type Limits, tooManyRequests } from '../security/limits.ts';
import type { GoogleChooser } from './chooser.ts';
import { checkEmail } from './email.ts';
import type { Mailer } from './mailer.ts';
import type { Sessions } from './sessions.ts';
import { hashToken, type IdClaims, newOpaqueToken, type TokenSigner } from './tokens.ts';

interface AccountRow {
  uid: string;
  email: string | null;
  email_lower: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  email_verified: number;
  google_sub: string | null;
  created_at: number;
  last_sign_in_at: number;
}

export interface AuthSettings {
  recentLoginSeconds: number;
  publicUrl: () => string;
  /** Failed sign-ins of one account from one client before delays begin. */
  signInFreeFailures: number;
  /** Failed sign-ins from one client, any accounts, before delays begin. */
  signInFreeFailuresPerClient: number;
  signInMaxDelaySeconds: number;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const VERIFY_CODE_TTL_MS = 3 * 24 * 3600 * 1000;
const RESET_CODE_TTL_MS = 3600 * 1000;

const err = (code: string, message: string) => new CloudError(code, message);

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (e, key) =>
      e ? reject(e) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: +n, r: +r, p: +p }, (e, k) =>
      e ? reject(e) : resolve(k),
    ),
  );
  return timingSafeEqual(key, expected);
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string') throw err('invalid-argument', 'A password must be text');
  if (password.length < 6) throw err('weak-password', 'Password should be at least 6 characters');
  if (password.length > 1024) throw err('invalid-argument', 'The password is too long');
  return password;
}

function newUid(): string {
  // 28 characters of base62, like the uids of the hosted service.
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(28), (b) => chars[b % 62]).join('');
}

const utc = (ms: number) => new Date(ms).toUTCString();

const tokenExpired = () =>
  err('user-token-expired', "The user's credential is no longer valid. The user must sign in again.");

export class AuthService {
  /** A prepared statement, compiled once. */
  private readonly sql: (text: string) => Statement;
  /** Checked against when an address has no password, so that sign-in takes as long either way. */
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly db: Db,
    private readonly signer: TokenSigner,
    private readonly mailer: Mailer,
    private readonly sessions: Sessions,
    private readonly chooser: GoogleChooser,
    private readonly limits: Limits,
    private readonly settings: AuthSettings,
  ) {
    this.sql = statementCache(db);
  }

  private row(uid: string): AccountRow | undefined {
    return this.sql('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  private rowByEmail(email: string): AccountRow | undefined {
    return this.sql('SELECT * FROM accounts WHERE email_lower = ?').get(email.toLowerCase()) as AccountRow | undefined;
  }

  private toUser(a: AccountRow): WireUser {
    const providers: WireProvider[] = [];
    const base = { displayName: a.display_name, photoURL: a.photo_url, phoneNumber: a.phone_number };
    if (a.password_hash && a.email) providers.push({ providerId: 'password', uid: a.email, email: a.email, ...base });
    if (a.google_sub) providers.push({ providerId: 'google.com', uid: a.google_sub, email: a.email, ...base });
    return {
      uid: a.uid,
      email: a.email,
      displayName: a.display_name,
      photoURL: a.photo_url,
      phoneNumber: a.phone_number,
      emailVerified: a.email_verified === 1,
      creationTime: utc(a.created_at),
      lastSignInTime: utc(a.last_sign_in_at),
      providerData: providers,
    };
  }

  /** A new session for an account that has just signed in (its last sign-in time already set). */
  private async session(a: AccountRow, authTimeMs: number): Promise<Session> {
    const authTime = Math.floor(authTimeMs / 1000);
    const { sessionId, refreshToken } = this.sessions.start(a.uid, authTime);
    const { token, expiresIn } = await this.idToken(a, authTime, sessionId);
    return { idToken: token, refreshToken, expiresIn, user: this.toUser(a) };
  }

  private idToken(a: AccountRow, authTime: number, sessionId: string) {
    return this.signer.sign(a.uid, authTime, sessionId, { email: a.email, email_verified: a.email_verified === 1 });
  }

  async signUp(emailIn: unknown, passwordIn: unknown): Promise<Session> {
    const email = checkEmail(emailIn);
    const password = checkNewPassword(passwordIn);
    if (this.rowByEmail(email))
      throw err('email-already-in-use', 'The email address is already in use by another account.');
    const hash = await hashPassword(password);
    const now = Date.now();
    const uid = newUid();
    try {
      // valid_since is no longer read: an ID token is good while the session it names lasts.
      this.sql(
        `INSERT INTO accounts (uid, email, email_lower, password_hash, created_at, last_sign_in_at, valid_since)
           VALUES (?, ?, ?, ?, ?, ?, 0)`,
      ).run(uid, email, email.toLowerCase(), hash, now, now);
    } catch (e) {
      // Two sign-ups of one address at once: the unique index lets only one through.
      if (String(e).includes('UNIQUE'))
        throw err('email-already-in-use', 'The email address is already in use by another account.');
      throw e;
    }
    return this.session(this.row(uid)!, now);
  }

  /**
   * Failed sign-ins earn growing delays per account and client address, and per client address over all
   * accounts: a caller guessing someone's password, or spraying one across addresses, is slowed down,
   * while the owner signing in from elsewhere is not.
   */
  async signIn(emailIn: unknown, passwordIn: unknown, client: string): Promise<Session> {
    const email = checkEmail(emailIn);
    if (typeof passwordIn !== 'string') throw err('invalid-argument', 'A password must be text');
    const accountKey = `signin:${client}:${email.toLowerCase()}`;
    const clientKey = `signin:${client}`;
    const wait = Math.max(this.limits.delayOf(accountKey), this.limits.delayOf(clientKey));
    if (wait > 0) {
      throw tooManyRequests(
        wait,
        'Access to this account has been temporarily disabled due to many failed login attempts.',
      );
    }
    const a = this.rowByEmail(email);
    // The same work for an unknown address or one without a password, so the time tells nothing.
    this.dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
    const checked = a?.password_hash ?? (await this.dummyHash);
    const right = (await checkPassword(passwordIn, checked)) && checked === a?.password_hash;
    const now = Date.now();
    // The password may have been reset while it was checked: then it no longer opens the account.
    const signedIn =
      right &&
      this.db.transaction(() => {
        const current = this.sql('SELECT password_hash FROM accounts WHERE uid = ?').pluck().get(a.uid);
        if (current !== checked) return false;
        this.sql('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, a.uid);
        return true;
      })();
    if (!signedIn) {
      const maxDelayMs = this.settings.signInMaxDelaySeconds * 1000;
      this.limits.fail(accountKey, this.settings.signInFreeFailures, maxDelayMs);
      this.limits.fail(clientKey, this.settings.signInFreeFailuresPerClient, maxDelayMs);
      throw err('INVALID_LOGIN_CREDENTIALS', 'The supplied auth credential is incorrect, malformed or has expired.');
    }
    this.limits.clear(accountKey);
    return this.session(this.row(a!.uid)!, now);
  }

  /** A new ID token and the next refresh token of the session; the one sent is spent. */
  async refresh(refreshToken: unknown): Promise<Session> {
    if (typeof refreshToken !== 'string' || refreshToken === '')
      throw err('invalid-argument', 'A refresh token is needed');
    const renewed = this.sessions.renew(refreshToken);
    const a = this.row(renewed.uid);
    if (!a) {
      this.sessions.end(renewed.sessionId);
      throw tokenExpired();
    }
    const { token, expiresIn } = await this.idToken(a, renewed.authTime, renewed.sessionId);
    return { idToken: token, refreshToken: renewed.refreshToken, expiresIn, user: this.toUser(a) };
  }

  /** Ends the session of the refresh token, its ID tokens included. */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string') throw err('invalid-argument', 'A refresh token is needed');
    this.sessions.endByToken(refreshToken);
  }

  /** Verifies an ID token and that its session still lasts (no sign-out, reset or deletion since). */
  async authenticate(idToken: string): Promise<IdClaims> {
    const claims = await this.signer.verify(idToken);
    if (!this.sessions.isLive(claims.sessionId, claims.uid)) throw tokenExpired();
    return claims;
  }

  /** Calls `onEnd` once when the session of these claims ends (at once when it has ended already). */
  whenEnded(claims: IdClaims, onEnd: () => void): () => void {
    const stop = this.sessions.onEnd(claims.sessionId, onEnd);
    if (this.sessions.isLive(claims.sessionId, claims.uid)) return stop;
    stop();
    onEnd();
    return () => {};
  }

  user(uid: string): WireUser {
    const a = this.row(uid);
    if (!a) throw err('user-not-found', 'There is no user record corresponding to this identifier.');
    return this.toUser(a);
  }

  /** `continueUrl`: where the page behind the link leads on (checked by the caller). */
  private actionLink(kind: 'verifyEmail' | 'resetPassword', a: AccountRow, ttl: number, continueUrl?: string) {
    const code = newOpaqueToken();
    const onward = continueUrl ? `&continueUrl=${encodeURIComponent(continueUrl)}` : '';
    const link = `${this.settings.publicUrl()}/auth/action?mode=${kind}&oobCode=${code.token}${onward}`;
    const save = () =>
      this.sql('INSERT INTO action_codes (code_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        code.hash,
        a.uid,
        kind,
        a.email,
        Date.now() + ttl,
      );
    return { link, save };
  }

  sendVerification(uid: string, client: string, continueUrl?: string): void {
    const a = this.row(uid);
    if (!a) throw err('user-not-found', 'There is no user record corresponding to this identifier.');
    if (!a.email) throw err('invalid-argument', 'The account has no email address');
    const { link, save } = this.actionLink('verifyEmail', a, VERIFY_CODE_TTL_MS, continueUrl);
    this.mailer.send(
      {
        kind: 'verifyEmail',
        to: a.email,
        subject: 'Verify your email for Coifera',
        text: `Hello,\n\nFollow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.\n\nThanks,\nYour Coifera team`,
        link,
      },
      client,
    );
    save();
  }

  sendPasswordReset(emailIn: unknown, client: string, continueUrl?: string): void {
    const email = checkEmail(emailIn);
    const a = this.rowByEmail(email);
    if (!a) throw err('user-not-found', 'There is no user record corresponding to this identifier.');
    const { link, save } = this.actionLink('resetPassword', a, RESET_CODE_TTL_MS, continueUrl);
    this.mailer.send(
      {
        kind: 'resetPassword',
        to: a.email!,
        subject: 'Reset your password for Coifera',
        text: `Hello,\n\nFollow this link to reset your Coifera password for your ${a.email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n\nThanks,\nYour Coifera team`,
        link,
      },
      client,
    );
    save();
  }

  /** Looks up an unused, unexpired action code without spending it. */
  private actionCode(code: string, kind: string): { uid: string; email: string } {
    const row = this.sql('SELECT uid, email, expires_at, used FROM action_codes WHERE code_hash = ? AND kind = ?').get(
      hashToken(code),
      kind,
    ) as { uid: string; email: string; expires_at: number; used: number } | undefined;
    if (!row || row.used || row.expires_at < Date.now() || !this.row(row.uid)) {
      throw err(
        'invalid-action-code',
        'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
      );
    }
    return row;
  }

  applyVerification(code: string): string {
    const { uid, email } = this.actionCode(code, 'verifyEmail');
    this.db.transaction(() => {
      this.sql('UPDATE action_codes SET used = 1 WHERE code_hash = ?').run(hashToken(code));
      // The link verifies the address it was sent to, not one the account changed to since.
      this.sql('UPDATE accounts SET email_verified = 1 WHERE uid = ? AND email = ?').run(uid, email);
    })();
    return email;
  }

  checkResetCode(code: string): string {
    return this.actionCode(code, 'resetPassword').email;
  }

  async resetPassword(code: string, passwordIn: unknown): Promise<string> {
    const { uid, email } = this.actionCode(code, 'resetPassword');
    const hash = await hashPassword(checkNewPassword(passwordIn));
    this.db.transaction(() => {
      const spent = this.sql('UPDATE action_codes SET used = 1 WHERE code_hash = ? AND used = 0').run(hashToken(code));
      if (spent.changes !== 1) throw err('invalid-action-code', 'The action code has already been used.');
      // Following the mailed link proves the address.
      this.sql('UPDATE accounts SET password_hash = ?, email_verified = 1 WHERE uid = ?').run(hash, uid);
    })();
    // Every earlier session ends, with its ID tokens and live listeners.
    this.sessions.endAll(uid);
    return email;
  }

  deleteAccount(claims: IdClaims): void {
    if (Date.now() / 1000 - claims.authTime > this.settings.recentLoginSeconds) {
      throw err(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
      );
    }
    this.db.transaction(() => {
      this.sql('DELETE FROM action_codes WHERE uid = ?').run(claims.uid);
      this.sql('DELETE FROM accounts WHERE uid = ?').run(claims.uid);
    })();
    this.sessions.endAll(claims.uid);
  }

  // ---- Google sign-in through the local chooser ----

  async exchangeGoogleCode(code: unknown, verifier: unknown): Promise<Session> {
    const g = this.chooser.redeem(code, verifier);
    const now = Date.now();
    const { uid, takenOver } = this.db.transaction(() => {
      const bySub = this.sql('SELECT * FROM accounts WHERE google_sub = ?').get(g.sub) as AccountRow | undefined;
      if (bySub) {
        this.sql('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, bySub.uid);
        return { uid: bySub.uid, takenOver: false };
      }
      const byEmail = this.rowByEmail(g.email);
      if (byEmail) {
        // The chooser proved the address. A password set on it while unverified may be someone else's,
        // so it is dropped, as the hosted service does.
        this.sql(
          `UPDATE accounts SET google_sub = ?, email_verified = 1, last_sign_in_at = ?,
               password_hash = CASE WHEN email_verified = 1 THEN password_hash ELSE NULL END,
               display_name = COALESCE(display_name, ?), photo_url = COALESCE(photo_url, ?)
             WHERE uid = ?`,
        ).run(g.sub, now, g.name, g.photoUrl, byEmail.uid);
        return { uid: byEmail.uid, takenOver: byEmail.email_verified === 0 };
      }
      const fresh = newUid();
      this.sql(
        `INSERT INTO accounts (uid, email, email_lower, display_name, photo_url, email_verified, google_sub,
             created_at, last_sign_in_at, valid_since) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, 0)`,
      ).run(fresh, g.email, g.email.toLowerCase(), g.name, g.photoUrl, g.sub, now, now);
      return { uid: fresh, takenOver: false };
    })();
    // Whoever signed in with that dropped password may still hold its sessions: they end here.
    if (takenOver) this.sessions.endAll(uid);
    return this.session(this.row(uid)!, now);
  }
}
