// Shared HTTP plumbing: the error shape, strict request bodies, the caller's identity, loopback checks.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../src/backend/cloud/values.ts';
import { isPlainObject } from '../src/backend/cloud/wire.ts';
import type { AuthService } from './auth/accounts.ts';
import type { IdClaims } from './auth/tokens.ts';

/**
 * Codes without an entry get 400 from statusOf, so a new code that is not the caller's mistake
 * needs a line here.
 */
const statusByCode: Record<string, number> = {
  'invalid-argument': 400,
  'invalid-id-token': 401,
  'id-token-expired': 401,
  'user-token-expired': 401,
  'permission-denied': 403,
  'not-found': 404,
  'too-many-requests': 429,
  unavailable: 503,
  internal: 500,
};

export function statusOf(code: string): number {
  return statusByCode[code] ?? 400;
}

export interface ErrorBody {
  error: { code: string; message: string };
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

/** Turns whatever a handler threw into the JSON error answer. */
export function sendError(reply: FastifyReply, e: unknown): FastifyReply {
  // Tested first, because a CloudError brings its own code and message, which go out unchanged.
  if (e instanceof CloudError) {
    // The header has to be set before send; an error without the property simply goes out without
    // it.
    const retryAfter = (e as { retryAfterSeconds?: number }).retryAfterSeconds;
    if (retryAfter !== undefined) reply.header('retry-after', String(retryAfter));
    return reply.code(statusOf(e.code)).send(errorBody(e.code, e.message));
  }
  const fe = e as { statusCode?: number; code?: string; message?: string };
  // The status is kept but the code is flattened: a 413 leaves as 413 with "invalid-argument". A
  // statusCode of 500 or more falls through to the generic answer below.
  if (typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
    return reply.code(fe.statusCode).send(errorBody('invalid-argument', fe.message ?? 'Bad request'));
  }
  if (e instanceof RangeError) return reply.code(400).send(errorBody('invalid-argument', e.message));
  // The details go to the console only; the caller gets a fixed message, so internal texts stay
  // out of the answer.
  console.error(e);
  return reply.code(500).send(errorBody('internal', 'Internal error'));
}

/** The request body as a map with exactly the allowed fields; unknown and missing fields are refused. */
export function bodyOf(req: FastifyRequest, required: readonly string[], optional: readonly string[] = []) {
  const body = req.body;
  if (!isPlainObject(body)) throw new CloudError('invalid-argument', 'The request body must be a JSON object');
  // Unknown fields are looked for before missing ones, so a body with both mistakes is told about
  // the unknown field.
  for (const k of Object.keys(body)) {
    if (!required.includes(k) && !optional.includes(k))
      throw new CloudError('invalid-argument', `Unknown field "${k}"`);
  }
  // Only presence counts: {"location": null} passes for a required "location", so handlers still
  // have to check each value, for instance with text().
  for (const k of required) if (!(k in body)) throw new CloudError('invalid-argument', `Missing field "${k}"`);
  return body as Record<string, unknown>;
}

/**
 * An empty string passes. The length is counted in UTF-16 units, and text that is too long gets
 * the same message as a value that is no string.
 */
export function text(v: unknown, name: string, max = 4096): string {
  if (typeof v !== 'string' || v.length > max) throw new CloudError('invalid-argument', `"${name}" must be text`);
  return v;
}

export function isLoopback(req: FastifyRequest): boolean {
  // A closed socket may have no address; the empty string then matches none of the forms, so the
  // caller counts as not local. "::ffff:127." is an IPv4 loopback address seen through an IPv6
  // socket.
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

export function requireLoopback(req: FastifyRequest): void {
  if (!isLoopback(req)) throw new CloudError('permission-denied', 'This endpoint answers only local callers');
}

/** The caller's verified identity: null when no token is sent; a bad or expired token is refused. */
export async function callerOf(req: FastifyRequest, auth: AuthService): Promise<IdClaims | null> {
  const header = req.headers.authorization;
  if (header === undefined) return null;
  const m = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(header);
  if (!m) throw new CloudError('invalid-id-token', 'The Authorization header must be "Bearer <ID token>"');
  return auth.authenticate(m[1]);
}

/**
 * Only a missing header ends here as 403; a malformed one has already been thrown by callerOf as
 * "invalid-id-token", which is 401.
 */
export async function requireCaller(req: FastifyRequest, auth: AuthService): Promise<IdClaims> {
  const c = await callerOf(req, auth);
  if (!c) throw new CloudError('permission-denied', 'This request needs a signed-in user');
  return c;
}
