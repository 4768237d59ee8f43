// ID tokens: short-lived HS256 JWTs signed with a secret made on first start and kept in the data folder.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { errors, jwtVerify, SignJWT } from 'jose';
import { CloudError } from '../../src/backend/cloud/values.ts';

const ISSUER = 'coifera-local-cloud';
const AUDIENCE = 'coifera';

export interface IdClaims {
  uid: string;
  /** Seconds since the epoch of the sign-in that began this session. */
  authTime: number;
  /** Seconds since the epoch when the token was issued. */
  issuedAt: number;
  /** Milliseconds since the epoch when the token stops being good. */
  expiresAt: number;
  /** The session the token belongs to: it is good only while that session lasts. */
  sessionId: string;
}

export function loadSecret(dataDir: string): Uint8Array {
  const file = path.join(dataDir, 'token-secret');
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (secret.length < 32) throw new Error(`${file} does not hold a 32-byte secret`);
  return new Uint8Array(secret);
}

// Verified tokens are remembered, so a client's repeated calls skip the signature check (which runs
// on the crypto thread pool and costs a thread round trip).
const CACHE_SIZE = 2000;

export class TokenSigner {
  private readonly verified = new Map<string, IdClaims>();

  constructor(
    private readonly secret: Uint8Array,
    private readonly ttlSeconds: number,
  ) {}

  async sign(
    uid: string,
    authTime: number,
    sessionId: string,
    extra: Record<string, unknown>,
  ): Promise<{ token: string; expiresIn: number }> {
    const nowSeconds = Date.now() / 1000;
    const token = await new SignJWT({ ...extra, auth_time: authTime, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(Math.floor(nowSeconds))
      // Rounded up, so the token lives at least the lifetime the client is told.
      .setExpirationTime(Math.ceil(nowSeconds) + this.ttlSeconds)
      .sign(this.secret);
    return { token, expiresIn: this.ttlSeconds };
  }

  /** Verifies a token; expired and forged ones fail with distinct codes. */
  async verify(token: string): Promise<IdClaims> {
    const known = this.verified.get(token);
    if (known) {
      if (Date.now() < known.expiresAt) return known;
      this.verified.delete(token);
      throw new CloudError('id-token-expired', 'The ID token has expired');
    }
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
      });
      const { sub, auth_time: authTime, iat, exp, sid } = payload;
      if (
        typeof sub !== 'string' ||
        typeof authTime !== 'number' ||
        typeof iat !== 'number' ||
        typeof exp !== 'number' ||
        typeof sid !== 'string'
      ) {
        throw new CloudError('invalid-id-token', 'The ID token is malformed');
      }
      const claims: IdClaims = { uid: sub, authTime, issuedAt: iat, expiresAt: exp * 1000, sessionId: sid };
      if (this.verified.size >= CACHE_SIZE) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, claims);
      return claims;
    } catch (e) {
      if (e instanceof CloudError) throw e;
      if (e instanceof errors.JWTExpired) throw new CloudError('id-token-expired', 'The ID token has expired');
      throw new CloudError('invalid-id-token', 'The ID token is invalid');
    }
  }
}

/** A random opaque secret for the client, and the hash under which the server keeps it. */
export function newOpaqueToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
