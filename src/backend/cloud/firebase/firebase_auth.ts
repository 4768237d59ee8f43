// Authentication over Firebase Authentication, with Google sign-in through the popup.
import {
  createUserWithEmailAndPassword,
  deleteUser,
  GoogleAuthProvider,
  getIdToken,
  onAuthStateChanged,
  onIdTokenChanged,
  reload,
  type Auth as SdkAuth,
  type User as SdkUser,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import type { Auth, AuthUser, UserCredential } from '../ports.ts';
import { CloudError } from '../values.ts';
import { isSignInCancel, mapped, toCloudError } from './firebase_errors.ts';

type SdkUserLike = Pick<
  SdkUser,
  'uid' | 'email' | 'displayName' | 'photoURL' | 'phoneNumber' | 'emailVerified' | 'metadata' | 'providerData'
>;

/**
 * Copies an SDK user field by field into a plain object, down to the provider entries. The SDK
 * changes its user in place on a reload, so handing out the original would let a value already
 * held by a reader change under it. A missing time is left out as a key, not stored as undefined.
 */
export function toAuthUser(u: SdkUserLike): AuthUser {
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
    phoneNumber: u.phoneNumber,
    emailVerified: u.emailVerified,
    metadata: {
      ...(u.metadata.creationTime ? { creationTime: u.metadata.creationTime } : {}),
      ...(u.metadata.lastSignInTime ? { lastSignInTime: u.metadata.lastSignInTime } : {}),
    },
    providerData: u.providerData.map((p) => ({
      providerId: p.providerId,
      uid: p.uid,
      email: p.email,
      displayName: p.displayName,
      photoURL: p.photoURL,
      phoneNumber: p.phoneNumber,
    })),
  };
}

/**
 * Compares by serialized text, which depends on key order. That holds for snapshots because
 * toAuthUser builds both sides with the same layout. The same providers in another order count as
 * a change.
 */
export function sameAuthUser(a: AuthUser, b: AuthUser): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function googleProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  provider.addScope('profile');
  provider.addScope('email');
  // The web has no Google client session of ours to sign out of; asking for the account each time
  // gives what signing that client out gives on a phone.
  provider.setCustomParameters({ prompt: 'select_account' });
  return provider;
}

export function createFirebaseAuth(auth: SdkAuth): Auth {
  // One snapshot object per state of the account, so readers can compare by identity.
  let last: AuthUser | null = null;
  // A null user leaves the remembered snapshot in place, so signing back in to an unchanged
  // account yields the same object as before. Only the latest state is remembered: going from A to
  // B and back to A builds a new object for A.
  const snapshot = (u: SdkUserLike | null): AuthUser | null => {
    if (!u) return null;
    const next = toAuthUser(u);
    if (last && sameAuthUser(last, next)) return last;
    last = next;
    return next;
  };
  // The assertion holds because snapshot returns null only for a null user.
  const credential = (u: SdkUser): UserCredential => ({ user: snapshot(u)! });

  // Operations on a user act on the SDK's signed-in user, which our snapshot stands for.
  const sdkUser = (user: AuthUser): SdkUser => {
    // Read at call time, since the account may have changed after the snapshot was taken. Only the
    // uid is compared, so an older snapshot of the same account still works, while one of u1 is
    // refused once u2 is signed in.
    const current = auth.currentUser;
    if (!current) throw new CloudError('null-user', 'Nobody is signed in');
    if (current.uid !== user.uid) throw new CloudError('user-mismatch', 'The user is no longer the signed-in user');
    return current;
  };

  return {
    // A getter, so each read reflects the SDK's user at that moment.
    get currentUser() {
      return snapshot(auth.currentUser);
    },
    createUserWithEmailAndPassword: (email, password) =>
      mapped(async () => credential((await createUserWithEmailAndPassword(auth, email, password)).user)),
    signInWithEmailAndPassword: (email, password) =>
      mapped(async () => credential((await signInWithEmailAndPassword(auth, email, password)).user)),
    sendEmailVerification: (user, continueUrl) =>
      mapped(() => sendEmailVerification(sdkUser(user), continueUrl ? { url: continueUrl } : null)),
    // Resolves without a user. The refreshed fields are seen by reading currentUser again, since
    // the snapshot passed in stays as it was.
    reload: (user) => mapped(() => reload(sdkUser(user))),
    sendPasswordResetEmail: (email, continueUrl) =>
      mapped(() => sendPasswordResetEmail(auth, email, continueUrl ? { url: continueUrl } : undefined)),
    signOutGoogle: async () => {},
    async signInWithGoogle() {
      try {
        return credential((await signInWithPopup(auth, googleProvider())).user);
      } catch (e) {
        // A cancelled sign-in is a normal outcome and gives null; other failures are converted and
        // thrown.
        if (isSignInCancel(e)) return null;
        throw toCloudError(e);
      }
    },
    signOut: () => mapped(() => signOut(auth)),
    deleteUser: (user) => mapped(() => deleteUser(sdkUser(user))),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (u) => listener(snapshot(u))),
    // A token refresh that leaves the account unchanged hands the listener the same object again,
    // since a snapshot holds no token.
    onIdTokenChanged: (listener) => onIdTokenChanged(auth, (u) => listener(snapshot(u))),
    getIdToken: (user, forceRefresh) => mapped(() => getIdToken(sdkUser(user), forceRefresh)),
  };
}
