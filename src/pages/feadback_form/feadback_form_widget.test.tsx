// @vitest-environment jsdom
// The feedback form against a real local cloud: the entries it stores with and without a
// screenshot, what it refuses, and the screenshots it uploads but never sends.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFeadbackRecordData, FeadbackRecord, setFeadbackRecord } from '../../backend/backend.ts';
import { Timestamp } from '../../backend/cloud/values.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { withQueuedPicks } from '../../vexlane/upload_data.testing.ts';
import { kFeedbackMaxLength } from './feadback_form_model.ts';
import { FeadbackFormWidget, kFeedbackNotSentText } from './feadback_form_widget.tsx';

/**
 * Each test drives the form as a user would and then checks three places: the page, the stored
 * entries and the user's upload folder. A fresh user signs in before every test, so entries and
 * files from one test do not show up in another's counts. The cloud helper can hold or fail the
 * next call of a given kind, which is how the tests reach the moments between picking, uploading
 * and sending. Closing the page is part of several tests, because that is when screenshots that
 * were never sent get removed.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

const cloud = withAppCloud();
let me: TestUserAccount;
const picks = withQueuedPicks();

beforeEach(async () => {
  me = await cloud.signInNewUser();
});

// Some tests close the page themselves to watch the clean-up; this closes it for the rest.
afterEach(() => {
  resetRenderedPages();
});

async function openPage() {
  renderPage(() => <FeadbackFormWidget />);
  await screen.findByRole('heading', { name: 'Provide Feedback / Report a Bug' });
}

const field = () => screen.getByLabelText('Provide feedback or report a bug here..') as HTMLTextAreaElement;
/**
 * Null both when the preview box is absent and when its picture has no src, so one check covers an
 * empty form.
 */
const preview = () => screen.queryByTestId('screenshot-preview')?.querySelector('img')?.getAttribute('src') ?? null;
const entries = async () =>
  (await cloud.client.documents.query(me.reference.collection('feadback'))).docs.map((d) => d.data()!);
/**
 * Lists what is really in storage, whatever the form shows, which is how leftover files are
 * noticed.
 */
const uploads = () => cloud.client.storage.list(`users/${me.uid}/uploads/`);

/**
 * The file is queued before the tap, so it is ready when the picker asks for one; null plays a
 * pick that yields nothing. It returns once the source sheet is gone, not when the upload has
 * ended, so callers wait for the preview themselves.
 */
async function pickScreenshot(file: { name: string; bytes: Uint8Array } | null = { name: 'bug.png', bytes: png }) {
  picks.push(file);
  fireEvent.click(screen.getByRole('button', { name: 'Upload Screenshot' }));
  fireEvent.click(await screen.findByText('Gallery'));
  await waitFor(() => expect(screen.queryByText('Choose Source')).toBeNull());
}

/**
 * Waits for the sheet to disappear, because submitFeedback empties the form only after the sheet
 * has closed.
 */
async function submitAndCloseThanks() {
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText('Thank you for your feedback!')).toBeNull());
}

describe('FeadbackFormWidget', () => {
  it('an empty form is stored without a picture, thanked for, and the text field has the focus', async () => {
    await openPage();
    expect(document.activeElement).toBe(field());
    expect(field().maxLength).toBe(kFeedbackMaxLength);
    await submitAndCloseThanks();
    const [entry] = await entries();
    // The entry holds no image key here, and fromIos is false although the form never passes it.
    expect(entry).toEqual({ createTime: expect.any(Timestamp), content: '', fromIos: false });
  });

  it('text and a screenshot are stored; the emptied form never attaches that screenshot again', async () => {
    await openPage();
    fireEvent.change(field(), { target: { value: 'The button is blue' } });
    await pickScreenshot();
    await waitFor(() => expect(preview()).toMatch(/uploads%2F\d+\.png/));
    const shot = preview();
    await submitAndCloseThanks();
    expect(field().value).toBe('');
    expect(preview()).toBeNull();
    // A dismissed source sheet brings nothing back, and the next entry goes without it.
    await pickScreenshot(null);
    expect(preview()).toBeNull();
    await submitAndCloseThanks();
    // Sorted so that the order the query returns does not matter. The default sort compares the
    // pairs as strings, so the pair with empty content becomes "," and comes before "The button is
    // blue,…".
    const sent = (await entries()).map((e) => [e.content, e.image ?? null]).sort();
    expect(sent).toEqual([
      ['', null],
      ['The button is blue', shot],
    ]);
    // Closing the page disposes the model and closes its uploads. One file is left, the screenshot
    // that was sent, because submitFeedback told the uploads to keep it.
    resetRenderedPages();
    expect(await uploads()).toHaveLength(1);
  });

  it('a screenshot whose upload ends after the entry was sent is not attached, and leaves no file', async () => {
    // Must be set before the pick, so that the upload stays pending until finish is called.
    const finish = cloud.holdNext('storage.upload');
    await openPage();
    await pickScreenshot();
    // Submitting only once the upload has started makes sure the pick noted a sent count of 0. The
    // submit raises it to 1, and the mismatch is what stops the late screenshot from being
    // attached.
    await waitFor(() => expect(cloud.calls).toContain('storage.upload'));
    await submitAndCloseThanks();
    finish();
    // The file does reach storage. Waiting for it first gives the null preview below its meaning;
    // checked earlier, it would be null simply because the upload was still running.
    await waitFor(async () => expect(await uploads()).toHaveLength(1));
    expect(preview()).toBeNull();
    resetRenderedPages();
    await waitFor(async () => expect(await uploads()).toEqual([]));
    expect((await entries())[0].image).toBeUndefined();
  });

  it('a failed upload says so', async () => {
    await openPage();
    cloud.failNext('storage.upload', new Error('offline'));
    await pickScreenshot();
    await screen.findByText('Failed to upload data');
    expect(preview()).toBeNull();
  });

  it('a failed write says so and keeps the text and the screenshot', async () => {
    await openPage();
    fireEvent.change(field(), { target: { value: 'Crash on start' } });
    await pickScreenshot();
    await waitFor(() => expect(preview()).not.toBeNull());
    cloud.failNext('documents.set', new Error('offline'));
    // Clicked directly, since submitAndCloseThanks would wait for a thank-you sheet that a failed
    // write never opens.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText(kFeedbackNotSentText);
    expect([field().value, preview()]).toEqual(['Crash on start', expect.stringMatching(/uploads/)]);
    expect(await entries()).toEqual([]);
  });

  it('a screenshot never sent leaves no file when the page closes', async () => {
    await openPage();
    await pickScreenshot();
    await waitFor(() => expect(preview()).not.toBeNull());
    resetRenderedPages();
    await waitFor(async () => expect(await uploads()).toEqual([]));
  });

  it('the database refuses an entry longer than the limit', async () => {
    const ref = FeadbackRecord.createDoc(me.reference);
    // One character over the limit, 10,001 in all. The record is written without the form, whose
    // field would stop a user from typing that much, so the refusal has to come from the database.
    const data = createFeadbackRecordData({ createTime: new Date(), content: 'x'.repeat(kFeedbackMaxLength + 1) });
    await expect(setFeadbackRecord(ref, data)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
