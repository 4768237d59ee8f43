/*
 * Exercises the authentication adapter without a network: hand-made SDK users stand behind a bare
 * object whose only member is the current user. The cases cover how an SDK user is copied into a
 * plain one, when that copy is reused or replaced, and how operations are refused before the SDK
 * is called. The last case inspects the Google provider directly, so no popup opens.
 */
import type { Auth as SdkAuth, User as SdkUser } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { createFirebaseAuth, googleProvider, toAuthUser } from './firebase_auth.ts';

function sdkUser(overrides: Partial<SdkUser> = {}): SdkUser {
  return {
    uid: 'u1',
    email: 'ana@example.test',
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    emailVerified: false,
    metadata: { creationTime: 'Tue, 01 Jul 2025 10:00:00 GMT', lastSignInTime: 'Tue, 01 Jul 2025 10:00:00 GMT' },
    providerData: [
      {
        providerId: 'password',
        uid: 'ana@example.test',
        email: 'ana@example.test',
        displayName: null,
        photoURL: null,
        phoneNumber: null,
      },
    ],
    ...overrides,
  } as SdkUser;
}

// Only what the adapter reads without calling the SDK.
function fakeAuth(user: SdkUser | null) {
  // The intersection makes currentUser writable, which the SDK's own type marks readonly, so a
  // test can swap the user after the adapter is built.
  return { currentUser: user } as { currentUser: SdkUser | null } & SdkAuth;
}

describe('the signed-in user', () => {
  it('is a plain snapshot of the account', () => {
    const user = toAuthUser(sdkUser({ metadata: { creationTime: 'Tue, 01 Jul 2025 10:00:00 GMT' } }));
    expect(user).toEqual({
      uid: 'u1',
      email: 'ana@example.test',
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      emailVerified: false,
      metadata: { creationTime: 'Tue, 01 Jul 2025 10:00:00 GMT' },
      providerData: [
        {
          providerId: 'password',
          uid: 'ana@example.test',
          email: 'ana@example.test',
          displayName: null,
          photoURL: null,
          phoneNumber: null,
        },
      ],
    });
    // toEqual treats an undefined property as absent, so the key list is what proves that a
    // missing lastSignInTime adds no key at all.
    expect(Object.keys(user.metadata)).toEqual(['creationTime']);
  });

  it('stays the same object until the account changes', () => {
    const auth = fakeAuth(sdkUser());
    const adapter = createFirebaseAuth(auth);
    const first = adapter.currentUser;
    expect(adapter.currentUser).toBe(first);
    // A reload updates the SDK's user in place.
    auth.currentUser = sdkUser({ emailVerified: true });
    // Only emailVerified differs from the previous user, which is enough for the comparison to
    // fail and a new snapshot to be built. The earlier snapshot is a copy and keeps its false.
    const fresh = adapter.currentUser;
    expect(fresh).not.toBe(first);
    expect(fresh?.emailVerified).toBe(true);
    expect(first?.emailVerified).toBe(false);
    auth.currentUser = null;
    expect(adapter.currentUser).toBeNull();
  });

  it.each([
    ['nobody is signed in', null, 'null-user'],
    ['another account is signed in', sdkUser({ uid: 'u2' }), 'user-mismatch'],
  ])('refuses to act on a user when %s', async (_, current, code) => {
    const adapter = createFirebaseAuth(fakeAuth(current));
    // This snapshot carries uid u1. With no current user the adapter answers null-user, and with
    // u2 signed in it answers user-mismatch. Both must arrive as rejected promises, not as
    // synchronous throws.
    const stale = toAuthUser(sdkUser());
    await expect(adapter.deleteUser(stale)).rejects.toMatchObject({ code });
    await expect(adapter.sendEmailVerification(stale)).rejects.toMatchObject({ code });
    await expect(adapter.reload(stale)).rejects.toMatchObject({ code });
    await expect(adapter.getIdToken(stale)).rejects.toMatchObject({ code });
  });

  it('signs the Google client out without work on the web', async () => {
    // Nobody is signed in here, and the call still resolves, because it never looks at the current
    // user.
    await expect(createFirebaseAuth(fakeAuth(null)).signOutGoogle()).resolves.toBeUndefined();
  });
});

describe('Google sign-in', () => {
  it('asks for profile and e-mail, and for the account every time', () => {
    const provider = googleProvider();
    expect(provider.getScopes()).toEqual(['profile', 'email']);
    expect(provider.getCustomParameters()).toEqual({ prompt: 'select_account' });
  });
});
