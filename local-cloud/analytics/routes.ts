// Analytics: an append-only event log, readable by local callers.
import type { FastifyInstance } from 'fastify';
import { CloudError } from '../../src/backend/cloud/values.ts';
import { isPlainObject } from '../../src/backend/cloud/wire.ts';
import type { AuthService } from '../auth/accounts.ts';
import type { Db } from '../db.ts';
import { bodyOf, callerOf, requireLoopback } from '../http.ts';
import { clientOf, type Limits, tooManyRequests } from '../security/limits.ts';

export interface LoggedEvent {
  seq: number;
  at: string;
  uid: string | null;
  name: string;
  params: Record<string, string | number | boolean>;
}

/**
 * Throws invalid-argument on the first rule broken and otherwise returns the parameters unchanged;
 * absent parameters become an empty map. The name pattern is one letter plus up to 39 more
 * characters, hence the limit of 40: "page_view" passes, "2nd_view" does not.
 */
function checkEvent(name: unknown, params: unknown): Record<string, string | number | boolean> {
  if (typeof name !== 'string' || !/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name)) {
    throw new CloudError('invalid-argument', 'An event name is 1 to 40 letters, digits or "_", starting with a letter');
  }
  if (params === undefined) return {};
  if (!isPlainObject(params) || Object.keys(params).length > 25) {
    throw new CloudError('invalid-argument', 'Parameters are a map of at most 25 entries');
  }
  for (const [k, v] of Object.entries(params)) {
    if (!/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(k))
      throw new CloudError('invalid-argument', `Invalid parameter name "${k}"`);
    // Number.isFinite keeps out NaN and the infinities, which JSON.stringify would store as null.
    // Null, nested maps and lists match none of the three cases and are refused.
    const ok =
      (typeof v === 'string' && v.length <= 100) ||
      typeof v === 'boolean' ||
      (typeof v === 'number' && Number.isFinite(v));
    if (!ok)
      throw new CloudError(
        'invalid-argument',
        `Parameter "${k}" must be a number, a flag or text of at most 100 characters`,
      );
  }
  return params as Record<string, string | number | boolean>;
}

export function registerAnalyticsRoutes(
  app: FastifyInstance,
  db: Db,
  auth: AuthService,
  limits: Limits,
  perClientPerMinute: number,
) {
  const insert = db.prepare('INSERT INTO analytics_events (at, uid, name, params) VALUES (?, ?, ?, ?)');
  const all = db.prepare('SELECT seq, at, uid, name, params FROM analytics_events ORDER BY seq');
  app.post('/api/analytics/events', async (req) => {
    const b = bodyOf(req, ['name'], ['params']);
    // Checked before the rate is taken, so a malformed event is refused without using up any of
    // the client's allowance.
    const params = checkEvent(b.name, b.params);
    // Signed-out screens log events too, so no session is needed; the rate is what is held back.
    const wait = limits.take([{ key: `events:${clientOf(req)}`, max: perClientPerMinute, windowMs: 60 * 1000 }]);
    if (wait > 0) throw tooManyRequests(wait);
    // A missing or unusable session must not lose the event: any failure here becomes null and the
    // row is stored without a uid.
    const caller = await callerOf(req, auth).catch(() => null);
    insert.run(Date.now(), caller?.uid ?? null, b.name, JSON.stringify(params));
    return {};
  });

  app.get('/api/analytics/events', async (req): Promise<{ events: LoggedEvent[] }> => {
    // Has to come before the query, since the answer holds the events of every user.
    requireLoopback(req);
    const rows = all.all() as {
      seq: number;
      at: number;
      uid: string | null;
      name: string;
      params: string;
    }[];
    // Turns stored columns back into the wire form: at is kept as milliseconds, so 0 would read
    // 1970-01-01T00:00:00.000Z, and params is kept as JSON text.
    return {
      events: rows.map((r) => ({
        seq: r.seq,
        at: new Date(r.at).toISOString(),
        uid: r.uid,
        name: r.name,
        params: JSON.parse(r.params),
      })),
    };
  });
}
