// The one place where the local cloud's failures become the CloudError codes the app compares.
import { CloudError } from '../values.ts';

/** Which service a call belongs to: a lost connection is reported differently by each. */
export type Service = 'auth' | 'documents' | 'storage' | 'links' | 'analytics';

const sessionCodes = new Set(['invalid-id-token', 'id-token-expired', 'user-token-expired']);

/** Codes the server gives that pass through as they are. */
const passThrough = new Set([
  'email-already-in-use',
  'INVALID_LOGIN_CREDENTIALS',
  'user-not-found',
  'invalid-email',
  'weak-password',
  'requires-recent-login',
  'too-many-requests',
  'invalid-credential',
  'invalid-action-code',
  'permission-denied',
  'not-found',
  'invalid-argument',
  'unavailable',
  'internal',
  'user-token-expired',
]);

export function isSessionError(code: string): boolean {
  return sessionCodes.has(code);
}

/** A call that never got an answer (server down, connection lost). */
export function networkError(service: Service, cause?: unknown): CloudError {
  const detail = cause instanceof Error ? `: ${cause.message}` : '';
  return service === 'auth'
    ? new CloudError('network-request-failed', `A network error has occurred${detail}`)
    : new CloudError('unavailable', `The local cloud cannot be reached${detail}`);
}

/** An error answer of the server. */
export function answerError(service: Service, status: number, body: unknown): CloudError {
  const e = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : `The local cloud answered ${status}`;
  if (sessionCodes.has(code)) {
    // Outside auth a refused session reads as a refused request, as it does on the hosted database.
    return new CloudError(service === 'auth' ? 'user-token-expired' : 'permission-denied', message);
  }
  if (passThrough.has(code)) return new CloudError(code, message);
  if (status >= 500) return new CloudError(service === 'auth' ? 'internal-error' : 'unavailable', message);
  if (status === 404) return new CloudError('not-found', message);
  return new CloudError(code || 'invalid-argument', message);
}
