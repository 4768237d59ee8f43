// Sessions: one per sign-in, named in its ID tokens, renewed through refresh tokens that rotate on every
// use. A session ends on sign-out, on a password reset or deletion of its account, when its refresh
// token goes unused for its lifetime, and when a rotated refresh token comes back (it was copied) —
// unless it comes back at once and its successor was never used: then the answer was lost on the way
// (a reload mid-refresh), and the successor is swapped for a new one.
import { randomBytes } from 'node:crypto';
import { CloudError } from '../../src/backend/cloud/values.ts';
import { type Db, type Statement, statementCache } from '../db.ts';
import { hashToken, newOpaqueToken } from './tokens.ts';

const schema = `
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions (uid);

CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  rotated_at INTEGER,
  successor_hash TEXT
);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_by_session ON auth_refresh_tokens (session_id);
`;

export interface SessionStart {
  sessionId: string;
  refreshToken: string;
}

export interface Renewed extends SessionStart {
  uid: string;
  /** Seconds since the epoch of the sign-in that began the session. */
  authTime: number;
}

/** Told once when its session ends. */
export type EndListener = () => void;

const ended = () =>
  new CloudError('user-token-expired', "The user's credential is no longer valid. The user must sign in again.");

/** How long after its rotation a spent token may come back for an answer that was lost. */
const kLostAnswerMs = 30_000;

export class Sessions {
  private readonly sql: (text: string) => Statement;
  private readonly listeners = new Map<string, Set<EndListener>>();

  constructor(
    private readonly db: Db,
    private readonly refreshTtlMs: number,
  ) {
    db.exec(schema);
    const columns = db.prepare('PRAGMA table_info(auth_refresh_tokens)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'successor_hash'))
      db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN successor_hash TEXT');
    this.sql = statementCache(db);
    this.adoptOldRefreshTokens();
    this.sql('DELETE FROM auth_refresh_tokens WHERE expires_at < ?').run(Date.now());
    this.sql('DELETE FROM auth_sessions WHERE id NOT IN (SELECT session_id FROM auth_refresh_tokens)').run();
  }

  /** Refresh tokens of data folders from before sessions: each becomes a session of its own. */
  private adoptOldRefreshTokens(): void {
    const old = this.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'refresh_tokens'")
      .get();
    if (!old) return;
    this.db.transaction(() => {
      const rows = this.db.prepare('SELECT token_hash, uid, auth_time, created_at FROM refresh_tokens').all() as {
        token_hash: string;
        uid: string;
        auth_time: number;
        created_at: number;
      }[];
      for (const r of rows) {
        const id = newSessionId();
        this.sql('INSERT INTO auth_sessions (id, uid, auth_time, created_at) VALUES (?, ?, ?, ?)').run(
          id,
          r.uid,
          r.auth_time,
          r.created_at,
        );
        this.sql('INSERT INTO auth_refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)').run(
          r.token_hash,
          id,
          Date.now() + this.refreshTtlMs,
        );
      }
      this.db.prepare('DELETE FROM refresh_tokens').run();
    })();
  }

  start(uid: string, authTime: number): SessionStart {
    const sessionId = newSessionId();
    this.sql('INSERT INTO auth_sessions (id, uid, auth_time, created_at) VALUES (?, ?, ?, ?)').run(
      sessionId,
      uid,
      authTime,
      Date.now(),
    );
    return { sessionId, refreshToken: this.issue(sessionId).token };
  }

  private issue(sessionId: string): { token: string; hash: string } {
    const t = newOpaqueToken();
    this.sql('INSERT INTO auth_refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)').run(
      t.hash,
      sessionId,
      Date.now() + this.refreshTtlMs,
    );
    return t;
  }

  /** Whether the successor of a token spent at `rotatedAt` is still unused, so its answer may have been lost. */
  private answerLost(rotatedAt: number, successorHash: string | null): boolean {
    if (successorHash === null || Date.now() - rotatedAt > kLostAnswerMs) return false;
    const successor = this.sql('SELECT rotated_at FROM auth_refresh_tokens WHERE token_hash = ?').get(successorHash) as
      | { rotated_at: number | null }
      | undefined;
    return successor !== undefined && successor.rotated_at === null;
  }

  /** Spends a refresh token for a new one of the same session. */
  renew(refreshToken: string): Renewed {
    const hash = hashToken(refreshToken);
    const outcome = this.db.transaction((): { renewed: Renewed } | { end: string } | null => {
      const t = this.sql(
        `SELECT t.session_id, t.expires_at, t.rotated_at, t.successor_hash, s.uid, s.auth_time
           FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
      ).get(hash) as
        | {
            session_id: string;
            expires_at: number;
            rotated_at: number | null;
            successor_hash: string | null;
            uid: string;
            auth_time: number;
          }
        | undefined;
      if (!t) return null;
      if (t.expires_at < Date.now()) return { end: t.session_id };
      if (t.rotated_at !== null) {
        // A spent token used again: one of its two holders is not the user, so the session ends for both.
        if (!this.answerLost(t.rotated_at, t.successor_hash)) return { end: t.session_id };
        this.sql('DELETE FROM auth_refresh_tokens WHERE token_hash = ?').run(t.successor_hash);
      } else {
        this.sql('UPDATE auth_refresh_tokens SET rotated_at = ? WHERE token_hash = ?').run(Date.now(), hash);
      }
      // Spent tokens are kept to be recognised if they come back, until they would have expired.
      this.sql('DELETE FROM auth_refresh_tokens WHERE session_id = ? AND expires_at < ?').run(t.session_id, Date.now());
      const next = this.issue(t.session_id);
      this.sql('UPDATE auth_refresh_tokens SET successor_hash = ? WHERE token_hash = ?').run(next.hash, hash);
      return {
        renewed: { uid: t.uid, authTime: t.auth_time, sessionId: t.session_id, refreshToken: next.token },
      };
    })();
    if (outcome && 'renewed' in outcome) return outcome.renewed;
    if (outcome) this.end(outcome.end);
    throw ended();
  }

  /** Ends the session a refresh token belongs to (sign-out); an unknown token changes nothing. */
  endByToken(refreshToken: string): void {
    const id = this.sql('SELECT session_id FROM auth_refresh_tokens WHERE token_hash = ?')
      .pluck()
      .get(hashToken(refreshToken)) as string | undefined;
    if (id) this.end(id);
  }

  isLive(sessionId: string, uid: string): boolean {
    return this.sql('SELECT 1 FROM auth_sessions WHERE id = ? AND uid = ?').get(sessionId, uid) !== undefined;
  }

  end(sessionId: string): void {
    this.db.transaction(() => {
      this.sql('DELETE FROM auth_refresh_tokens WHERE session_id = ?').run(sessionId);
      this.sql('DELETE FROM auth_sessions WHERE id = ?').run(sessionId);
    })();
    this.tell([sessionId]);
  }

  /** Ends every session of the account (a reset, a deletion, a takeover of its address). */
  endAll(uid: string): void {
    const ids = this.db.transaction(() => {
      const ids = this.sql('SELECT id FROM auth_sessions WHERE uid = ?').pluck().all(uid) as string[];
      this.sql('DELETE FROM auth_refresh_tokens WHERE session_id IN (SELECT id FROM auth_sessions WHERE uid = ?)').run(
        uid,
      );
      this.sql('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
      return ids;
    })();
    this.tell(ids);
  }

  /** Calls `listener` once when the session ends; the answer stops listening. */
  onEnd(sessionId: string, listener: EndListener): () => void {
    let set = this.listeners.get(sessionId);
    if (!set) {
      set = new Set();
      this.listeners.set(sessionId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(sessionId) === set) this.listeners.delete(sessionId);
    };
  }

  private tell(ids: readonly string[]): void {
    for (const id of ids) {
      const set = this.listeners.get(id);
      if (!set) continue;
      this.listeners.delete(id);
      for (const l of set) l();
    }
  }
}

function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}
