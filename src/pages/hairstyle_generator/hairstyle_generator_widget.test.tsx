// @vitest-environment jsdom
// The hairstyle page against the local cloud: its strip of projects, its card, its controls.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VxAppState } from '../../app_state.ts';
import { createAlbumsHairstylesRecordData } from '../../backend/backend.ts';
import { AlbumsHairstylesRecord } from '../../backend/schema/albums_hairstyles_record.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { withFakeKeyboard } from '../../vexlane/page_focus.testing.ts';
import { createMemoryBackend, createPreferenceStore } from '../../vexlane/preferences.ts';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { HairstyleGeneratorWidget } from './hairstyle_generator_widget.tsx';

/**
 * The fake cloud serves the whole file. Tests write documents through cloud.client and read back
 * logged event names, so they check what the page asked of its backend as well as what it shows.
 */
const cloud = withAppCloud();
/**
 * keyboard is a function: a test calls it to get the fake, then set(true) on that stands for the
 * on-screen keyboard opening.
 */
const keyboard = withFakeKeyboard();
let me: TestUserAccount;
/**
 * Counts up over the whole file and is not reset between tests, so no two projects share a photo
 * address or depend on the clock alone for their order.
 */
let made = 0;

beforeAll(async () => {
  await VxAppState().initializePersistedState(createPreferenceStore(createMemoryBackend()));
});

// A new user for each test means that projects written under the previous user's reference do not
// belong to the one now signed in.
beforeEach(async () => {
  me = await cloud.signInNewUser();
});

// A photo chosen in one test lives in the app state, not in the page, so removing the page is not
// enough. Without the reset, the test that expects nothing chosen would depend on which test ran
// before it.
afterEach(() => {
  resetRenderedPages();
  VxAppState().resetForSignedOutOrNewUser();
});

/** A project of the user, newer than the ones before. */
async function project(prepared: boolean) {
  const ref = AlbumsHairstylesRecord.createDoc(me.reference);
  // The counter is raised here and read again for the creation time. The first project gets 1.jpg
  // and now + 1 ms, the second 2.jpg and now + 2 ms, so the second is newer even when both are
  // made within one millisecond.
  const photo = `https://photos.test/${++made}.jpg`;
  // The write is awaited, so the project is stored before the caller goes on. The aligned address
  // differs from the photo's by its suffix, which lets a test tell which of the two an image
  // shows.
  await cloud.client.documents.set(
    ref,
    createAlbumsHairstylesRecordData({
      userRef: me.reference,
      created: new Date(Date.now() + made),
      projectImg: photo,
      alignedImg: `${photo}.aligned`,
      valid: true,
      featureExtracted: prepared,
    }),
  );
  return { ref, photo };
}

/**
 * Waiting for the heading proves that the page is up, not that its projects have arrived, so tests
 * still wait for the tiles with findBy queries. The pages named in others are the destinations
 * whose headings the navigation test looks for.
 */
async function openPage() {
  const app = renderPage(() => <HairstyleGeneratorWidget />, {
    others: ['Profile', 'Generator', 'ExploreProjectPicker'],
  });
  await screen.findByRole('heading', { name: 'Discover the Most Matching Hairstyle' });
  return app;
}

/**
 * A function rather than a stored value, so each use looks the region up in the page as it stands
 * then.
 */
const strip = () => within(screen.getByRole('region', { name: 'Projects' }));
/**
 * Counts how many times a tile for a project under evaluation has started. A tile that was
 * unmounted and mounted again would raise the count, which is how the test of kept checks notices
 * it.
 */
const onLoads = () => cloud.eventNames().filter((n) => n === 'MINI_ALBUM_MASK_miniAlbumMask_ON_INIT_ST').length;

describe('the project strip', () => {
  it('a prepared project becomes the working photo and the card shows it; one being evaluated explains itself', async () => {
    // Made first, so it is the older one: the prepared project below takes index 0 and the name
    // "Project 1".
    const waiting = await project(false);
    const ready = await project(true);
    await openPage();
    const chosen = await strip().findByRole('button', { name: 'Project 1' });
    expect(chosen.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chosen);
    await waitFor(() => expect(chosen.getAttribute('aria-pressed')).toBe('true'));
    const working = VxAppState().tempImageDocument;
    expect([working.albumImgUrl, working.albumRef?.path, working.featureExtracted]).toEqual([
      ready.photo,
      ready.ref.path,
      true,
    ]);
    // The card shows the aligned picture, while the working photo checked above holds the address
    // of the project's own photo.
    expect(screen.getByRole('img', { name: 'Chosen photo' }).getAttribute('src')).toBe(`${ready.photo}.aligned`);

    // The click lands on the label and bubbles to the button around the whole tile, which opens
    // the explanation.
    fireEvent.click(strip().getByText('Evaluating...'));
    await screen.findByText('Hair Evaluation in Progress!');
    // Tapping a project that is still being evaluated must leave the earlier choice in place.
    expect(VxAppState().tempImageDocument.albumImgUrl).toBe(ready.photo);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Hair Evaluation in Progress!')).toBeNull());
    expect(waiting.ref.path).not.toBe(ready.ref.path);
  });

  it("a project being evaluated keeps its checks when the list's length changes", async () => {
    await project(false);
    await openPage();
    await strip().findByText('Evaluating...');
    // The first tile must have started before the list changes, or a later count of two could not
    // be told from a late first start.
    await waitFor(() => expect(onLoads()).toBe(1));
    // The newer project takes index 0 and pushes the waiting one to index 1. The next one added
    // moves it on to index 2. With tiles keyed by index, these moves would mount it again and the
    // count would pass two.
    await project(true);
    await strip().findByRole('button', { name: 'Project 1' });
    await project(false);
    await waitFor(() => expect(strip().getAllByText('Evaluating...')).toHaveLength(2));
    // Only the new project's tile started checking.
    await waitFor(() => expect(onLoads()).toBe(2));
  });

  it('only the valid projects show, newest first', async () => {
    const deleted = await project(true);
    await project(true);
    const newest = await project(true);
    // The record stays in the cloud with valid set to false, so it is the query that has to leave
    // it out.
    await cloud.client.documents.update(deleted.ref, { valid: false });
    await openPage();
    // Waiting for the second tile shows that the list has loaded. Only then does the absence of a
    // third one mean anything.
    await strip().findByRole('button', { name: 'Project 2' });
    expect(strip().queryByRole('button', { name: 'Project 3' })).toBeNull();
    const first = strip().getByRole('button', { name: 'Project 1' });
    expect(first.querySelector('img')?.getAttribute('src')).toBe(`${newest.photo}.aligned`);
  });
});

describe('the page', () => {
  it('with nothing chosen, the card offers a new project', async () => {
    await openPage();
    expect(screen.getByText('Swipe to generate an image.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Create a New Album' }));
    await screen.findByText('Tap image to upload a single front face photo');
  });

  it('the avatar opens the profile, the button the generator, the arrow the project picker', async () => {
    const { router } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Button' }));
    await screen.findByRole('heading', { name: 'Generator' });
    // The next control stands on the hairstyle page, so the test goes back first and then waits
    // for that control to appear again.
    router.pop();
    fireEvent.click(await screen.findByRole('button', { name: 'All projects' }));
    await screen.findByRole('heading', { name: 'ExploreProjectPicker' });
    router.pop();
    fireEvent.click(await screen.findByRole('button', { name: 'Profile' }));
    await screen.findByRole('heading', { name: 'Profile' });
    expect(router.depth()).toBe(1);
  });

  it('the bottom bar gives way to the keyboard', async () => {
    await openPage();
    expect(screen.getByRole('navigation')).toBeTruthy();
    keyboard().set(true);
    // The bar is taken out of the page rather than hidden by a style, so the query has to come
    // back empty.
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
  });
});
