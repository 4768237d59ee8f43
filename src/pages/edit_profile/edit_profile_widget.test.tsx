// @vitest-environment jsdom
// The edit-profile page against a real local cloud: what it opens with, what the save writes and
// refuses, the photo's uploads, and a users document that arrives after the page opened.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../auth/session_store.ts';
import { getUsersRecordOnce } from '../../backend/backend.ts';
import type { DocumentData } from '../../backend/cloud/values.ts';
import { presetPictureAddress } from '../../components/preset_pictures/preset_pictures.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { withQueuedPicks } from '../../vexlane/upload_data.testing.ts';
import { kEditProfilePresets } from './edit_profile_model.ts';
import { EditProfileWidget, kProfileNotSavedText, kProfileSavedText } from './edit_profile_widget.tsx';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
/**
 * The tests open with these four values in the users document. The photo address is neither a
 * preset's nor an upload's, so finding it later shows that the stored photo was left alone.
 */
const kStored = { first_name: 'Ann', last_name: 'Smith', display_name: 'annie', photo_url: 'https://old.test/me.png' };

const cloud = withAppCloud();
let me: TestUserAccount;
const picks = withQueuedPicks();

// The order matters: signing in yields the reference, the update puts kStored under it, and the
// read afterwards hands the session the document as the cloud now holds it. Read before the
// update, the session would give the page a document without these values.
beforeEach(async () => {
  me = await cloud.signInNewUser();
  await cloud.client.documents.update(me.reference, kStored);
  session.userDocumentLoaded(await getUsersRecordOnce(me.reference));
});

afterEach(() => {
  resetRenderedPages();
});

/**
 * Waits for the heading, which appears even when no users document has loaded. That is why the
 * tests that need stored values wait for a field such as "First name" to read "Ann" before they
 * type or save.
 */
async function openPage() {
  const app = renderPage(() => <EditProfileWidget />);
  await screen.findByRole('heading', { name: 'Edit Profile' });
  return app;
}

const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
/**
 * Reads the document from the cloud and not from the session, so it shows what a save really
 * wrote.
 */
const userDoc = async (): Promise<DocumentData> => (await cloud.client.documents.get(me.reference)).data()!;
/**
 * Gives null when no chosen picture is on the page, which the late-document test uses to tell an
 * empty photo from a stored one.
 */
const shown = () => screen.queryByTestId('chosen-picture')?.getAttribute('src') ?? null;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
const uploads = async () => cloud.client.storage.list(`users/${me.uid}/uploads/`);

/**
 * The file is queued before the taps so that it is there when "Gallery" asks for one. The promise
 * resolves after the tap on "Gallery", not after the upload, so callers wait for "Success!" or for
 * the upload call themselves.
 */
async function pickPhoto() {
  picks.push({ name: 'me.jpg', bytes: jpeg });
  fireEvent.click(screen.getByRole('button', { name: 'Upload a profile photo' }));
  fireEvent.click(await screen.findByText('Gallery'));
}

describe('EditProfileWidget', () => {
  it('opens with the stored values; the save writes the four fields as typed and says so', async () => {
    await openPage();
    await waitFor(() => expect(field('First name').value).toBe('Ann'));
    expect([field('Last name').value, field('Nickname').value, shown()]).toEqual(['Smith', 'annie', kStored.photo_url]);
    // Taken before the edits and spread into the expected document below, so the comparison also
    // fails if the save changes a field outside the four.
    const before = await userDoc();
    type('First name', ' Bo ');
    type('Nickname', 'bo');
    fireEvent.click(screen.getByRole('button', { name: kEditProfilePresets[7].description }));
    expect(shown()).toBe(presetPictureAddress(kEditProfilePresets[7]));
    // Choosing a preset changes just the page: the cloud keeps the old address until the save.
    expect((await userDoc()).photo_url).toBe(kStored.photo_url);
    save();
    await screen.findByText(kProfileSavedText);
    // The spaces around " Bo " survive, so the save stores a name untrimmed. The last name was not
    // touched and comes back as "Smith".
    expect(await userDoc()).toEqual({
      ...before,
      first_name: ' Bo ',
      last_name: 'Smith',
      display_name: 'bo',
      photo_url: presetPictureAddress(kEditProfilePresets[7]),
    });
    expect(field('Nickname').maxLength).toBe(20);
  });

  // The second row shows that a name made of spaces counts as missing, although spaces around a
  // real name are kept by the save in the test above.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('a name that is %s is refused and nothing is written', async (_what, name) => {
    await openPage();
    await waitFor(() => expect(field('Last name').value).toBe('Smith'));
    type('Last name', name);
    save();
    await screen.findByText('Last name is required.');
    // beforeEach itself updates the document through cloud.client, so this check, like the count
    // of one in the Enter test, relies on that update not appearing in cloud.calls.
    expect(cloud.calls).not.toContain('documents.update');
  });

  it('Enter in the nickname taps "Save Changes", which saves once', async () => {
    await openPage();
    await waitFor(() => expect(field('Nickname').value).toBe('annie'));
    // Nothing is awaited between the two key presses, so the second arrives while the first save
    // is still under way and must not start another write.
    fireEvent.keyDown(field('Nickname'), { key: 'Enter' });
    fireEvent.keyDown(field('Nickname'), { key: 'Enter' });
    await screen.findByText(kProfileSavedText);
    expect(cloud.calls.filter((c) => c === 'documents.update')).toHaveLength(1);
  });

  it('a failed save says so and keeps what was typed', async () => {
    await openPage();
    await waitFor(() => expect(field('First name').value).toBe('Ann'));
    type('First name', 'Bo');
    // Armed after the update in beforeEach and just before the save, so it is the save's own write
    // that fails.
    cloud.failNext('documents.update', new Error('offline'));
    save();
    await screen.findByText(kProfileNotSavedText);
    expect(field('First name').value).toBe('Bo');
    expect((await userDoc()).first_name).toBe('Ann');
  });

  it('opened before the users document loaded: it fills in once it arrives, and never saves an empty photo over the stored one', async () => {
    // Takes back the document that beforeEach gave the session, so the page opens with nothing to
    // fill in.
    session.userDocumentLoaded(null);
    await openPage();
    type('Nickname', 'typed first');
    expect(shown()).toBeNull();
    session.userDocumentLoaded(await getUsersRecordOnce(me.reference));
    await waitFor(() => expect(field('First name').value).toBe('Ann'));
    // The late document fills the untouched first name and photo but leaves the nickname, which
    // was typed before it came.
    expect(field('Nickname').value).toBe('typed first');
    expect(shown()).toBe(kStored.photo_url);

    // The second half needs a fresh page: the first one has already taken the stored photo and
    // could not show what a save with an empty photo does.
    resetRenderedPages();
    session.userDocumentLoaded(null);
    await openPage();
    type('First name', 'Bo');
    type('Last name', 'Li');
    type('Nickname', 'bo');
    // The document is still not there when the user saves.
    save();
    await screen.findByText(kProfileSavedText);
    expect((await userDoc()).photo_url).toBe(kStored.photo_url);
  });

  it('an uploaded photo is shown and saved, and its file stays', async () => {
    await openPage();
    await pickPhoto();
    await screen.findByText('Success!');
    await waitFor(() => expect(screen.queryByText('Choose Source')).toBeNull());
    const uploaded = shown()!;
    // The path sits in the address as one encoded segment, so its slashes read %2F:
    // users/<uid>/uploads/<digits>.jpg.
    expect(uploaded).toMatch(new RegExp(`users%2F${me.uid}%2Fuploads%2F\\d+\\.jpg`));
    save();
    await screen.findByText(kProfileSavedText);
    expect((await userDoc()).photo_url).toBe(uploaded);
    // The page is closed before the count because leaving it is what removes an unsaved upload, as
    // the next test shows. One file left afterwards means the saved photo was spared.
    resetRenderedPages();
    expect(await uploads()).toHaveLength(1);
  });

  it('while a photo uploads, a tap on the circle starts nothing and a preset chosen stays; the unsaved upload leaves no file', async () => {
    // The hold has to be in place before the photo is picked. The upload then stays pending until
    // finish() is called, which gives the test time to tap around.
    const finish = cloud.holdNext('storage.upload');
    await openPage();
    await pickPhoto();
    await waitFor(() => expect(screen.queryByText('Choose Source')).toBeNull());
    // Without this wait the tap on the circle could come before the upload has begun, and the busy
    // state would not be tested.
    await waitFor(() => expect(cloud.calls).toContain('storage.upload'));
    const circle = screen.getByRole('button', { name: 'Upload a profile photo' });
    expect(circle.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(circle);
    fireEvent.click(screen.getByRole('button', { name: kEditProfilePresets[1].description }));
    finish();
    await screen.findByText('Success!');
    expect(screen.queryByText('Choose Source')).toBeNull();
    // The upload ended after the preset was chosen, yet the preset stays: a finished upload does
    // not replace a later choice.
    expect(shown()).toBe(presetPictureAddress(kEditProfilePresets[1]));
    expect(await uploads()).toHaveLength(1);
    resetRenderedPages();
    // The file was in storage a moment ago and goes once the page is closed. The removal runs on
    // its own after the unmount, hence the repeated check.
    await waitFor(async () => expect(await uploads()).toEqual([]));
  });
});
