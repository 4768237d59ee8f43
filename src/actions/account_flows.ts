// The roads of the account pages that sign a user in or make an account: e-mail sign-up (both
// account-creation pages), e-mail sign-in, and Google on the sign-in and first creation page.
//
// Every road holds the router back while it signs in (`prepareAuthEvent(true)`), so that a location
// remembered for after sign-in is reached only from the road's own end: an unverified e-mail user
// never gets past the verification step. A step that fails after the sign-in signs that user out
// again with a message, so nobody is left signed in on an account page without a word.
import type { VxAppState } from '../app_state.ts';
import type { BaseAuthUser } from '../auth/base_auth_user_provider.ts';
import { emailCreateAccountFunc } from '../auth/firebase_auth/email_auth.ts';
import { currentUserDocument, currentUserEmailVerified } from '../auth/session_store.ts';
import { getUsersRecordOnce, updateUsersRecord } from '../backend/backend.ts';
import { cloud, type UserCredential } from '../backend/cloud/ports.ts';
import { CloudError } from '../backend/cloud/values.ts';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics.ts';
import { createAccountStateStruct } from '../backend/schema/structs/account_state_struct.ts';
import { createUsersRecordData, UsersRecord } from '../backend/schema/users_record.ts';
import { mapToFirestore } from '../backend/schema/util/firestore_util.ts';
import type { ExtraMap } from '../vexlane/nav/vx_router.ts';
import type { VxContext } from '../vexlane/snackbar.ts';
import { postEmailVerifiedSignIn } from './actions.ts';

export const kPasswordsDontMatchText = "Passwords don't match!";
export const kSignInIncompleteText = 'Sign-in could not be completed. Please try again.';
export const kSignUpIncompleteText =
  "Your account was created, but its set-up didn't finish. Sign in to get a new verification email.";
export const kVerificationFailedText = 'The verification email could not be sent. Please try again.';

/** What the roads ask of the router. */
export interface AuthRouter {
  prepareAuthEvent(always?: boolean): void;
  clearRedirectLocation(): void;
  goNamedAuth(name: string, mounted: boolean): void;
  goNamed(name: string, options?: { extra?: ExtraMap | null }): void;
  pushNamed(name: string, options?: { extra?: ExtraMap | null }): void;
}

export interface AccountContext extends VxContext {
  readonly router: AuthRouter;
}

/** The sign-in service as the roads use it. */
export interface AccountAuth {
  refreshUser(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  signOut(): Promise<void>;
  signInWithEmail(context: VxContext | null, email: string, password: string): Promise<BaseAuthUser | null>;
  signInWithGoogle(context: VxContext | null): Promise<BaseAuthUser | null>;
  _signInOrCreateAccount(
    context: VxContext | null,
    signInFunc: () => Promise<UserCredential | null>,
    authProvider: string,
  ): Promise<BaseAuthUser | null>;
}

/** The page a road runs on. */
export interface AccountPageHost {
  readonly context: AccountContext;
  /** Whether the page is still shown. */
  isMounted(): boolean;
  /** Redraws the page while it is shown. */
  redraw(): void;
}

export interface SignUpHost extends AccountPageHost {
  showAccountExistsSheet(): Promise<void>;
  showEmailSentSheet(email: string, password: string): Promise<void>;
}

export interface SignInHost extends AccountPageHost {
  showEmailSentSheet(email: string, password: string): Promise<void>;
  /** Whether the page is the one on top (no page was put above it meanwhile). */
  isOnTop(): boolean;
}

/** The uid the authentication service holds signed in now, or null. */
function signedInUid(): string | null {
  return cloud().auth.currentUser?.uid ?? null;
}

/**
 * After a failed step: the message, and the user whom this attempt signed in (anyone but the
 * one signed in before it) is signed out again.
 */
async function abandonSignIn(
  host: AccountPageHost,
  auth: AccountAuth,
  uidBefore: string | null,
  message: string,
): Promise<void> {
  host.context.hideCurrentSnackbar();
  host.context.showSnackbar(message);
  const now = signedInUid();
  if (now === null || now === uidBefore) return;
  host.context.router.prepareAuthEvent(true);
  try {
    await auth.signOut();
  } catch (e) {
    console.log(`Error signing out: ${e}`);
  }
}

/**
 * The signed-in user's own users document, or null when it does not exist. The sign-in has loaded
 * it (or made it) already; it is read again only when the loaded one is not this user's.
 */
async function ownUsersDocument(uid: string): Promise<UsersRecord | null> {
  const ref = UsersRecord.collection.doc(uid);
  const loaded = currentUserDocument;
  if (loaded && loaded.reference.path === ref.path) return loaded;
  return getUsersRecordOnce(ref);
}

/**
 * The Google road: sign in through the account chooser, activate the account on its first
 * sign-in, then prepare the face-fusion state and go on. A cancelled chooser changes nothing.
 */
export async function continueWithGoogle(
  host: AccountPageHost,
  auth: AccountAuth,
  appState: VxAppState,
  found: { googleUserDocument: UsersRecord | null },
): Promise<void> {
  logFirebaseEvent('Button_auth');
  const uidBefore = signedInUid();
  host.context.router.prepareAuthEvent(true);
  let user: BaseAuthUser | null;
  try {
    user = await auth.signInWithGoogle(host.context);
  } catch (e) {
    console.log(`Error signing in with Google: ${e}`);
    await abandonSignIn(host, auth, uidBefore, kSignInIncompleteText);
    return;
  }
  if (!user?.uid) return;
  try {
    logFirebaseEvent('Button_firestore_query');
    found.googleUserDocument = await ownUsersDocument(user.uid);
    if (!found.googleUserDocument?.hasAccountState()) {
      logFirebaseEvent('Button_backend_call');
      // Written as dotted sub-fields: other keys of a stored account state stay.
      const state = createAccountStateStruct({ activated: true, activatedTime: new Date(), deleted: false });
      await updateUsersRecord(UsersRecord.collection.doc(user.uid), createUsersRecordData({ accountState: state }));
      logFirebaseEvent('Button_update_app_state');
      appState.resetTempImageDocument();
      host.redraw();
    }
    logFirebaseEvent('Button_action_block');
    await postEmailVerifiedSignIn(host.context, appState);
  } catch (e) {
    console.log(`Error completing the Google sign-in: ${e}`);
    await abandonSignIn(host, auth, uidBefore, kSignInIncompleteText);
    return;
  }
  host.redraw();
}

/**
 * Sends the verification mail, then signs the unverified user out again: the remembered location is
 * dropped, so nothing carries the user past verification. `event` is the caller's step event.
 */
async function sendVerificationAndSignOut(
  host: AccountPageHost,
  auth: AccountAuth,
  event = 'Button_auth',
): Promise<void> {
  logFirebaseEvent(event);
  await auth.sendEmailVerification();
  logFirebaseEvent(event);
  host.context.router.prepareAuthEvent(true);
  await auth.signOut();
  host.context.router.clearRedirectLocation();
}

/**
 * Signs in with the address and password, the router told to wait for the change; a refused sign-in
 * is undone and told (the user is null then). `uidBefore` is who was signed in before.
 */
async function emailSignInStep(
  host: AccountPageHost,
  auth: AccountAuth,
  email: string,
  password: string,
): Promise<{ uidBefore: string | null; user: BaseAuthUser | null }> {
  const uidBefore = signedInUid();
  host.context.router.prepareAuthEvent(true);
  try {
    return { uidBefore, user: await auth.signInWithEmail(host.context, email, password) };
  } catch (e) {
    console.log(`Error signing in: ${e}`);
    await abandonSignIn(host, auth, uidBefore, kSignInIncompleteText);
    return { uidBefore, user: null };
  }
}

/**
 * The mail-sent sheet's resend: the unverified user is signed in only to ask for the mail, and
 * signed out again. True when the mail went; a refused sign-in has the service's own message, and
 * a failure after it signs that user out again with a message.
 */
export async function resendVerificationMail(
  host: AccountPageHost,
  auth: AccountAuth,
  email: string,
  password: string,
): Promise<boolean> {
  logFirebaseEvent('Annual_auth');
  const { uidBefore, user } = await emailSignInStep(host, auth, email, password);
  if (!user?.uid) return false;
  try {
    await sendVerificationAndSignOut(host, auth, 'Annual_auth');
  } catch (e) {
    console.log(`Error sending the verification email: ${e}`);
    await abandonSignIn(host, auth, uidBefore, kVerificationFailedText);
    return false;
  }
  return true;
}

/** The users-document update of a new e-mail account. */
function newEmailAccountData(): { [key: string]: unknown } {
  return {
    ...createUsersRecordData({
      accountState: createAccountStateStruct({ activated: false, deleted: false, create: true }),
    }),
    ...mapToFirestore({ usedFusionTemplateUniqueStr: ['pravelin'] }),
  };
}

/**
 * The e-mail sign-up: the account is made by the authentication service (an address already in
 * use opens the account-exists sheet), its users document gets its start state, the verification
 * mail is sent, the new user is signed out and the mail-sent sheet opens.
 */
export async function submitEmailSignUp(
  host: SignUpHost,
  auth: AccountAuth,
  appState: VxAppState,
  fields: { email: string; password: string; confirmPassword: string },
): Promise<void> {
  const { email, password } = fields;
  // Checked before the router is held back, so that a mismatch leaves it as it was.
  if (password !== fields.confirmPassword) {
    host.context.showSnackbar(kPasswordsDontMatchText);
    return;
  }
  logFirebaseEvent('Button_auth');
  const uidBefore = signedInUid();
  host.context.router.prepareAuthEvent(true);
  let taken = false;
  let user: BaseAuthUser | null;
  try {
    user = await auth._signInOrCreateAccount(
      host.context,
      async () => {
        try {
          return await emailCreateAccountFunc(email, password);
        } catch (e) {
          if (e instanceof CloudError && e.code === 'email-already-in-use') {
            taken = true;
            return null;
          }
          throw e;
        }
      },
      'EMAIL',
    );
  } catch (e) {
    console.log(`Error creating the account: ${e}`);
    await abandonSignIn(
      host,
      auth,
      uidBefore,
      signedInUid() === uidBefore ? kSignInIncompleteText : kSignUpIncompleteText,
    );
    return;
  }
  if (taken) {
    logFirebaseEvent('Button_bottom_sheet');
    await host.showAccountExistsSheet();
    host.redraw();
    return;
  }
  if (!user?.uid) return;
  try {
    await updateUsersRecord(UsersRecord.collection.doc(user.uid), newEmailAccountData());
    await sendVerificationAndSignOut(host, auth);
  } catch (e) {
    console.log(`Error setting up the new account: ${e}`);
    await abandonSignIn(host, auth, uidBefore, kSignUpIncompleteText);
    return;
  }
  logFirebaseEvent('Button_bottom_sheet');
  await host.showEmailSentSheet(email, password);
  host.redraw();
  logFirebaseEvent('Button_update_app_state');
  appState.resetTempImageDocument();
  host.redraw();
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The e-mail sign-in: a verified address goes on to the face-fusion state and the Generator page
 * (or the location remembered for after sign-in); an unverified one gets a new verification mail,
 * is signed out again and sees the mail-sent sheet, then the welcome page.
 */
export async function submitEmailSignIn(
  host: SignInHost,
  auth: AccountAuth,
  appState: VxAppState,
  fields: { email: string; password: string },
): Promise<void> {
  const { email, password } = fields;
  logFirebaseEvent('Button_auth');
  const { uidBefore, user } = await emailSignInStep(host, auth, email, password);
  if (!user?.uid) return;
  logFirebaseEvent('Button_update_app_state');
  host.redraw();

  if (currentUserEmailVerified()) {
    logFirebaseEvent('Button_action_block');
    try {
      await postEmailVerifiedSignIn(host.context, appState);
    } catch (e) {
      console.log(`Error completing the sign-in: ${e}`);
      await abandonSignIn(host, auth, uidBefore, kSignInIncompleteText);
      return;
    }
    logFirebaseEvent('Button_update_app_state');
    host.redraw();
    return;
  }

  try {
    await sendVerificationAndSignOut(host, auth);
  } catch (e) {
    console.log(`Error sending the verification email: ${e}`);
    await abandonSignIn(host, auth, uidBefore, kVerificationFailedText);
    return;
  }
  logFirebaseEvent('Button_bottom_sheet');
  await host.showEmailSentSheet(email, password);
  host.redraw();
  // The sheet's "Sign In" puts a sign-in page above this one; that page is where the user goes.
  await nextTask();
  if (host.isOnTop()) host.context.router.goNamedAuth('SplashPage', host.isMounted());
}
