// Rate limits and the growing delays after failed sign-ins. They live in the database, so a restart
// does not hand an attacker a fresh allowance.
import type { FastifyRequest } from 'fastify';
import { CloudError } from '../../src/backend/cloud/values.ts';
import { type Db, type Statement, statementCache } from '../db.ts';

const schema = `
CREATE TABLE IF NOT EXISTS limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  since INTEGER NOT NULL,
  until INTEGER NOT NULL
);`;

/** A failure run is forgotten after this long without a new failure. */
const FORGET_FAILURES_MS = 3600 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;

export interface Rule {
  key: string;
  max: number;
  windowMs: number;
}

interface Row {
  count: number;
  since: number;
  until: number;
}

export class Limits {
  private readonly sql: (text: string) => Statement;
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(schema);
    this.sql = statementCache(db);
  }

  private row(key: string): Row | undefined {
    return this.sql('SELECT count, since, until FROM limits WHERE key = ?').get(key) as Row | undefined;
  }

  private put(key: string, r: Row): void {
    this.sql(
      `INSERT INTO limits (key, count, since, until) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET count = excluded.count, since = excluded.since, until = excluded.until`,
    ).run(key, r.count, r.since, r.until);
    this.sweep();
  }

  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    // Rows of a window or a failure run that can no longer count.
    this.sql('DELETE FROM limits WHERE until < ? AND since < ?').run(now, now - 24 * 3600 * 1000);
  }

  /**
   * Counts one use under every rule, or none when any of them is used up (so a refusal by one limit
   * does not spend the others). Answers the milliseconds to wait, 0 when the use was counted.
   */
  take(rules: readonly Rule[]): number {
    return this.db.transaction(() => {
      const now = this.now();
      let wait = 0;
      const next = rules.map((r) => {
        const row = this.row(r.key);
        const fresh = !row || now >= row.until;
        const count = fresh ? 0 : row.count;
        if (count >= r.max) wait = Math.max(wait, row!.until - now);
        return {
          key: r.key,
          count: count + 1,
          since: fresh ? now : row.since,
          until: fresh ? now + r.windowMs : row.until,
        };
      });
      if (wait === 0) for (const n of next) this.put(n.key, n);
      return wait;
    })();
  }

  /** Milliseconds until a key that earned a delay may try again; 0 when it may now. */
  delayOf(key: string): number {
    const row = this.row(key);
    return row ? Math.max(0, row.until - this.now()) : 0;
  }

  /** Notes a failure: once more than `free` follow each other, each one doubles the wait, up to `maxDelayMs`. */
  fail(key: string, free: number, maxDelayMs: number): void {
    const now = this.now();
    const row = this.row(key);
    const count = (row && now - row.since < FORGET_FAILURES_MS ? row.count : 0) + 1;
    const delay = count > free ? Math.min(maxDelayMs, 1000 * 2 ** Math.min(count - free - 1, 30)) : 0;
    this.put(key, { count, since: now, until: now + delay });
  }

  clear(key: string): void {
    this.sql('DELETE FROM limits WHERE key = ?').run(key);
  }
}

/** The refusal for a caller over a limit, with how long to wait. */
export function tooManyRequests(waitMs: number, message = 'Too many requests. Try again later.'): CloudError {
  return Object.assign(new CloudError('too-many-requests', message), { retryAfterSeconds: Math.ceil(waitMs / 1000) });
}

/**
 * The caller's address as a limit key: an IPv6 host holds a whole /64, so that is what counts for it.
 */
export function clientOf(req: FastifyRequest): string {
  const a = (req.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');
  if (!a.includes(':')) return a;
  const groups = expandIpv6(a);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : a;
}

function expandIpv6(a: string): string[] | null {
  const [head, tail] = a.split('::');
  const h = head ? head.split(':') : [];
  const t = tail !== undefined && tail !== '' ? tail.split(':') : [];
  if (a.includes('::')) {
    const fill = 8 - h.length - t.length;
    if (fill < 0) return null;
    return [...h, ...Array(fill).fill('0'), ...t];
  }
  return h.length === 8 ? h : null;
}
