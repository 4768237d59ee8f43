// The one place where the SDK's error codes become the codes the app compares.
import { CloudError } from '../values.ts';

// Wrong e-mail or password: newer projects answer "invalid-credential", older ones the other two.
const badCredentialCodes = new Set(['invalid-credential', 'wrong-password', 'invalid-login-credentials']);

// Storage names its codes differently from the document database; the app checks the latter.
const storageCodes: Record<string, string> = {
  unauthorized: 'permission-denied',
  'unauthorized-app': 'permission-denied',
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'project-not-found': 'not-found',
  'quota-exceeded': 'resource-exhausted',
  'retry-limit-exceeded': 'deadline-exceeded',
  'internal-error': 'internal',
};

// The user closing or superseding the Google popup, or declining the requested access.
const signInCancelCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

function rawCode(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null || !('code' in e)) return undefined;
  return typeof e.code === 'string' ? e.code : undefined;
}

export function mapErrorCode(code: string): string {
  const slash = code.indexOf('/');
  if (slash < 0) return code;
  const service = code.slice(0, slash);
  const rest = code.slice(slash + 1);
  if (service === 'auth' && badCredentialCodes.has(rest)) return 'INVALID_LOGIN_CREDENTIALS';
  if (service === 'storage') return storageCodes[rest] ?? rest;
  return rest;
}

/** Drops the SDK's "Firebase: " prefix and "(auth/…)" suffix, which the app shows to users otherwise. */
export function cleanMessage(message: string): string {
  const cleaned = message
    .replace(/^Firebase(?: [A-Za-z]+)?: /, '')
    .replace(/\s*\([a-z-]+\/[A-Za-z-]+\)\.?\s*$/, '')
    .trim();
  return cleaned === '' || cleaned === 'Error' ? message : cleaned;
}

export function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const message = e instanceof Error ? e.message : String(e);
  const code = rawCode(e);
  return new CloudError(code ? mapErrorCode(code) : 'unknown', cleanMessage(message));
}

export function isSignInCancel(e: unknown): boolean {
  const code = rawCode(e);
  return code !== undefined && signInCancelCodes.has(code);
}

/** Runs an SDK call, rejecting with our error whether it throws at once or later. */
export async function mapped<T>(call: () => Promise<T> | T): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toCloudError(e);
  }
}
