// The sign-up and sign-in roads against a real local cloud, on a stand-in page: what the service's
// answers lead to, and that a failed step never leaves the new user signed in without a word.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createVxAppStateForTesting, type VxAppState } from '../app_state.ts';
import { authManager, currentUserUid } from '../auth/firebase_auth/auth_util.ts';
import { CloudError, doc } from '../backend/cloud/values.ts';
import { TempImageDocumentStruct } from '../backend/schema/structs/temp_image_document_struct.ts';
import { withAppCloud } from '../vexlane/app_cloud.testing.ts';
import { createPreferenceStore } from '../vexlane/preferences.ts';
import {
  continueWithGoogle,
  kPasswordsDontMatchText,
  kSignInIncompleteText,
  kSignUpIncompleteText,
  type SignInHost,
  type SignUpHost,
  submitEmailSignIn,
  submitEmailSignUp,
} from './account_flows.ts';

/**
 * One page serves both roads. Its router, snack bar and sheets write what they are asked into
 * lists, in call order, and the sheets resolve at once, so a road runs to its end with no user.
 * The arrow functions keep `this` bound to the page when a road calls them through `context`.
 */
class StandInPage implements SignUpHost, SignInHost {
  snacks: string[] = [];
  sheets: string[] = [];
  sheetArgs: [string, string][] = [];
  navigations: string[] = [];
  /**
   * submitEmailSignIn asks for this after the mail-sent sheet; false stands for a page put above
   * this one.
   */
  onTop = true;
  readonly context = {
    showSnackbar: (text: string) => void this.snacks.push(text),
    hideCurrentSnackbar: () => {},
    router: {
      // The flag goes into the text, so a call that forgot it shows as 'prepare:false' and fails
      // the lists expected below.
      prepareAuthEvent: (always?: boolean) => void this.navigations.push(`prepare:${always ?? false}`),
      clearRedirectLocation: () => void this.navigations.push('clear'),
      goNamedAuth: (name: string) => void this.navigations.push(`goAuth:${name}`),
      goNamed: (name: string) => void this.navigations.push(`go:${name}`),
      pushNamed: (name: string) => void this.navigations.push(`push:${name}`),
    },
  };
  isMounted = () => true;
  redraw = () => {};
  isOnTop = () => this.onTop;
  showAccountExistsSheet = async () => void this.sheets.push('account exists');
  showEmailSentSheet = async (email: string, password: string) => {
    this.sheets.push('email sent');
    this.sheetArgs.push([email, password]);
  };
}

const cloud = withAppCloud();
let page: StandInPage;
let state: VxAppState;
let n = 0;
const password = 'a-good-password';
/**
 * The counter keeps two addresses made in the same millisecond apart. They are in small letters,
 * so the sign-up case in capitals differs from the stored address.
 */
const newEmail = () => `flows${Date.now()}_${++n}@example.test`;
const mailsTo = async (email: string) => (await cloud.server.outbox()).filter((m) => m.to === email);
const client = () => cloud.client;
const unavailable = () => new CloudError('unavailable', 'The service is unavailable');

beforeEach(async () => {
  page = new StandInPage();
  state = createVxAppStateForTesting();
  await state.initializePersistedState(createPreferenceStore());
  // The roads log each failure they catch, which would clutter the output of the failure cases.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the clean-up after the test.
  return () => vi.restoreAllMocks();
});

async function signUp(email: string, confirm = password) {
  await submitEmailSignUp(page, authManager, state, { email, password, confirmPassword: confirm });
}

describe('e-mail sign-up', () => {
  it('makes the account, writes its start state, mails, signs out and opens the mail-sent sheet', async () => {
    const email = newEmail();
    // A value that differs from the start state, so that the reset at the end of the road can be
    // seen.
    state.tempImageDocument = new TempImageDocumentStruct({ albumImgUrl: 'working.png' });
    // The blanks test both sides: the account and its mail are looked up below under the bare
    // address, while the sheet receives the blanks too.
    await signUp(` ${email} `);

    expect(page.sheets).toEqual(['email sent']);
    // The sheet gets the fields as typed, for its resend.
    expect(page.sheetArgs).toEqual([[` ${email} `, password]]);
    expect(page.snacks).toEqual([]);
    expect(currentUserUid).toBe('');
    // The first prepare comes before the account is made, the second before the sign-out in
    // sendVerificationAndSignOut, which then clears the remembered location. No page change
    // follows, since this road ends at the sheet.
    expect(page.navigations).toEqual(['prepare:true', 'prepare:true', 'clear']);
    expect((await mailsTo(email)).map((m) => m.kind)).toEqual(['verifyEmail']);
    expect(state.tempImageDocument.albumImgUrl).toBe('');

    // The road has signed the user out, so the test signs in at the service itself to learn the
    // uid and read the users document.
    const session = await client().auth.signInWithEmailAndPassword(email, password);
    const data = (await client().documents.get(doc(`users/${session.user.uid}`))).data();
    expect(data?.account_state).toEqual({ activated: false, deleted: false });
    expect(data?.usedFusionTemplateUniqueStr).toEqual(['pravelin']);
    await client().auth.signOut();
  });

  it.each([
    { typedAs: 'as typed', typed: (e: string) => e },
    { typedAs: 'in other capitals, with blanks', typed: (e: string) => `  ${e.toUpperCase()}` },
  ])('a taken address ($typedAs) opens the account-exists sheet; nothing is made or mailed', async ({ typed }) => {
    const email = newEmail();
    // Made at the service directly, not through the road, so no verification mail exists yet and
    // an empty outbox below speaks for the road alone. The sign-out lets the road start with
    // nobody signed in.
    await client().auth.createUserWithEmailAndPassword(email, password);
    await client().auth.signOut();

    await signUp(typed(email));

    // The service's 'email-already-in-use' is caught inside the sign-in function and becomes a
    // null user with `taken` set, so the road returns before the document update and the mail, and
    // no error text is shown.
    expect(page.sheets).toEqual(['account exists']);
    expect(page.snacks).toEqual([]);
    expect(currentUserUid).toBe('');
    expect(await mailsTo(email)).toEqual([]);
  });

  it.each([
    { how: 'differ', confirm: 'another-password' },
    { how: 'differ only in capitals', confirm: password.toUpperCase() },
  ])('passwords that $how stop it before the service is asked', async ({ confirm }) => {
    const email = newEmail();
    await signUp(email, confirm);
    expect(page.snacks).toEqual([kPasswordsDontMatchText]);
    // Not even a prepare: the passwords are compared before the router is held back.
    expect(page.navigations).toEqual([]);
    await expect(client().auth.signInWithEmailAndPassword(email, confirm)).rejects.toThrow();
  });

  // Both failures must end in the same message. If making the account throws once the service has
  // signed the new user in, the uid differs from `uidBefore`, and that picks the sign-up text over
  // the plain sign-in one.
  it.each([
    { step: 'the users-document update', call: 'documents.update' as const },
    { step: 'the users document itself', call: 'documents.set' as const },
  ])('when $step fails, the new user is signed out again with a message', async ({ call }) => {
    cloud.failNext(call, unavailable());
    const email = newEmail();
    await signUp(email);
    expect(page.snacks).toEqual([kSignUpIncompleteText]);
    expect(page.sheets).toEqual([]);
    expect(client().auth.currentUser).toBeNull();
    // The service's own user is already null when the road returns; currentUserUid may follow a
    // little later, so it is polled.
    await vi.waitFor(() => expect(currentUserUid).toBe(''));
  });
});

describe('e-mail sign-in', () => {
  // Leaves an account at the service with nobody signed in, so `uidBefore` is null in the road
  // under test. A verified one follows the link of its own mail; an unverified one is sent nothing
  // here, so a mail found later came from the road.
  async function account(verified: boolean): Promise<string> {
    const email = newEmail();
    await client().auth.createUserWithEmailAndPassword(email, password);
    if (verified) {
      await client().auth.sendEmailVerification(client().auth.currentUser!);
      const mail = (await mailsTo(email)).pop()!;
      expect((await fetch(mail.link!)).ok).toBe(true);
    }
    await client().auth.signOut();
    return email;
  }

  it('a verified address prepares the state and goes to the Generator, staying signed in', async () => {
    const email = await account(true);
    await submitEmailSignIn(page, authManager, state, { email, password });
    // A single prepare, because the sign-out step of the unverified branch is not reached.
    expect(page.navigations).toEqual(['prepare:true', 'go:Generator']);
    expect(currentUserUid).not.toBe('');
    expect(state.tmpOutputStates.generationState).toBe('init');
    expect(page.sheets).toEqual([]);
  });

  it('an unverified address is mailed, signed out, shown the sheet, then sent to the welcome page', async () => {
    const email = await account(false);
    await submitEmailSignIn(page, authManager, state, { email, password });
    expect(page.sheets).toEqual(['email sent']);
    expect(page.sheetArgs).toEqual([[email, password]]);
    expect(currentUserUid).toBe('');
    expect((await mailsTo(email)).map((m) => m.kind)).toEqual(['verifyEmail']);
    // The same three steps as in sign-up, then the welcome page, reached after the sheet has
    // closed because `onTop` is still true.
    expect(page.navigations).toEqual(['prepare:true', 'prepare:true', 'clear', 'goAuth:SplashPage']);
  });

  it('after the sheet opened a page above, the road stays there', async () => {
    const email = await account(false);
    // Replaces the recording sheet with one that behaves as if a page had been opened from it. The
    // road checks isOnTop after the sheet has resolved and one more task has passed, so it sees
    // the change.
    page.showEmailSentSheet = async () => {
      page.onTop = false;
    };
    await submitEmailSignIn(page, authManager, state, { email, password });
    expect(page.navigations).not.toContain('goAuth:SplashPage');
  });

  it('a verified sign-in whose results cannot be read signs the user out again with a message', async () => {
    const email = await account(true);
    // The sign-in itself succeeds; the query fails later, within postEmailVerifiedSignIn. As
    // nobody was signed in before, abandonSignIn takes the user for this attempt's own and signs
    // them out.
    cloud.failNext('documents.query', unavailable());
    await submitEmailSignIn(page, authManager, state, { email, password });
    expect(page.snacks).toEqual([kSignInIncompleteText]);
    expect(client().auth.currentUser).toBeNull();
    expect(page.navigations).not.toContain('go:Generator');
  });

  it('a wrong password shows the service message and changes nothing', async () => {
    const email = await account(true);
    await submitEmailSignIn(page, authManager, state, { email, password: 'wrong-password' });
    // Exactly one text: a refused sign-in yields no user, and the road returns without adding
    // kSignInIncompleteText to the service's message.
    expect(page.snacks).toEqual(['Error: The supplied auth credential is incorrect, malformed or has expired']);
    expect(currentUserUid).toBe('');
    expect(page.navigations).toEqual(['prepare:true']);
  });
});

describe('Google', () => {
  // The road hands the users document back through the object passed in, not as a result, so the
  // helper returns that object once the road is done.
  const google = (
    found = { googleUserDocument: null as import('../backend/schema/users_record.ts').UsersRecord | null },
  ) => continueWithGoogle(page, authManager, state, found).then(() => found);

  it('activates the account on its first sign-in only, from the user’s own document', async () => {
    const email = newEmail();
    cloud.server.chooseGoogle({ email, name: 'Gia' });
    state.tempImageDocument = new TempImageDocumentStruct({ albumImgUrl: 'working.png' });
    const first = await google();
    const uid = currentUserUid;
    expect(first.googleUserDocument?.reference.path).toBe(`users/${uid}`);
    // The record is the one taken before the activation was written, so it still lacks the account
    // state that the read from the service below shows.
    expect(first.googleUserDocument?.hasAccountState()).toBe(false);
    expect(page.navigations).toEqual(['prepare:true', 'go:Generator']);
    expect(state.tempImageDocument.albumImgUrl).toBe('');
    const activated = (await client().documents.get(doc(`users/${uid}`))).data()?.account_state;
    expect(activated).toMatchObject({ activated: true, deleted: false });

    await authManager.signOut();
    // A fresh value that must survive the second round, because the reset belongs to the branch
    // for users without an account state.
    state.tempImageDocument = new TempImageDocumentStruct({ albumImgUrl: 'second.png' });
    cloud.server.chooseGoogle({ email });
    const second = await google();
    expect(second.googleUserDocument?.hasAccountState()).toBe(true);
    expect(state.tempImageDocument.albumImgUrl).toBe('second.png');
    // Equal to the stored state of the first round, activation time included: a second write would
    // have set a new time.
    expect((await client().documents.get(doc(`users/${uid}`))).data()?.account_state).toEqual(activated);
  });

  it.each([
    { which: 'first', again: false },
    { which: 'next', again: true },
  ])('a $which sign-in reads no users document after the sign-in step has loaded it', async ({ again }) => {
    const email = newEmail();
    // The next sign-in needs a finished first one. It runs before `before` is taken, so its reads
    // are not counted.
    if (again) {
      cloud.server.chooseGoogle({ email });
      await google();
      await authManager.signOut();
    }
    const reads = () => cloud.calls.filter((c) => c === 'documents.get').length;
    const before = reads();
    // Stays -1 if the override below is not called, which then fails the check for more than zero
    // reads.
    let readsBySignIn = -1;
    // Inherits everything from authManager and replaces one method, so the reads can be counted at
    // the moment the sign-in resolves while the shared manager stays unchanged.
    const auth = Object.create(authManager) as typeof authManager;
    auth.signInWithGoogle = async (context) => {
      const user = await authManager.signInWithGoogle(context);
      readsBySignIn = reads() - before;
      return user;
    };
    cloud.server.chooseGoogle({ email });
    const found = { googleUserDocument: null as import('../backend/schema/users_record.ts').UsersRecord | null };
    await continueWithGoogle(page, auth, state, found);

    expect(readsBySignIn).toBeGreaterThan(0);
    // No read is added after the sign-in step: ownUsersDocument returns the loaded record when its
    // path is this user's. Reading it again would make the total larger than `readsBySignIn`.
    expect(reads() - before).toBe(readsBySignIn);
    expect(found.googleUserDocument?.reference.path).toBe(`users/${currentUserUid}`);
    expect(found.googleUserDocument?.hasAccountState()).toBe(again);
    // The last entry alone is compared, since the 'next' case already holds the navigations of its
    // first round.
    expect(page.navigations.at(-1)).toBe('go:Generator');
  });

  it('a cancelled chooser changes nothing', async () => {
    cloud.server.chooseGoogle('cancel');
    const found = await google();
    // A cancelled chooser yields no user, so the road returns before it looks for a document. It
    // is not treated as a failure, hence no text; the one prepare was made before the chooser
    // opened.
    expect(found.googleUserDocument).toBeNull();
    expect(currentUserUid).toBe('');
    expect(page.snacks).toEqual([]);
    expect(page.navigations).toEqual(['prepare:true']);
  });
});
