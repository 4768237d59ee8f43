// @vitest-environment jsdom
// The deletion sheet against a real local cloud: what goes with the account, what stays, and the
// failures that keep the user signed in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kAppStateKeys, VxAppState } from '../../app_state.ts';
import { loggedIn } from '../../auth/session_store.ts';
import type { AuthUser } from '../../backend/cloud/ports.ts';
import { CloudError, type DocumentReference, doc } from '../../backend/cloud/values.ts';
import { deleteUserContent, kUserSubcollections } from '../../backend/delete_user_content.ts';
import { TempImageDocumentStruct } from '../../backend/schema/structs/temp_image_document_struct.ts';
import { TmpOutputStatesStruct } from '../../backend/schema/structs/tmp_output_states_struct.ts';
import { kTestPassword, type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { createMemoryBackend, createPreferenceStore, type PreferenceStore } from '../../vexlane/preferences.ts';
import { renderPage, resetRenderedPages, SheetOpenerPage } from '../../vexlane/render_page.testing.tsx';
import { DeleteConfirmationWidget, kAccountNotDeletedText } from './delete_confirmation_widget.tsx';

/**
 * The shared local cloud gives these tests a signed-in client, a log of calls and a way to make
 * the next call fail. One bystander account is created for the whole run, while a new user is
 * signed in and given content before each test, so a test may destroy its account without harming
 * the next. The first group calls the content deletion directly; the second opens the sheet, taps
 * its buttons and reads the outcome from the page, the router, the app state and the cloud. The
 * app state is shared by the tests, so opening the sheet sets the values that are checked later.
 */
const cloud = withAppCloud();
/**
 * Replaced before each test, because several tests delete this account for good.
 */
let me: TestUserAccount;
/**
 * Created once for the run. Its password is kTestPassword, which is how later clients sign in to
 * read what it still owns.
 */
let other: { email: string; uid: string };
/**
 * Kept so a test can check what was stored as well as what the state holds in memory.
 */
let prefs: PreferenceStore;

/**
 * Both uploads share these bytes. The tests list and count files and never read the content back.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/** Two documents in each of the user's collections, and two files. */
async function seed(owner: DocumentReference, client = cloud.client) {
  // Ten documents come from here, two in each of five collections. A collection added to the list
  // makes it twelve, and the totals of 11 expected below have to rise to 13 with it.
  for (const id of kUserSubcollections) {
    // A feedback entry keeps to its fields.
    const data = (n: number) =>
      id === 'feadback' ? { createTime: new Date(), content: `${n}`, fromIos: false } : { n };
    // The ids are fixed, so seeding the same owner again would write to the same two paths and
    // leave the count as it was.
    await client.documents.set(owner.collection(id).doc('a'), data(1));
    await client.documents.set(owner.collection(id).doc('b'), data(2));
  }
  // Files go under the owner's document path, the same prefix that ownContent lists.
  await client.storage.upload(`${owner.path}/uploads/1.jpg`, jpeg, 'image/jpeg');
  await client.storage.upload(`${owner.path}/uploads/2.jpg`, jpeg, 'image/jpeg');
}

/** The user's documents and files, as the signed-in user sees them. */
async function ownContent(owner: DocumentReference, client = cloud.client) {
  // The users document counts as one, so a seeded user has 1 + 5 × 2 = 11 documents, and a user
  // without anything has 0.
  let documents = (await client.documents.get(owner)).exists ? 1 : 0;
  for (const id of kUserSubcollections) documents += (await client.documents.query(owner.collection(id))).docs.length;
  return { documents, files: (await client.storage.list(`${owner.path}/`)).length };
}

/** Whether the address still has an account: a fresh client tries it. */
async function accountExists(email: string): Promise<boolean> {
  // A client of its own keeps the probe from replacing the session of `cloud.client`, which the
  // tests inspect before and after.
  const probe = cloud.server.newClient();
  try {
    // Works for accounts made with kTestPassword. Any error in this block reads as "no account",
    // so the answer means something only while the server is reachable.
    await probe.auth.signInWithEmailAndPassword(email, kTestPassword);
    await probe.auth.signOut();
    return true;
  } catch {
    return false;
  } finally {
    // Runs after either return, so no probe client stays open.
    probe.close();
  }
}

beforeAll(async () => {
  // The state is tied to this store before any test sets a value; the checks on stored keys depend
  // on it.
  prefs = createPreferenceStore(createMemoryBackend());
  await VxAppState().initializePersistedState(prefs);
  // Another user, who must keep everything.
  other = await cloud.newAccount();
  // The bystander is signed in on a separate client, leaving `cloud.client` free for the user of
  // each test.
  const otherClient = cloud.server.newClient();
  const { user } = await otherClient.auth.signInWithEmailAndPassword(other.email, kTestPassword);
  // `otherRef` is declared further down. That works because this callback runs after the whole
  // module has been evaluated.
  await otherClient.documents.set(otherRef(user), { email: other.email });
  // The client is passed explicitly: the default is the shared one, which is not signed in as this
  // user.
  await seed(otherRef(user), otherClient);
  otherClient.close();
});

const otherRef = (user: AuthUser) => doc(`users/${user.uid}`);

beforeEach(async () => {
  me = await cloud.signInNewUser();
  // Adds the ten collection documents and two files; the eleventh document, the user's own,
  // already exists after the sign-in.
  await seed(me.reference);
});

afterEach(async () => {
  // A test that fails before restoring the clock itself would otherwise hand its fake date to the
  // next one.
  vi.useRealTimers();
  resetRenderedPages();
});

describe('deleteUserContent', () => {
  it("removes the user's files, every document under the users document and the document itself, nobody else's", async () => {
    // Checked first, so the zeros further down prove a deletion and not an empty start.
    expect(await ownContent(me.reference)).toEqual({ documents: 11, files: 2 });
    const deleted = await deleteUserContent(me.uid);
    expect(deleted).toEqual({ documents: 11, files: 2 });
    expect(await ownContent(me.reference)).toEqual({ documents: 0, files: 0 });
    // The bystander's content is read as the bystander, through a client signed in to that
    // account.
    const otherClient = cloud.server.newClient();
    const { user } = await otherClient.auth.signInWithEmailAndPassword(other.email, kTestPassword);
    expect(await ownContent(otherRef(user), otherClient)).toEqual({ documents: 11, files: 2 });
    otherClient.close();
  });

  it('stops at a failing file deletion, before any document goes', async () => {
    // The files go before the documents, so a failure here must leave all 11 documents in place.
    cloud.failNext('storage.delete', new CloudError('unavailable', 'offline'));
    await expect(deleteUserContent(me.uid)).rejects.toThrow('offline');
    expect((await ownContent(me.reference)).documents).toBe(11);
  });
});

/**
 * Sets values that differ from the defaults before rendering: 7 and 'generating' tell a reset
 * state from an untouched one.
 */
async function openSheet() {
  VxAppState().albumNum = 7;
  VxAppState().tmpOutputStates = new TmpOutputStatesStruct({ generationState: 'generating' });
  const app = renderPage(() => <SheetOpenerPage content={() => <DeleteConfirmationWidget />} />, {
    others: ['SplashPage', 'Profile'],
  });
  // The opener sits above another page, as the profile page does.
  act(() => app.router.pushNamed('Profile'));
  // The first page has to be on screen before the next push. With both pushes done the stack is
  // deeper than one, which gives the later check for a depth of 1 its meaning.
  await screen.findByRole('heading', { name: 'Profile' });
  act(() => app.router.pushNamed('Test'));
  fireEvent.click(await screen.findByText('open sheet'));
  await screen.findByRole('dialog');
  return app;
}

/**
 * `hidden: true` also finds buttons in a part of the page that is hidden from assistive
 * technology, as can happen around a modal.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name, hidden: true }));

describe('DeleteConfirmationWidget', () => {
  it('"Delete account" clears the working state, deletes the content and the account, and opens the welcome page alone', async () => {
    const { router } = await openSheet();
    tap('Delete account');
    await screen.findByRole('heading', { name: 'SplashPage' });
    // The welcome page replaced the stack instead of being pushed on top of it.
    expect(router.depth()).toBe(1);
    expect(cloud.client.auth.currentUser).toBeNull();
    expect(await accountExists(me.email)).toBe(false);
    expect(VxAppState().albumNum).toBe(0);
    // The default is written to the store as 0, whereas the null image reference below removes its
    // key altogether.
    expect(prefs.getInt(kAppStateKeys.albumNum)).toBe(0);
    expect(prefs.containsKey(kAppStateKeys.latestModifiedImageRef)).toBe(false);
    expect(prefs.getString(kAppStateKeys.tempImageDocument)).toBe(
      TempImageDocumentStruct.fromSerializableMap({ hairstyle_gender: 'Female' }).serialize(),
    );
    // Compared with a new struct, so the test holds whatever the default is.
    expect(VxAppState().tmpOutputStates.generationState).toBe(new TmpOutputStatesStruct().generationState);
    // The second sign-out found nobody signed in: the router is not left waiting for a change.
    expect(router.notifier.notifyOnAuthChange).toBe(true);
  });

  // The two failures strike at different steps. The first comes from the account deletion, after
  // the content deletion has run; the second comes inside the content deletion, so the account
  // step is never reached. The first must show the sign-in message and the second the general one.
  it.each([
    {
      name: 'a sign-in that is too old',
      call: 'auth.deleteUser' as const,
      error: new CloudError('requires-recent-login', 'sign in again'),
      message: 'Too long since most recent sign in. Sign in again before deleting your account.',
    },
    {
      name: 'a refused content deletion',
      call: 'documents.delete' as const,
      error: new CloudError('unavailable', 'offline'),
      message: kAccountNotDeletedText,
    },
  ])('$name says so and keeps the user signed in on the page', async ({ call, error, message }) => {
    // Armed before the sheet opens; the call it hits is the one made by the deletion.
    cloud.failNext(call, error);
    const { router } = await openSheet();
    tap('Delete account');
    await screen.findByText(message);
    expect(await accountExists(me.email)).toBe(true);
    expect(cloud.client.auth.currentUser).not.toBeNull();
    expect(loggedIn).toBe(true);
    expect(router.getCurrentLocation()).toBe('/test');
    expect(screen.getByRole('dialog', { hidden: true })).toBeTruthy();
    // The working state is still the user's.
    expect(VxAppState().albumNum).toBe(7);
    expect(VxAppState().tmpOutputStates.generationState).toBe('generating');
    // The router hears user changes again.
    expect(router.notifier.notifyOnAuthChange).toBe(true);
  });

  it('a sign-in too old for the deletion is told before anything of the account goes', async () => {
    // Opened on the real clock, so just the check made at the tap sees the later date.
    const { router } = await openSheet();
    // Ten minutes after the sign-in.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60_000 });
    // Only `Date` is faked, so the timers that `findByText` polls with keep running.
    tap('Delete account');
    await screen.findByText('Too long since most recent sign in. Sign in again before deleting your account.');
    vi.useRealTimers();
    // Deleting files is the first step of the content deletion, so its absence from the log shows
    // that the age check came before it.
    expect(cloud.calls).not.toContain('storage.delete');
    expect(await ownContent(me.reference)).toEqual({ documents: 11, files: 2 });
    expect(await accountExists(me.email)).toBe(true);
    expect(VxAppState().albumNum).toBe(7);
    expect(router.getCurrentLocation()).toBe('/test');
    expect(router.notifier.notifyOnAuthChange).toBe(true);
  });

  it('"Cancel" only closes the sheet', async () => {
    const { router } = await openSheet();
    tap('Cancel');
    // The opener counts the sheets that have closed; this is the first.
    await screen.findByText('sheet closed 1');
    expect(cloud.calls).not.toContain('auth.deleteUser');
    expect((await ownContent(me.reference)).documents).toBe(11);
    expect(VxAppState().albumNum).toBe(7);
    expect(router.getCurrentLocation()).toBe('/test');
    // The dialog may still be in the page when the opener has already counted it closed, hence the
    // wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a sheet closed while the deletion runs still ends on the welcome page', async () => {
    // A placeholder until the held call puts its resolver here.
    let finish = () => {};
    cloud.answerNext('auth.deleteUser', async (user) => {
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      // The held call still carries out the real deletion once released, so the account is gone
      // when the model goes on to sign out.
      await cloud.client.auth.deleteUser(user as AuthUser);
    });
    const { router } = await openSheet();
    tap('Delete account');
    // Closing must wait until the deletion has reached the account step, or the test would cover a
    // different order of events.
    await waitFor(() => expect(cloud.calls).toContain('auth.deleteUser'));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await screen.findByText('sheet closed 1');
    // Releases the deletion with the sheet already gone. The model holds the router from its host,
    // so the navigation does not need the sheet.
    act(() => finish());
    await screen.findByRole('heading', { name: 'SplashPage' });
    expect(router.depth()).toBe(1);
    expect(cloud.client.auth.currentUser).toBeNull();
  });

  it('a second tap while the deletion runs starts nothing more', async () => {
    await openSheet();
    const button = screen.getByRole('button', { name: 'Delete account', hidden: true });
    // Both clicks come without an await between them. `confirmDeletion` keeps no flag of its own,
    // so the second tap has to be dropped before it reaches the model.
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByRole('heading', { name: 'SplashPage' });
    expect(cloud.calls.filter((c) => c === 'auth.deleteUser')).toHaveLength(1);
  });
});
