// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kAppStateKeys, VxAppState } from '../../app_state.ts';
import { loggedIn } from '../../auth/session_store.ts';
import { CloudError } from '../../backend/cloud/values.ts';
import { deleteUserContent, kUserSubcollections } from '../../backend/delete_user_content.ts';
import { TempImageDocumentStruct } from '../../backend/schema/structs/temp_image_document_struct.ts';
import { TmpOutputStatesStruct } from '../../backend/schema/structs/tmp_output_states_struct.ts';
import { createMemoryBackend, createPreferenceStore, type PreferenceStore } from '../../vexlane/preferences.ts';
import { FakeCloud, renderPage, resetFakeCloud, SheetOpenerPage } from '../../vexlane/render_page.testing.tsx';
import { DeleteConfirmationWidget, kAccountNotDeletedText } from './delete_confirmation_widget.tsx';

let fake: FakeCloud;
let uid: string;
let prefs: PreferenceStore;

/** The user's documents and files, and another user's, who must keep theirs. */
function seed(c: FakeCloud, owner: string) {
  c.docs.set(`users/${owner}`, { email: 'me@x.test' });
  for (const id of kUserSubcollections) {
    c.docs.set(`users/${owner}/${id}/a`, { n: 1 });
    c.docs.set(`users/${owner}/${id}/b`, { n: 2 });
  }
  c.docs.set('users/other', { email: 'other@x.test' });
  c.docs.set('users/other/albums/a', { n: 1 });
  c.files.set(`users/${owner}/uploads/1.jpg`, new Uint8Array([1]));
  c.files.set(`users/${owner}/uploads/2.png`, new Uint8Array([2]));
  c.files.set('users/other/uploads/1.jpg', new Uint8Array([3]));
}

const ownDocs = (c: FakeCloud, owner: string) =>
  [...c.docs.keys()].filter((p) => p === `users/${owner}` || p.startsWith(`users/${owner}/`));
const ownFiles = (c: FakeCloud, owner: string) => [...c.files.keys()].filter((p) => p.startsWith(`users/${owner}/`));

beforeAll(async () => {
  prefs = createPreferenceStore(createMemoryBackend());
  await VxAppState().initializePersistedState(prefs);
});

beforeEach(() => {
  fake = new FakeCloud().install();
  const account = fake.addAccount('me@x.test', 'pw');
  uid = account.uid;
  seed(fake, uid);
  fake.signIn(account);
});

afterEach(() => {
  cleanup();
  resetFakeCloud();
});

describe('deleteUserContent', () => {
  it("removes the user's files, every document under the users document and the document itself, nobody else's", async () => {
    const deleted = await deleteUserContent(uid, fake.cloud);
    expect(ownDocs(fake, uid)).toEqual([]);
    expect(ownFiles(fake, uid)).toEqual([]);
    expect(deleted).toEqual({ documents: 11, files: 2 });
    expect(fake.docs.has('users/other/albums/a')).toBe(true);
    expect(fake.files.has('users/other/uploads/1.jpg')).toBe(true);
  });

  it('stops at a failing file deletion, before any document goes', async () => {
    fake.failNext.set('storage.delete', new CloudError('unavailable', 'offline'));
    await expect(deleteUserContent(uid, fake.cloud)).rejects.toThrow('offline');
    expect(ownDocs(fake, uid)).toHaveLength(11);
  });
});

async function openSheet() {
  VxAppState().albumNum = 7;
  VxAppState().tmpOutputStates = new TmpOutputStatesStruct({ generationState: 'generating' });
  const app = renderPage(() => <SheetOpenerPage content={() => <DeleteConfirmationWidget />} />, {
    others: ['SplashPage', 'Profile'],
  });
  // The opener sits above another page, as the profile page does.
  act(() => app.router.pushNamed('Profile'));
  await screen.findByRole('heading', { name: 'Profile' });
  act(() => app.router.pushNamed('Test'));
  fireEvent.click(await screen.findByText('open sheet'));
  await screen.findByRole('dialog');
  return app;
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name, hidden: true }));

describe('DeleteConfirmationWidget', () => {
  it('"Delete account" clears the working state, deletes the content and the account, and opens the welcome page alone', async () => {
    const { router } = await openSheet();
    tap('Delete account');
    await screen.findByRole('heading', { name: 'SplashPage' });
    expect(router.depth()).toBe(1);
    expect(fake.accounts.size).toBe(0);
    expect(fake.current).toBeNull();
    expect(ownDocs(fake, uid)).toEqual([]);
    expect(ownFiles(fake, uid)).toEqual([]);
    expect(VxAppState().albumNum).toBe(0);
    expect(prefs.getInt(kAppStateKeys.albumNum)).toBe(0);
    expect(prefs.containsKey(kAppStateKeys.latestModifiedImageRef)).toBe(false);
    expect(prefs.getString(kAppStateKeys.tempImageDocument)).toBe(
      TempImageDocumentStruct.fromSerializableMap({ hairstyle_gender: 'Female' }).serialize(),
    );
    expect(VxAppState().tmpOutputStates.generationState).toBe(new TmpOutputStatesStruct().generationState);
  });

  it.each([
    [
      'a sign-in that is too old',
      'auth.deleteUser',
      new CloudError('requires-recent-login', 'sign in again'),
      'Too long since most recent sign in. Sign in again before deleting your account.',
    ],
    [
      'a refused content deletion',
      'documents.delete',
      new CloudError('unavailable', 'offline'),
      kAccountNotDeletedText,
    ],
  ])('%s says so and keeps the user signed in on the page', async (_name, call, error, message) => {
    fake.failNext.set(call, error);
    const { router } = await openSheet();
    tap('Delete account');
    await screen.findByText(message);
    expect(fake.accounts.size).toBe(1);
    expect(fake.current).not.toBeNull();
    expect(loggedIn).toBe(true);
    expect(router.getCurrentLocation()).toBe('/test');
    expect(screen.getByRole('dialog', { hidden: true })).toBeTruthy();
    // The router hears user changes again.
    expect(router.notifier.notifyOnAuthChange).toBe(true);
  });

  it('a sign-in too old for the deletion is told before anything of the account goes', async () => {
    const me = fake.current!;
    me.lastSignInTime = new Date(Date.now() - 10 * 60_000).toUTCString();
    fake.signIn(me);
    const { router } = await openSheet();
    tap('Delete account');
    await screen.findByText('Too long since most recent sign in. Sign in again before deleting your account.');
    expect(ownDocs(fake, uid)).toHaveLength(11);
    expect(ownFiles(fake, uid)).toHaveLength(2);
    expect(fake.accounts.size).toBe(1);
    expect(router.getCurrentLocation()).toBe('/test');
    expect(router.notifier.notifyOnAuthChange).toBe(true);
  });

  it('"Cancel" only closes the sheet', async () => {
    const { router } = await openSheet();
    tap('Cancel');
    await screen.findByText('sheet closed 1');
    expect(fake.accounts.size).toBe(1);
    expect(ownDocs(fake, uid)).toHaveLength(11);
    expect(VxAppState().albumNum).toBe(7);
    expect(router.getCurrentLocation()).toBe('/test');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a sheet closed while the deletion runs still ends on the welcome page', async () => {
    let finish = () => {};
    const deleteUser = fake.cloud.auth.deleteUser;
    fake.cloud.auth.deleteUser = async (user) => {
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      await deleteUser(user);
    };
    const { router } = await openSheet();
    tap('Delete account');
    await waitFor(() => expect(fake.calls).toContain('documents.delete'));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await screen.findByText('sheet closed 1');
    act(() => finish());
    await screen.findByRole('heading', { name: 'SplashPage' });
    expect(router.depth()).toBe(1);
    expect(fake.current).toBeNull();
  });

  it('a second tap while the deletion runs starts nothing more', async () => {
    await openSheet();
    const button = screen.getByRole('button', { name: 'Delete account', hidden: true });
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByRole('heading', { name: 'SplashPage' });
    expect(fake.calls.filter((c) => c === 'auth.deleteUser')).toHaveLength(1);
  });
});
