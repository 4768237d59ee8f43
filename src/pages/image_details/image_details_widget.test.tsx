// @vitest-environment jsdom
// The details page against the local cloud: what it shows of the user's own result and of anything
// else, the two favourite controls, saving, and deleting after the user confirms.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VxAppState } from '../../app_state.ts';
import { GeneratedImagesRecord } from '../../backend/backend.ts';
import { DocumentReference } from '../../backend/cloud/values.ts';
import { seedResult } from '../../backend/gallery_seed.testing.ts';
import { setGallerySaver } from '../../custom_code/actions/gallery_saver.ts';
import { renderPage } from '../../vexlane/render_page.testing.tsx';
import { withSignedInUser } from '../../vexlane/signed_in_page.testing.ts';
import { kImageNotDeletedText, kImageNotSavedText, kImageSavedText } from './image_details_model.ts';
import { ImageDetailsWidget, kImageNotFoundText } from './image_details_widget.tsx';

/**
 * `cloud` is taken out once for the whole file, while `me` is read through `signedIn` inside each
 * test, when the user it stands for is needed.
 */
const signedIn = withSignedInUser();
const { cloud } = signedIn;

// The gallery saver and the stubbed `fetch` are shared by the whole module, so they are put back
// after each test; otherwise the fakes of one test would still answer in the next.
afterEach(() => {
  setGallerySaver(null);
  vi.unstubAllGlobals();
});

/**
 * Reads the stored document instead of the page, so an assertion on it proves that a change was
 * written and not merely drawn.
 */
const read = (ref: DocumentReference) => GeneratedImagesRecord.getDocumentOnce(ref);

/** The page for a result, as a tile opens it: the record handed along with its reference. */
async function open(ref: DocumentReference | null, { handRecord = true } = {}) {
  // With `handRecord` off, or without a reference, the page gets no record and must rely on its
  // own live copy. The `_initialize` page passed to the render is the one a finished deletion goes
  // back to.
  const record = ref && handRecord ? await read(ref) : null;
  return renderPage(() => <ImageDetailsWidget imageRef={ref} generatedImageDoc={record} />, {
    others: ['_initialize'],
  });
}

/**
 * Throws while the Enlarge button is not there, so it is called after the page has loaded or
 * inside `waitFor`, which tries again.
 */
const picture = () => screen.getByRole('button', { name: 'Enlarge' }).querySelector('img');

describe('ImageDetailsWidget', () => {
  it('shows the reduced copy of the user own result, with the delete button', async () => {
    const ref = await seedResult(cloud.client.documents, signedIn.me.reference, {
      imageUrl: 'https://pictures.test/full.png',
      resizeUrl: 'https://pictures.test/small.png',
      imageWidth: 600,
      imageHeight: 780,
    });
    await open(ref);
    // The document arrives asynchronously. Waiting for the Delete button first lets the picture be
    // read synchronously afterwards.
    await screen.findByRole('button', { name: 'Delete' });
    // Both addresses are seeded and differ, so this shows which of the two the page chose.
    expect(picture()?.getAttribute('src')).toBe('https://pictures.test/small.png');
    expect(screen.getByRole('heading', { name: 'Image Details' })).toBeTruthy();
  });

  // The seeds are functions because the table is built when the tests are collected, whereas the
  // user and the cloud are used when a test runs.
  it.each([
    { name: 'no reference', seed: async () => null },
    {
      name: 'a reference to no document',
      // A well-formed path under the user's own record, but nothing is stored there: the live read
      // ends with null and not with an error.
      seed: async () => new DocumentReference(`${signedIn.me.reference.path}/generatedImages/none`),
    },
    {
      name: 'a deleted result',
      // Here the document does exist; only its `valid` flag makes the page treat it as missing.
      seed: () => seedResult(cloud.client.documents, signedIn.me.reference, { valid: false }),
    },
  ])('says the image is not there for $name, and offers nothing to change', async ({ seed }) => {
    await open(await seed(), { handRecord: false });
    // The message has to be awaited before the absence checks, which would also pass while the
    // page is still loading.
    await screen.findByText(kImageNotFoundText);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Favourite' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });

  it('shows a result without an owner but offers no deletion', async () => {
    // The document lies under the signed-in user's path, yet it has no `userRef`. Ownership is
    // decided by that field alone, so no Delete button may appear.
    const ref = await seedResult(cloud.client.documents, signedIn.me.reference, { userRef: null });
    await open(ref);
    await screen.findByRole('button', { name: 'Favourite' });
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('draws a result without a stored size at a width that shows it', async () => {
    const ref = await seedResult(cloud.client.documents, signedIn.me.reference);
    await open(ref);
    // The first drawing is the loading view, so the width is polled. A width of NaN would fail the
    // comparison too, and the limit of 100 rules out a collapsed picture.
    await waitFor(() => expect(Number.parseFloat(picture()!.parentElement!.style.width)).toBeGreaterThan(100));
    expect(picture()!.parentElement!.style.width).not.toContain('NaN');
  });
});

describe('the favourite controls', () => {
  it('the heart flips the flag and nothing else', async () => {
    const ref = await seedResult(cloud.client.documents, signedIn.me.reference);
    await open(ref);
    fireEvent.click(await screen.findByRole('button', { name: 'Favourite', pressed: false }));
    // The button turns pressed only when the changed document comes back through the live read, so
    // this wait covers the whole round trip.
    await screen.findByRole('button', { name: 'Favourite', pressed: true });
    expect((await read(ref)).generatedImage.favorite).toBe(true);
    // The heart lies inside the box. This event is logged by the box's handler alone, so its
    // absence proves that the tap did not travel on to the box.
    expect(cloud.eventNames()).not.toContain('IMAGE_DETAILS_Container_hz0dqeg1_ON_TAP');
  });

  it('the box border also points the app state at the result as it was shown, and tells the pages', async () => {
    const ref = await seedResult(cloud.client.documents, signedIn.me.reference);
    await open(ref);
    // Subscribed after the page is open, so that only the tap's own notification is counted. One
    // tap must tell the pages exactly once.
    const told = vi.fn();
    const stop = VxAppState().subscribe(told);
    fireEvent.click(await screen.findByTestId('favorite-box'));
    await waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    stop();
    expect((await read(ref)).generatedImage.favorite).toBe(true);
    const output = VxAppState().tmpOutputStates;
    expect(output.latestModifiedImageRef?.path).toBe(ref.path);
    // The stored flag is now true, but the app state holds the result as it was before the tap,
    // hence false.
    expect(output.latestModifiedImage.favorite).toBe(false);
    // Checks that these events were logged, whatever their order and whatever else was logged
    // around them.
    expect(cloud.eventNames()).toEqual(
      expect.arrayContaining([
        'IMAGE_DETAILS_Container_hz0dqeg1_ON_TAP',
        'Container_backend_call',
        'Container_update_page_state',
        'Container_update_app_state',
      ]),
    );
  });
});

describe('saving to the gallery', () => {
  it.each([
    { saved: true, text: kImageSavedText },
    { saved: false, text: kImageNotSavedText },
  ])('says "$text" when the save ends with $saved', async ({ saved, text }) => {
    // Stands in for the device's gallery. The error message in the failing case is not what the
    // user sees: the page shows its own fixed text.
    const saver = vi.fn(async () => (saved ? { isSuccess: true } : { isSuccess: false, errorMessage: 'no room' }));
    setGallerySaver(saver);
    // The download gets a few bytes from this stub, without any network, so the outcome depends on
    // the saver only.
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
    const ref = await seedResult(cloud.client.documents, signedIn.me.reference, {
      imageUrl: 'https://pictures.test/full.png',
      resizeUrl: 'https://pictures.test/small.png',
    });
    await open(ref);
    fireEvent.click(await screen.findByRole('button', { name: 'Download' }));
    await screen.findByText(text);
    expect(saver).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  // Serialised, so that a change made in place to the pointer shows as a difference between two
  // calls.
  const latestGenDocBefore = () => VxAppState().latestGenDoc.serialize();

  it('asks first, and a cancel changes nothing', async () => {
    const ref = await seedResult(cloud.client.documents, signedIn.me.reference);
    await open(ref);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    const sheet = await screen.findByRole('region', { name: 'Delete this image?' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Delete this image?' })).toBeNull());
    expect((await read(ref)).generatedImage.valid).toBe(true);
    // Stronger than reading the flag: no update was sent at all, not even one that would have left
    // the result valid.
    expect(cloud.calls).not.toContain('documents.update');
  });

  it('once confirmed, marks the result invalid, keeps the document and the hairstyle pointer, and leaves', async () => {
    // The pointer is given contents first; an empty one could be reset by the deletion without the
    // comparison noticing.
    VxAppState().updateLatestGenDocStruct((d) => {
      d.imgUrl = 'https://pictures.test/hairstyle.png';
      d.valid = true;
    });
    const pointer = latestGenDocBefore();
    // Seeded as a favourite so that the later check can show that marking the result invalid
    // leaves its other fields as they were.
    const ref = await seedResult(cloud.client.documents, signedIn.me.reference, { favorite: true });
    await open(ref);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    const sheet = await screen.findByRole('region', { name: 'Delete this image?' });
    // The app bar has a Delete button of its own, so the search is limited to the sheet.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    // The page leaves only after its last write has been awaited, so once this heading shows, the
    // reads below see the final state.
    await screen.findByRole('heading', { name: '_initialize' });

    const kept = await read(ref);
    expect(kept.generatedImage.valid).toBe(false);
    expect(kept.generatedImage.favorite).toBe(true);
    expect(latestGenDocBefore()).toBe(pointer);
    expect(VxAppState().tmpOutputStates.latestModifiedImageRef?.path).toBe(ref.path);
    expect(VxAppState().tmpOutputStates.latestModifiedImage.valid).toBe(false);
    expect(VxAppState().latestModifiedImageRef?.path).toBe(ref.path);
    // The last seven events, in exact order: the three backend calls are the read of the result,
    // the update of the user's list and the invalid mark, and going back comes after them all.
    expect(cloud.eventNames().slice(-7)).toEqual([
      'IMAGE_DETAILS_delete_outline_ICN_ON_TAP',
      'IconButton_backend_call',
      'IconButton_backend_call',
      'IconButton_update_app_state',
      'IconButton_update_app_state',
      'IconButton_backend_call',
      'IconButton_navigate_back',
    ]);
  });

  it('says so when the deletion fails, and stays', async () => {
    const ref = await seedResult(cloud.client.documents, signedIn.me.reference);
    await open(ref);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    const sheet = await screen.findByRole('region', { name: 'Delete this image?' });
    // Armed after seeding, so it hits the deletion's first update, the one to the user's list.
    // That comes before the invalid mark, which is why the result is still valid below.
    cloud.failNext('documents.update', new Error('offline'));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    await screen.findByText(kImageNotDeletedText);
    // The button is still there, so the page has neither left nor fallen back to its not-found
    // text.
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect((await read(ref)).generatedImage.valid).toBe(true);
  });
});
