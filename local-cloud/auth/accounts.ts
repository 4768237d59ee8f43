// Accounts: e-mail/password and Google sign-in, sessions (ID token + refresh token), verification and
// password-reset mails through the outbox, account deletion.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { CloudError } from '../../src/backend/cloud/values.ts';
import type { WireSession as Session, WireProvider, WireUser } from '../../src/backend/cloud/wire.ts';
import { type Db, type Statement, statementCache } from '../db.ts';
import type { Outbox } from './outbox.ts';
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
  /** Seconds since the epoch; ID tokens issued before it are refused. */
  valid_since: number;
}

export interface GoogleAccount {
  sub: string;
  email: string;
  name: string;
  photoUrl: string | null;
}

export interface AuthSettings {
  recentLoginSeconds: number;
  publicUrl: () => string;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const VERIFY_CODE_TTL_MS = 3 * 24 * 3600 * 1000;
const RESET_CODE_TTL_MS = 3600 * 1000;
const GOOGLE_CODE_TTL_MS = 2 * 60 * 1000;
const MAX_FAILURES = 10;
const FAILURE_WINDOW_MS = 10 * 60 * 1000;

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

export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw err('invalid-email', 'The email address is badly formatted.');
  }
  return email;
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

export function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

export class AuthService {
  private readonly failures = new Map<string, { count: number; since: number }>();
  /** A prepared statement, compiled once. */
  private readonly sql: (text: string) => Statement;

  constructor(
    private readonly db: Db,
    private readonly signer: TokenSigner,
    private readonly outbox: Outbox,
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
    const refresh = newOpaqueToken();
    const authTime = Math.floor(authTimeMs / 1000);
    this.sql('INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)').run(
      refresh.hash,
      a.uid,
      authTime,
      Date.now(),
    );
    const { token, expiresIn } = await this.idToken(a, authTime);
    return { idToken: token, refreshToken: refresh.token, expiresIn, user: this.toUser(a) };
  }

  private idToken(a: AccountRow, authTime: number) {
    return this.signer.sign(a.uid, authTime, { email: a.email, email_verified: a.email_verified === 1 });
  }

  private tooManyFailures(emailLower: string): boolean {
    const f = this.failures.get(emailLower);
    if (!f) return false;
    if (Date.now() - f.since > FAILURE_WINDOW_MS) {
      this.failures.delete(emailLower);
      return false;
    }
    return f.count >= MAX_FAILURES;
  }

  private noteFailure(emailLower: string): void {
    const f = this.failures.get(emailLower);
    if (f && Date.now() - f.since <= FAILURE_WINDOW_MS) f.count += 1;
    else this.failures.set(emailLower, { count: 1, since: Date.now() });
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
      this.sql(
        `INSERT INTO accounts (uid, email, email_lower, password_hash, created_at, last_sign_in_at, valid_since)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(uid, email, email.toLowerCase(), hash, now, now, 0);
    } catch (e) {
      // Two sign-ups of one address at once: the unique index lets only one through.
      if (String(e).includes('UNIQUE'))
        throw err('email-already-in-use', 'The email address is already in use by another account.');
      throw e;
    }
    return this.session(this.row(uid)!, now);
  }

  async signIn(emailIn: unknown, passwordIn: unknown): Promise<Session> {
    const email = checkEmail(emailIn);
    if (typeof passwordIn !== 'string') throw err('invalid-argument', 'A password must be text');
    const key = email.toLowerCase();
    if (this.tooManyFailures(key)) {
      throw err(
        'too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts.',
      );
    }
    const a = this.rowByEmail(email);
    if (!a?.password_hash || !(await checkPassword(passwordIn, a.password_hash))) {
      this.noteFailure(key);
      throw err('INVALID_LOGIN_CREDENTIALS', 'The supplied auth credential is incorrect, malformed or has expired.');
    }
    this.failures.delete(key);
    const now = Date.now();
    this.sql('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, a.uid);
    return this.session(this.row(a.uid)!, now);
  }

  async refresh(refreshToken: unknown): Promise<Session> {
    if (typeof refreshToken !== 'string' || refreshToken === '')
      throw err('invalid-argument', 'A refresh token is needed');
    const t = this.sql('SELECT uid, auth_time FROM refresh_tokens WHERE token_hash = ?').get(hashToken(refreshToken)) as
      | { uid: string; auth_time: number }
      | undefined;
    const a = t && this.row(t.uid);
    if (!t || !a)
      throw err('user-token-expired', "The user's credential is no longer valid. The user must sign in again.");
    const { token, expiresIn } = await this.idToken(a, t.auth_time);
    return { idToken: token, refreshToken, expiresIn, user: this.toUser(a) };
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string') throw err('invalid-argument', 'A refresh token is needed');
    this.sql('DELETE FROM refresh_tokens WHERE token_hash = ?').run(hashToken(refreshToken));
  }

  /** Verifies an ID token and that its account still exists and has not been reset since. */
  async authenticate(idToken: string): Promise<IdClaims> {
    const claims = await this.signer.verify(idToken);
    // Runs on every call: only the one column it needs.
    const validSince = this.sql('SELECT valid_since FROM accounts WHERE uid = ?').pluck().get(claims.uid) as
      | number
      | undefined;
    if (validSince === undefined || claims.issuedAt < validSince) {
      throw err('user-token-expired', "The user's credential is no longer valid. The user must sign in again.");
    }
    return claims;
  }

  user(uid: string): WireUser {
    const a = this.row(uid);
    if (!a) throw err('user-not-found', 'There is no user record corresponding to this identifier.');
    return this.toUser(a);
  }

  private actionLink(kind: 'verifyEmail' | 'resetPassword', a: AccountRow, ttl: number): string {
    const code = newOpaqueToken();
    this.sql('INSERT INTO action_codes (code_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      code.hash,
      a.uid,
      kind,
      a.email,
      Date.now() + ttl,
    );
    return `${this.settings.publicUrl()}/auth/action?mode=${kind}&oobCode=${code.token}`;
  }

  sendVerification(uid: string): void {
    const a = this.row(uid);
    if (!a) throw err('user-not-found', 'There is no user record corresponding to this identifier.');
    if (!a.email) throw err('invalid-argument', 'The account has no email address');
    const link = this.actionLink('verifyEmail', a, VERIFY_CODE_TTL_MS);
    this.outbox.send({
      kind: 'verifyEmail',
      to: a.email,
      subject: 'Verify your email for Coifera',
      text: `Hello,\n\nFollow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.\n\nThanks,\nYour Coifera team`,
      link,
    });
  }

  sendPasswordReset(emailIn: unknown): void {
    const email = checkEmail(emailIn);
    const a = this.rowByEmail(email);
    if (!a) throw err('user-not-found', 'There is no user record corresponding to this identifier.');
    const link = this.actionLink('resetPassword', a, RESET_CODE_TTL_MS);
    this.outbox.send({
      kind: 'resetPassword',
      to: a.email!,
      subject: 'Reset your password for Coifera',
      text: `Hello,\n\nFollow this link to reset your Coifera password for your ${a.email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n\nThanks,\nYour Coifera team`,
      link,
    });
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
      // Following the mailed link proves the address; earlier sessions end.
      this.sql('UPDATE accounts SET password_hash = ?, email_verified = 1, valid_since = ? WHERE uid = ?').run(
        hash,
        Math.floor(Date.now() / 1000),
        uid,
      );
      this.sql('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    })();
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
      this.sql('DELETE FROM refresh_tokens WHERE uid = ?').run(claims.uid);
      this.sql('DELETE FROM action_codes WHERE uid = ?').run(claims.uid);
      this.sql('DELETE FROM accounts WHERE uid = ?').run(claims.uid);
    })();
  }

  // ---- The local Google account chooser ----

  googleAccounts(): GoogleAccount[] {
    return (
      this.sql('SELECT sub, email, name, photo_url FROM google_accounts ORDER BY created_at, sub').all() as {
        sub: string;
        email: string;
        name: string;
        photo_url: string | null;
      }[]
    ).map((r) => ({ sub: r.sub, email: r.email, name: r.name, photoUrl: r.photo_url }));
  }

  /** Adds an account to the chooser (or returns the one with that address). */
  addGoogleAccount(emailIn: unknown, nameIn: unknown, photoIn: unknown): GoogleAccount {
    const email = checkEmail(typeof emailIn === 'string' ? emailIn.trim() : emailIn);
    const name = typeof nameIn === 'string' && nameIn.trim() ? nameIn.trim().slice(0, 200) : email.split('@')[0];
    const photo = typeof photoIn === 'string' && /^https?:\/\//.test(photoIn) ? photoIn : null;
    const existing = this.googleAccounts().find((g) => g.email.toLowerCase() === email.toLowerCase());
    if (existing) return existing;
    const sub = Array.from(randomBytes(11), (b) => String(b % 10))
      .join('')
      .replace(/^0/, '1');
    this.sql(
      'INSERT INTO google_accounts (sub, email, email_lower, name, photo_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(sub, email, email.toLowerCase(), name, photo, Date.now());
    return { sub, email, name, photoUrl: photo };
  }

  /** A one-time code for the picked account, redeemable once with the verifier of `challenge`. */
  issueGoogleCode(sub: unknown, challenge: string): string {
    if (typeof sub !== 'string' || !this.googleAccounts().some((g) => g.sub === sub)) {
      throw err('invalid-argument', 'No such account in the chooser');
    }
    const code = newOpaqueToken();
    this.sql('INSERT INTO google_codes (code_hash, sub, challenge, expires_at) VALUES (?, ?, ?, ?)').run(
      code.hash,
      sub,
      challenge,
      Date.now() + GOOGLE_CODE_TTL_MS,
    );
    return code.token;
  }

  async exchangeGoogleCode(code: unknown, verifier: unknown): Promise<Session> {
    if (typeof code !== 'string' || typeof verifier !== 'string')
      throw err('invalid-argument', 'A code and its verifier are needed');
    const row = this.sql('SELECT sub, challenge, expires_at FROM google_codes WHERE code_hash = ?').get(
      hashToken(code),
    ) as { sub: string; challenge: string; expires_at: number } | undefined;
    this.sql('DELETE FROM google_codes WHERE code_hash = ? OR expires_at < ?').run(hashToken(code), Date.now());
    if (!row || row.expires_at < Date.now() || challengeOf(verifier) !== row.challenge) {
      throw err('invalid-credential', 'The supplied auth credential is malformed or has expired.');
    }
    const g = this.googleAccounts().find((x) => x.sub === row.sub)!;
    const now = Date.now();
    const uid = this.db.transaction(() => {
      const bySub = this.sql('SELECT * FROM accounts WHERE google_sub = ?').get(g.sub) as AccountRow | undefined;
      if (bySub) {
        this.sql('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, bySub.uid);
        return bySub.uid;
      }
      const byEmail = this.rowByEmail(g.email);
      if (byEmail) {
        // Google vouches for the address. A password set on it while unverified may be someone else's,
        // so it is dropped, as the hosted service does.
        this.sql(
          `UPDATE accounts SET google_sub = ?, email_verified = 1, last_sign_in_at = ?,
               password_hash = CASE WHEN email_verified = 1 THEN password_hash ELSE NULL END,
               display_name = COALESCE(display_name, ?), photo_url = COALESCE(photo_url, ?)
             WHERE uid = ?`,
        ).run(g.sub, now, g.name, g.photoUrl, byEmail.uid);
        return byEmail.uid;
      }
      const fresh = newUid();
      this.sql(
        `INSERT INTO accounts (uid, email, email_lower, display_name, photo_url, email_verified, google_sub,
             created_at, last_sign_in_at, valid_since) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, 0)`,
      ).run(fresh, g.email, g.email.toLowerCase(), g.name, g.photoUrl, g.sub, now, now);
      return fresh;
    })();
    return this.session(this.row(uid)!, now);
  }
}
