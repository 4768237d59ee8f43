/*
 * Checks how errors from the Firebase SDK turn into CloudError: first the code, then the text
 * shown to users. Most cases build an SDK error by hand and pass it through toCloudError, mapped
 * or cleanMessage. Two cases let the SDK raise the error itself, one from an invalid database
 * query and one from a sign-in against a closed local port, so the assumed shape of codes and
 * messages is held against the real library. Each of these two starts an app under its own name,
 * which keeps their instances apart.
 */
import { createServer } from 'node:net';
import { FirebaseError, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  debugErrorMap,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { collectionGroup, documentId, getFirestore, query, where } from 'firebase/firestore';
import { StorageError, StorageErrorCode } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { CloudError } from '../values.ts';
import { cleanMessage, isSignInCancel, mapped, toCloudError } from './firebase_errors.ts';

describe('error codes', () => {
  it.each([
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/invalid-credential', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/wrong-password', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/invalid-login-credentials', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/user-not-found', 'user-not-found'],
    ['auth/invalid-email', 'invalid-email'],
    ['auth/weak-password', 'weak-password'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/user-disabled', 'user-disabled'],
    ['auth/popup-blocked', 'popup-blocked'],
    ['app/duplicate-app', 'duplicate-app'],
  ])('auth and app error %s becomes %s', (sdkCode, code) => {
    // The code stands both in the error and in its text, as in the SDK's own errors; only the code
    // field decides the mapping, the text is merely cleaned.
    const e = toCloudError(new FirebaseError(sdkCode, `Firebase: Something. (${sdkCode}).`));
    expect(e).toBeInstanceOf(CloudError);
    expect(e.code).toBe(code);
  });

  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['unavailable', 'unavailable'],
    ['failed-precondition', 'failed-precondition'],
    ['invalid-argument', 'invalid-argument'],
  ])('database error %s keeps its code', (sdkCode, code) => {
    // The database's errors are FirebaseErrors whose codes carry no service prefix.
    expect(toCloudError(new FirebaseError(sdkCode, 'Missing or insufficient permissions.')).code).toBe(code);
  });

  it('maps an error the database client raised itself', () => {
    const app = initializeApp({ apiKey: 'test-key', projectId: 'demo-coifera', appId: '1:1:web:1' }, 'errors-db-test');
    const raised = (() => {
      try {
        // Filtering a collection group by document id needs a full document path, which has an
        // even number of segments. "a" has one, so the client throws while building the query,
        // before any request.
        query(collectionGroup(getFirestore(app), 'images'), where(documentId(), '==', 'a'));
      } catch (e) {
        return e;
      }
    })();
    expect(toCloudError(raised)).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/^Invalid query/),
    });
  });

  it.each([
    [StorageErrorCode.UNAUTHORIZED, 'permission-denied'],
    [StorageErrorCode.UNAUTHENTICATED, 'unauthenticated'],
    [StorageErrorCode.OBJECT_NOT_FOUND, 'not-found'],
    [StorageErrorCode.QUOTA_EXCEEDED, 'resource-exhausted'],
    [StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'deadline-exceeded'],
    [StorageErrorCode.CANCELED, 'canceled'],
    [StorageErrorCode.INVALID_ARGUMENT, 'invalid-argument'],
  ])('storage error %s becomes %s', (sdkCode, code) => {
    // StorageError puts "storage/" before the code itself, which sends mapErrorCode to the storage
    // table. Codes missing from that table, here the cancelled and invalid-argument ones, just
    // lose the prefix.
    expect(toCloudError(new StorageError(sdkCode, 'No.')).code).toBe(code);
  });

  it('keeps our own errors and gives errors without a code "unknown"', () => {
    const ours = new CloudError('not-found', 'gone');
    // Identity matters: an error that passes through two layers of mapped must not be wrapped or
    // have its code mapped twice.
    expect(toCloudError(ours)).toBe(ours);
    expect(toCloudError(new TypeError('Failed to fetch'))).toMatchObject({
      code: 'unknown',
      message: 'Failed to fetch',
    });
    expect(toCloudError('odd')).toMatchObject({ code: 'unknown', message: 'odd' });
    // A code that is not a string counts as no code, so the number 42 never reaches mapErrorCode,
    // which needs a string.
    expect(toCloudError({ code: 42, message: 'x' }).code).toBe('unknown');
  });

  it.each([
    ['auth/popup-closed-by-user', true],
    ['auth/cancelled-popup-request', true],
    ['auth/user-cancelled', true],
    ['auth/popup-blocked', false],
    ['auth/internal-error', false],
  ])('%s is a cancelled Google sign-in: %s', (code, cancel) => {
    // The check compares full codes with their "auth/" prefix, so it has to see the SDK's error.
    // After toCloudError the prefix is gone and the answer would be false.
    expect(isSignInCancel(new FirebaseError(code, 'x'))).toBe(cancel);
  });

  it('rejects with our error both for throws at once and for rejections', async () => {
    await expect(
      mapped(() => {
        // Thrown before a promise exists. It still becomes a rejection because mapped makes the
        // call inside its own try.
        throw new FirebaseError('auth/null-user', 'x');
      }),
    ).rejects.toMatchObject({ code: 'null-user' });
    await expect(mapped(() => Promise.reject(new FirebaseError('not-found', 'x')))).rejects.toBeInstanceOf(CloudError);
    await expect(mapped(async () => 7)).resolves.toBe(7);
  });
});

describe('error messages', () => {
  it.each([
    ['Firebase: The email address is badly formatted. (auth/invalid-email).', 'The email address is badly formatted.'],
    [
      "Firebase Storage: User does not have permission to access 'users/u1/a.png'. (storage/unauthorized)",
      "User does not have permission to access 'users/u1/a.png'.",
    ],
    ['Missing or insufficient permissions.', 'Missing or insufficient permissions.'],
    // Nothing readable would be left: keep the whole text.
    ['Firebase: Error (auth/invalid-email).', 'Firebase: Error (auth/invalid-email).'],
  ])('%s reads as %s', (message, cleaned) => {
    // In the last row, removing prefix and suffix leaves just "Error", so the original message is
    // returned whole.
    expect(cleanMessage(message)).toBe(cleaned);
  });

  it('gives a readable text for an error the SDK raised itself', async () => {
    const app = initializeApp({ apiKey: 'test-key', projectId: 'demo-coifera', appId: '1:1:web:1' }, 'errors-test');
    // The debug map supplies full sentences; without it the SDK's text is little more than "Error"
    // and the code. Persistence in memory needs no browser storage.
    const auth = initializeAuth(app, { persistence: inMemoryPersistence, errorMap: debugErrorMap });
    // A closed loopback port: the request fails at once and nothing leaves the machine.
    const server = createServer();
    // Port 0 lets the system pick a free port. It is read while the server listens, then the
    // server is closed so that nothing answers there.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise((resolve) => server.close(resolve));
    connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
    // The catch turns the rejection into a value to inspect. Should the sign-in succeed, its
    // result would fail the CloudError check below.
    const error = await mapped(() => signInWithEmailAndPassword(auth, 'a@b.co', 'secret1')).catch((e) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error.code).toBe('network-request-failed');
    expect(error.message).not.toMatch(/Firebase|auth\//);
    expect(error.message.length).toBeGreaterThan(10);
  });
});
