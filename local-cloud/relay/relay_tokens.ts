// Relay tokens: what the app holds instead of the face service's own token. Short-lived, signed by
// the relay, and naming the user they were issued to, so one user's token is worth nothing to another.
import { createHmac, timingSafeEqual } from 'node:crypto';

const PREFIX = 'r1';

function signature(secret: Uint8Array, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

export function issueRelayToken(secret: Uint8Array, uid: string, expiresAtSeconds: number): string {
  const payload = `${PREFIX}.${Buffer.from(uid).toString('base64url')}.${expiresAtSeconds}`;
  return `${payload}.${signature(secret, payload)}`;
}

export type RelayTokenCheck = 'ok' | 'malformed' | 'expired' | 'other-user';

/** Checks a relay token for the user the caller's ID token names. */
export function checkRelayToken(secret: Uint8Array, token: string, uid: string, nowSeconds: number): RelayTokenCheck {
  const parts = token.split('.');
  if (parts.length !== 4 || parts[0] !== PREFIX || !/^\d{1,12}$/.test(parts[2])) return 'malformed';
  const payload = parts.slice(0, 3).join('.');
  const want = Buffer.from(signature(secret, payload));
  const got = Buffer.from(parts[3]);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return 'malformed';
  if (Buffer.from(parts[1], 'base64url').toString() !== uid) return 'other-user';
  if (Number(parts[2]) <= nowSeconds) return 'expired';
  return 'ok';
}
