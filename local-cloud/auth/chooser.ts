// The local Google account chooser. It stands in for an identity provider, which vouches only for an
// address its owner proved: a browser may sign in with a chooser account only after it entered the
// code mailed to that address, and the chooser shows each browser only the accounts it proved.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { CloudError } from '../../src/backend/cloud/values.ts';
import { type Db, type Statement, statementCache } from '../db.ts';
import { checkEmail } from './email.ts';
import type { Mailer } from './mailer.ts';
import { hashToken, newOpaqueToken } from './tokens.ts';

/**
 * `google_browser_accounts` records which browser proved which account, and its key on the pair
 * keeps a repeated link from adding a row. `google_confirmations` holds codes not yet entered. The
 * methods also query `google_accounts` and `google_codes`, so those tables must exist by the time
 * they run.
 */
const schema = `
CREATE TABLE IF NOT EXISTS google_browser_accounts (
  browser TEXT NOT NULL,
  sub TEXT NOT NULL,
  linked_at INTEGER NOT NULL,
  PRIMARY KEY (browser, sub)
);
CREATE TABLE IF NOT EXISTS google_confirmations (
  id_hash TEXT PRIMARY KEY,
  browser TEXT NOT NULL,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  photo_url TEXT,
  code_hash TEXT NOT NULL,
  tries INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);`;

const SIGN_IN_CODE_TTL_MS = 2 * 60 * 1000;
/**
 * The mail text in `add` says 10 minutes, so change both together.
 */
const CONFIRM_TTL_MS = 10 * 60 * 1000;
/**
 * Wrong codes allowed per confirmation: `tries` runs from 0 to 4 while it is open, and the fifth
 * wrong code brings it to 5, which closes it.
 */
const CONFIRM_TRIES = 5;

export interface GoogleAccount {
  sub: string;
  email: string;
  name: string;
  photoUrl: string | null;
}

/** What adding an account led to: it was proved on this browser before, or a code is on its way. */
export type AddOutcome = { account: GoogleAccount } | { pending: string; email: string };

/**
 * Gives the SHA-256 of the verifier in unpadded base64url, 43 characters. `redeem` compares it as
 * plain text with the stored challenge, so the challenge given to `issueCode` must be made the
 * same way.
 */
export function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * Returns the raw 32-byte digest, not text: `timingSafeEqual` throws on inputs of different
 * length, and hashing brings an entry of any length to the same size.
 */
const codeHash = (code: string) => createHash('sha256').update(code).digest();

export class GoogleChooser {
  private readonly sql: (text: string) => Statement;

  constructor(
    private readonly db: Db,
    private readonly mailer: Mailer,
  ) {
    // The tables must exist before a statement on them is prepared, so this comes ahead of the
    // DELETE. Confirmations that run out later are refused by the expiry check in `confirmation`.
    db.exec(schema);
    this.sql = statementCache(db);
    this.sql('DELETE FROM google_confirmations WHERE expires_at < ?').run(Date.now());
  }

  /** The accounts this browser proved, oldest first. */
  accounts(browser: string): GoogleAccount[] {
    return (
      this.sql(
        `SELECT g.sub, g.email, g.name, g.photo_url FROM google_accounts g
           JOIN google_browser_accounts b ON b.sub = g.sub WHERE b.browser = ? ORDER BY b.linked_at, g.sub`,
      ).all(browser) as { sub: string; email: string; name: string; photo_url: string | null }[]
    ).map((r) => ({ sub: r.sub, email: r.email, name: r.name, photoUrl: r.photo_url }));
  }

  /** An account typed in: one this browser proved already, else a code is mailed to its address. */
  add(browser: string, emailIn: unknown, nameIn: unknown, photoIn: unknown, client: string): AddOutcome {
    const email = checkEmail(typeof emailIn === 'string' ? emailIn.trim() : emailIn);
    // Letter case is ignored here, as in `byEmail`. On a match no mail goes out, and the name and
    // photo typed in are not used.
    const known = this.accounts(browser).find((a) => a.email.toLowerCase() === email.toLowerCase());
    if (known) return { account: known };
    // A missing or blank name falls back to the part of the address before the @.
    const name = typeof nameIn === 'string' && nameIn.trim() ? nameIn.trim().slice(0, 200) : email.split('@')[0];
    const photo = typeof photoIn === 'string' && /^https?:\/\/[^\s]+$/.test(photoIn) ? photoIn.slice(0, 2048) : null;
    // The upper bound of `randomInt` is exclusive, so the number has at most 8 digits; padding
    // keeps leading zeros, so 4217 becomes 00004217.
    const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
    // Sending comes before the INSERT: when a mail limit is reached this throws, and no
    // confirmation is stored for a code that was not sent.
    this.mailer.send(
      {
        kind: 'confirmGoogleAccount',
        to: email,
        subject: 'Your Coifera sign-in code',
        text: `Hello,\n\nEnter this code in the sign-in window to use ${email} with Coifera:\n\n${code}\n\nThe code works for 10 minutes. If you didn't ask for it, you can ignore this email.\n\nThanks,\nYour Coifera team`,
        code,
      },
      client,
    );
    // The browser gets the token while the table keeps its hash; `confirmation` hashes what comes
    // back to find the row.
    const pending = newOpaqueToken();
    this.sql(
      `INSERT INTO google_confirmations (id_hash, browser, email, name, photo_url, code_hash, tries, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(pending.hash, browser, email, name, photo, codeHash(code), Date.now() + CONFIRM_TTL_MS);
    return { pending: pending.token, email };
  }

  /** The address of a confirmation this browser may still complete; null once it is over. */
  pendingEmail(browser: string, pending: unknown): string | null {
    try {
      return this.confirmation(browser, pending).email;
    } catch {
      return null;
    }
  }

  /**
   * The shared gate for `pendingEmail` and `confirm`: it returns the row or throws. An unknown
   * token, another browser's token, an expired row and used-up tries give the same error, so the
   * reply does not tell them apart.
   */
  private confirmation(browser: string, pending: unknown) {
    const row =
      typeof pending === 'string'
        ? (this.sql('SELECT * FROM google_confirmations WHERE id_hash = ?').get(hashToken(pending)) as
            | {
                id_hash: string;
                browser: string;
                email: string;
                name: string;
                photo_url: string | null;
                /**
                 * The digest is bound as a Buffer; SQLite stores it as a blob even in a TEXT
                 * column, so it comes back as bytes for `timingSafeEqual`.
                 */
                code_hash: Buffer;
                tries: number;
                expires_at: number;
              }
            | undefined)
        : undefined;
    if (!row || row.browser !== browser || row.expires_at < Date.now() || row.tries >= CONFIRM_TRIES) {
      throw new CloudError('invalid-argument', 'This confirmation has ended. Add the account again for a new code.');
    }
    return row;
  }

  /** Checks the mailed code; a right one proves the address on this browser. */
  confirm(browser: string, pending: unknown, codeIn: unknown): GoogleAccount {
    const row = this.confirmation(browser, pending);
    // Blanks are dropped, so 1234 5678 typed in two groups matches 12345678.
    const code = typeof codeIn === 'string' ? codeIn.replace(/\s/g, '') : '';
    if (!timingSafeEqual(codeHash(code), row.code_hash)) {
      // Counted outside the transaction below, so the error thrown next does not roll the count
      // back.
      this.sql('UPDATE google_confirmations SET tries = tries + 1 WHERE id_hash = ?').run(row.id_hash);
      // `row.tries` was read before the UPDATE, hence the extra 1: with 0 earlier misses 4 tries
      // are left, with 4 earlier misses none.
      const left = CONFIRM_TRIES - row.tries - 1;
      throw new CloudError(
        'invalid-argument',
        left > 0
          ? `That is not the code we sent to ${row.email}.`
          : 'That code was wrong too often. Add the account again for a new code.',
      );
    }
    // Spending the confirmation, creating the account and linking the browser succeed or fail
    // together; if a later step throws, the DELETE is undone and the code can be entered again.
    return this.db.transaction(() => {
      this.sql('DELETE FROM google_confirmations WHERE id_hash = ?').run(row.id_hash);
      // An address that already has an account keeps its `sub`, name and photo; the details typed
      // in `add` serve just for a new one.
      let account = this.byEmail(row.email);
      if (!account) {
        account = { sub: newSub(), email: row.email, name: row.name, photoUrl: row.photo_url };
        this.sql(
          'INSERT INTO google_accounts (sub, email, email_lower, name, photo_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(account.sub, account.email, account.email.toLowerCase(), account.name, account.photoUrl, Date.now());
      }
      // An existing link keeps its first `linked_at`, and with it its place in the order of
      // `accounts`.
      this.sql('INSERT OR IGNORE INTO google_browser_accounts (browser, sub, linked_at) VALUES (?, ?, ?)').run(
        browser,
        account.sub,
        Date.now(),
      );
      return account;
    })();
  }

  private byEmail(email: string): GoogleAccount | undefined {
    const r = this.sql('SELECT sub, email, name, photo_url FROM google_accounts WHERE email_lower = ?').get(
      email.toLowerCase(),
    ) as { sub: string; email: string; name: string; photo_url: string | null } | undefined;
    return r && { sub: r.sub, email: r.email, name: r.name, photoUrl: r.photo_url };
  }

  /** A one-time sign-in code for an account this browser proved, redeemable with the verifier of `challenge`. */
  issueCode(browser: string, sub: unknown, challenge: string): string {
    // `sub` comes from the caller, so it must be among the accounts this browser proved before a
    // code is made for it.
    if (typeof sub !== 'string' || !this.accounts(browser).some((g) => g.sub === sub)) {
      throw new CloudError('invalid-argument', 'No such account in the chooser');
    }
    const code = newOpaqueToken();
    this.sql('INSERT INTO google_codes (code_hash, sub, challenge, expires_at) VALUES (?, ?, ?, ?)').run(
      code.hash,
      sub,
      challenge,
      Date.now() + SIGN_IN_CODE_TTL_MS,
    );
    return code.token;
  }

  /** Spends a sign-in code (a failed try spends it too) and names the account it was issued for. */
  redeem(code: unknown, verifier: unknown): GoogleAccount {
    if (typeof code !== 'string' || typeof verifier !== 'string')
      throw new CloudError('invalid-argument', 'A code and its verifier are needed');
    const row = this.sql('SELECT sub, challenge, expires_at FROM google_codes WHERE code_hash = ?').get(
      hashToken(code),
    ) as { sub: string; challenge: string; expires_at: number } | undefined;
    // Runs after the row is read but before it is judged, so a wrong verifier uses the code up as
    // well. The same statement clears expired codes of other sign-ins.
    this.sql('DELETE FROM google_codes WHERE code_hash = ? OR expires_at < ?').run(hashToken(code), Date.now());
    // `pluck` makes `get` return the email itself, or undefined when the account no longer exists.
    const account = row && this.sql('SELECT email FROM google_accounts WHERE sub = ?').pluck().get(row.sub);
    if (!row || !account || row.expires_at < Date.now() || challengeOf(verifier) !== row.challenge) {
      throw new CloudError('invalid-credential', 'The supplied auth credential is malformed or has expired.');
    }
    // Not undefined here: the email was just read from an account, and `confirm` stores
    // `email_lower` as the lower case of that same email.
    return this.byEmail(account as string)!;
  }
}

function newSub(): string {
  // Makes 11 decimal digits, one from each byte's remainder by 10, so byte 137 gives 7. A leading
  // 0 becomes 1, which keeps the length when the value is read as a number.
  return Array.from(randomBytes(11), (b) => String(b % 10))
    .join('')
    .replace(/^0/, '1');
}
