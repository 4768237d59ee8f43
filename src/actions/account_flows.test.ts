// The sign-up and sign-in roads against a real local cloud, on a stand-in page: what the service's
// answers lead to, and that a failed step never leaves the new user signed in without a word.
import type { Subscription } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../local-cloud/testing.ts';
import { createVxAppStateForTesting, type VxAppState } from '../app_state.ts';
import { authenticatedUserStream, authManager, currentUserUid } from '../auth/firebase_auth/auth_util.ts';
import { coiferaFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider.ts';
import { type Cloud, type Documents, setCloud } from '../backend/cloud/ports.ts';
import { CloudError, doc } from '../backend/cloud/values.ts';
import { TempImageDocumentStruct } from '../backend/schema/structs/temp_image_document_struct.ts';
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

class StandInPage implements SignUpHost, SignInHost {
  snacks: string[] = [];
  sheets: string[] = [];
  sheetArgs: [string, string][] = [];
  navigations: string[] = [];
  onTop = true;
  readonly context = {
    showSnackbar: (text: string) => void this.snacks.push(text),
    hideCurrentSnackbar: () => {},
    router: {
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

let tc: TestCloud;
let client: Cloud;
let subscriptions: Subscription[];
let page: StandInPage;
let state: VxAppState;
let n = 0;
const password = 'a-good-password';
const newEmail = () => `flows${Date.now()}_${++n}@example.test`;
const mailsTo = async (email: string) => (await tc.outbox()).filter((m) => m.to === email);

/** The cloud with one document call failing. */
function failing(method: keyof Documents): Cloud {
  const documents = new Proxy(client.documents, {
    get(target, key) {
      if (key === method) return () => Promise.reject(new CloudError('unavailable', 'The service is unavailable'));
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return new Proxy(client, { get: (target, key) => (key === 'documents' ? documents : Reflect.get(target, key)) });
}

beforeAll(async () => {
  tc = await startTestCloud();
  client = tc.newClient();
  setCloud(client);
  subscriptions = [coiferaFirebaseUserStream().subscribe(), authenticatedUserStream.subscribe()];
});

afterAll(async () => {
  for (const s of subscriptions) s.unsubscribe();
  setCloud(null);
  await tc?.stop();
});

beforeEach(async () => {
  setCloud(client);
  if (currentUserUid) await authManager.signOut();
  page = new StandInPage();
  state = createVxAppStateForTesting();
  await state.initializePersistedState(createPreferenceStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

async function signUp(email: string, confirm = password) {
  await submitEmailSignUp(page, authManager, state, { email, password, confirmPassword: confirm });
}

describe('e-mail sign-up', () => {
  it('makes the account, writes its start state, mails, signs out and opens the mail-sent sheet', async () => {
    const email = newEmail();
    state.tempImageDocument = new TempImageDocumentStruct({ albumImgUrl: 'working.png' });
    await signUp(` ${email} `);

    expect(page.sheets).toEqual(['email sent']);
    // The sheet gets the fields as typed, for its resend.
    expect(page.sheetArgs).toEqual([[` ${email} `, password]]);
    expect(page.snacks).toEqual([]);
    expect(currentUserUid).toBe('');
    expect(page.navigations).toEqual(['prepare:true', 'prepare:true', 'clear']);
    expect((await mailsTo(email)).map((m) => m.kind)).toEqual(['verifyEmail']);
    expect(state.tempImageDocument.albumImgUrl).toBe('');

    const session = await client.auth.signInWithEmailAndPassword(email, password);
    const data = (await client.documents.get(doc(`users/${session.user.uid}`))).data();
    expect(data?.account_state).toEqual({ activated: false, deleted: false });
    expect(data?.usedFusionTemplateUniqueStr).toEqual(['pravelin']);
    await client.auth.signOut();
  });

  it.each([
    ['as typed', (e: string) => e],
    ['in other capitals, with blanks', (e: string) => `  ${e.toUpperCase()}`],
  ])('a taken address (%s) opens the account-exists sheet; nothing is made or mailed', async (_name, typed) => {
    const email = newEmail();
    await client.auth.createUserWithEmailAndPassword(email, password);
    await client.auth.signOut();

    await signUp(typed(email));

    expect(page.sheets).toEqual(['account exists']);
    expect(page.snacks).toEqual([]);
    expect(currentUserUid).toBe('');
    expect(await mailsTo(email)).toEqual([]);
  });

  it.each([
    ['differ', 'another-password'],
    ['differ only in capitals', password.toUpperCase()],
  ])('passwords that %s stop it before the service is asked', async (_name, confirm) => {
    const email = newEmail();
    await signUp(email, confirm);
    expect(page.snacks).toEqual([kPasswordsDontMatchText]);
    expect(page.navigations).toEqual([]);
    await expect(client.auth.signInWithEmailAndPassword(email, confirm)).rejects.toThrow();
  });

  it.each([
    ['the users-document update', 'update' as const],
    ['the users document itself', 'set' as const],
  ])('when %s fails, the new user is signed out again with a message', async (_name, method) => {
    setCloud(failing(method));
    const email = newEmail();
    await signUp(email);
    expect(page.snacks).toEqual([kSignUpIncompleteText]);
    expect(page.sheets).toEqual([]);
    expect(client.auth.currentUser).toBeNull();
    await vi.waitFor(() => expect(currentUserUid).toBe(''));
  });
});

describe('e-mail sign-in', () => {
  async function account(verified: boolean): Promise<string> {
    const email = newEmail();
    await client.auth.createUserWithEmailAndPassword(email, password);
    if (verified) {
      await client.auth.sendEmailVerification(client.auth.currentUser!);
      const mail = (await mailsTo(email)).pop()!;
      expect((await fetch(mail.link)).ok).toBe(true);
    }
    await client.auth.signOut();
    return email;
  }

  it('a verified address prepares the state and goes to the Generator, staying signed in', async () => {
    const email = await account(true);
    await submitEmailSignIn(page, authManager, state, { email, password });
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
    expect(page.navigations).toEqual(['prepare:true', 'prepare:true', 'clear', 'goAuth:SplashPage']);
  });

  it('after the sheet opened a page above, the road stays there', async () => {
    const email = await account(false);
    page.showEmailSentSheet = async () => {
      page.onTop = false;
    };
    await submitEmailSignIn(page, authManager, state, { email, password });
    expect(page.navigations).not.toContain('goAuth:SplashPage');
  });

  it('a verified sign-in whose results cannot be read signs the user out again with a message', async () => {
    const email = await account(true);
    setCloud(failing('query'));
    await submitEmailSignIn(page, authManager, state, { email, password });
    expect(page.snacks).toEqual([kSignInIncompleteText]);
    expect(client.auth.currentUser).toBeNull();
    expect(page.navigations).not.toContain('go:Generator');
  });

  it('a wrong password shows the service message and changes nothing', async () => {
    const email = await account(true);
    await submitEmailSignIn(page, authManager, state, { email, password: 'wrong-password' });
    expect(page.snacks).toEqual(['Error: The supplied auth credential is incorrect, malformed or has expired']);
    expect(currentUserUid).toBe('');
    expect(page.navigations).toEqual(['prepare:true']);
  });
});

describe('Google', () => {
  const google = (
    found = { googleUserDocument: null as import('../backend/schema/users_record.ts').UsersRecord | null },
  ) => continueWithGoogle(page, authManager, state, found).then(() => found);

  it('activates the account on its first sign-in only, from the user’s own document', async () => {
    const email = newEmail();
    tc.chooseGoogle({ email, name: 'Gia' });
    state.tempImageDocument = new TempImageDocumentStruct({ albumImgUrl: 'working.png' });
    const first = await google();
    const uid = currentUserUid;
    expect(first.googleUserDocument?.reference.path).toBe(`users/${uid}`);
    expect(first.googleUserDocument?.hasAccountState()).toBe(false);
    expect(page.navigations).toEqual(['prepare:true', 'go:Generator']);
    expect(state.tempImageDocument.albumImgUrl).toBe('');
    const activated = (await client.documents.get(doc(`users/${uid}`))).data()?.account_state;
    expect(activated).toMatchObject({ activated: true, deleted: false });

    await authManager.signOut();
    state.tempImageDocument = new TempImageDocumentStruct({ albumImgUrl: 'second.png' });
    tc.chooseGoogle({ email });
    const second = await google();
    expect(second.googleUserDocument?.hasAccountState()).toBe(true);
    expect(state.tempImageDocument.albumImgUrl).toBe('second.png');
    expect((await client.documents.get(doc(`users/${uid}`))).data()?.account_state).toEqual(activated);
  });

  it.each([
    ['first', false],
    ['next', true],
  ])('a %s sign-in reads no users document after the sign-in step has loaded it', async (_name, again) => {
    const email = newEmail();
    if (again) {
      tc.chooseGoogle({ email });
      await google();
      await authManager.signOut();
    }
    const reads: string[] = [];
    const documents = new Proxy(client.documents, {
      get(target, key) {
        const value = Reflect.get(target, key, target);
        if (key !== 'get') return typeof value === 'function' ? value.bind(target) : value;
        return (ref: { path: string }) => {
          reads.push(ref.path);
          return value.call(target, ref);
        };
      },
    });
    setCloud(new Proxy(client, { get: (t, key) => (key === 'documents' ? documents : Reflect.get(t, key)) }));
    let readsBySignIn = -1;
    const auth = Object.create(authManager) as typeof authManager;
    auth.signInWithGoogle = async (context) => {
      const user = await authManager.signInWithGoogle(context);
      readsBySignIn = reads.length;
      return user;
    };
    tc.chooseGoogle({ email });
    const found = { googleUserDocument: null as import('../backend/schema/users_record.ts').UsersRecord | null };
    await continueWithGoogle(page, auth, state, found);

    expect(readsBySignIn).toBeGreaterThan(0);
    expect(reads).toHaveLength(readsBySignIn);
    expect(found.googleUserDocument?.reference.path).toBe(`users/${currentUserUid}`);
    expect(found.googleUserDocument?.hasAccountState()).toBe(again);
    expect(page.navigations.at(-1)).toBe('go:Generator');
  });

  it('a cancelled chooser changes nothing', async () => {
    tc.chooseGoogle('cancel');
    const found = await google();
    expect(found.googleUserDocument).toBeNull();
    expect(currentUserUid).toBe('');
    expect(page.snacks).toEqual([]);
    expect(page.navigations).toEqual(['prepare:true']);
  });
});
