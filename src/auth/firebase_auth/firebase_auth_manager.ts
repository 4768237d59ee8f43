// The app's sign-in service over the authentication port.
import { createUsersRecordData, getUsersRecordOnce, setUsersRecord, UsersRecord } from '../../backend/backend.ts';
import { type AuthUser, cloud, type UserCredential } from '../../backend/cloud/ports.ts';
import { CloudError } from '../../backend/cloud/values.ts';
import { logFirebaseAuthEvent, logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { hideCurrentSnackbar, showSnackbar, type VxContext } from '../../vexlane/snackbar.ts';
import { AuthManager, type EmailSignInManager, type GoogleSignInManager } from '../auth_manager.ts';
import type { BaseAuthUser } from '../base_auth_user_provider.ts';
import { currentUser, loggedIn, session } from '../session_store.ts';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth.ts';
import { CoiferaFirebaseUser, signInPageAddress } from './firebase_user_provider.ts';
import { googleSignInFunc } from './google_auth.ts';

const kRecentSignInText = 'Too long since most recent sign in. Sign in again before deleting your account.';

/** How long after a sign-in the authentication service still deletes the account. */
const kRecentSignInMs = 5 * 60_000;

/**
 * False, with the service's message, when the sign-in is too old for the account to be deleted: told
 * before anything of the account goes, so an account that stays keeps its content.
 */
export function checkRecentSignIn(context: VxContext | null, now = Date.now()): boolean {
  const user = currentUser instanceof CoiferaFirebaseUser ? currentUser.user : null;
  const at = Date.parse(user?.metadata.lastSignInTime ?? '');
  if (Number.isNaN(at) || now - at < kRecentSignInMs) return true;
  hideCurrentSnackbar(context);
  showSnackbar(context, kRecentSignInText);
  return false;
}

export const kResetSentText = 'Password reset email sent';

export type ResetOutcome = 'sent' | 'no-account' | 'failed';

/**
 * Asks for the reset mail. A refusal shows "Error: " and the service's message; a caller with its own
 * answer for an address without an account gets 'no-account' for it instead, with nothing shown.
 */
export async function requestPasswordReset(
  context: VxContext | null,
  email: string,
  ownNoAccountAnswer = false,
): Promise<ResetOutcome> {
  try {
    await cloud().auth.sendPasswordResetEmail(email, signInPageAddress());
  } catch (e) {
    if (!(e instanceof CloudError)) throw e;
    if (ownNoAccountAnswer && e.code === 'user-not-found') return 'no-account';
    hideCurrentSnackbar(context);
    showSnackbar(context, `Error: ${e.message}`);
    return 'failed';
  }
  showSnackbar(context, kResetSentText);
  return 'sent';
}

/**
 * A sign-in or sign-out ended without changing the user (an error or a cancel): the router no
 * longer waits for the change that will not come.
 */
function authEventFailed(): void {
  session.signInFailed();
}

/**
 * Makes sure users/<uid> exists and loads it into the session: read once, and written with the
 * account's values when it is missing.
 */
export async function maybeCreateUser(user: AuthUser): Promise<void> {
  const ref = UsersRecord.collection.doc(user.uid);
  const existing = await getUsersRecordOnce(ref);
  if (existing) {
    session.userDocumentLoaded(existing);
    return;
  }
  const serviceUser = cloud().auth.currentUser;
  const data = createUsersRecordData({
    email: user.email ?? serviceUser?.email ?? user.providerData[0]?.email,
    displayName: user.displayName ?? serviceUser?.displayName,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
  });
  await setUsersRecord(ref, data);
  session.userDocumentLoaded(UsersRecord.getDocumentFromData(data, ref));
}

export function signInErrorText(error: CloudError): string {
  switch (error.code) {
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${error.message}`;
  }
}

export class FirebaseAuthManager extends AuthManager implements EmailSignInManager, GoogleSignInManager {
  async signOut(): Promise<void> {
    logFirebaseEvent('SIGN_OUT');
    // Nobody signed in, and none on the way out: no change of user will come for a held router.
    const nobody = !session.state.loggedIn && cloud().auth.currentUser === null;
    try {
      await cloud().auth.signOut();
    } catch (e) {
      authEventFailed();
      throw e;
    }
    if (nobody) authEventFailed();
  }

  /** Deletes the signed-in account. Every failure reaches the caller, after its message. */
  async deleteUser(context: VxContext | null): Promise<void> {
    if (!loggedIn || !currentUser) {
      console.log('Error: delete user attempted with no logged in user!');
      throw new Error('delete user attempted with no logged in user');
    }
    logFirebaseEvent('DELETE_USER');
    try {
      await currentUser.delete();
    } catch (e) {
      if (e instanceof CloudError && e.code === 'requires-recent-login') {
        hideCurrentSnackbar(context);
        showSnackbar(context, kRecentSignInText);
      }
      throw e;
    }
  }

  async resetPassword(context: VxContext | null, email: string): Promise<boolean> {
    return (await requestPasswordReset(context, email)) === 'sent';
  }

  signInWithEmail(context: VxContext | null, email: string, password: string): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => emailSignInFunc(email, password), 'EMAIL');
  }

  createAccountWithEmail(context: VxContext | null, email: string, password: string): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => emailCreateAccountFunc(email, password), 'EMAIL');
  }

  signInWithGoogle(context: VxContext | null): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, googleSignInFunc, 'GOOGLE');
  }

  /**
   * The shared sign-in step. An error of the authentication service is shown on the page's
   * snack bar and gives null; a failure after the sign-in (the users document) reaches the caller.
   */
  async _signInOrCreateAccount(
    context: VxContext | null,
    signInFunc: () => Promise<UserCredential | null>,
    authProvider: string,
  ): Promise<BaseAuthUser | null> {
    let credential: UserCredential | null;
    try {
      credential = await signInFunc();
    } catch (e) {
      authEventFailed();
      if (!(e instanceof CloudError)) throw e;
      hideCurrentSnackbar(context);
      showSnackbar(context, signInErrorText(e));
      return null;
    }
    if (!credential?.user) {
      authEventFailed();
      return null;
    }
    logFirebaseAuthEvent(credential.user, authProvider);
    const user = CoiferaFirebaseUser.fromUserCredential(credential);
    // The session takes the user now: what the caller does next is done for this user.
    session.signedIn(user);
    await maybeCreateUser(credential.user);
    return user;
  }
}

/** The one sign-in service of the app. */
export const authManager = new FirebaseAuthManager();
