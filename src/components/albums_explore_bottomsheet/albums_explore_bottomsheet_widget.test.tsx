// @vitest-environment jsdom
// The selfie sheet and the gender sheet it leads to, against a real local cloud: which albums show,
// which one is chosen, and where a confirmed gender leads.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VxAppState } from '../../app_state.ts';
import { addAlbumToUsersRecord, createAlbumsRecord, createAlbumsRecordData } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { createAlbumStruct } from '../../backend/schema/structs/album_struct.ts';
import { createImageStruct } from '../../backend/schema/structs/image_struct.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { showModal } from '../../vexlane/modal_host.tsx';
import { withFakeKeyboard } from '../../vexlane/page_focus.testing.ts';
import { createMemoryBackend, createPreferenceStore } from '../../vexlane/preferences.ts';
import { renderPage, resetRenderedPages, SheetOpenerPage } from '../../vexlane/render_page.testing.tsx';
import {
  AlbumCategorySelectorWidget,
  kGenderConfirmed,
} from '../album_category_selector/album_category_selector_widget.tsx';
import { AlbumsExploreBottomsheetWidget } from './albums_explore_bottomsheet_widget.tsx';

const cloud = withAppCloud();
/**
 * A getter rather than the fake itself, so it is called anew at each use: `keyboard().set(true)`
 * raises the keyboard for the widgets on screen, `set(false)` lowers it again.
 */
const keyboard = withFakeKeyboard();
/**
 * Replaced before every test, and read by `album` when it runs, so that helper works only inside a
 * test, once the sign-in has finished.
 */
let me: TestUserAccount;

// Runs once for the file: the app state keeps its persisted part in memory, and one state serves
// all the tests below. That sharing is why it is reset before each of them.
beforeAll(async () => {
  await VxAppState().initializePersistedState(createPreferenceStore(createMemoryBackend()));
});

// A new user each time means albums made by one test are never listed for the next, so the tile
// counts below can be exact.
beforeEach(async () => {
  me = await cloud.signInNewUser();
  VxAppState().resetForSignedOutOrNewUser();
});

afterEach(() => resetRenderedPages());

/** An album of that picture, made a second later than the one before; listed in the users document unless told. */
let clock = 1_700_000_000_000;
/**
 * Makes two separate writes because the sheet reads two places: the users document decides between
 * the row and the camera picture, while the albums collection fills the row. With `listed: false`
 * only the second place knows the album.
 */
async function album(picture: string, { listed = true, valid = true } = {}): Promise<DocumentReference> {
  // Never reset between tests, so no two albums share a creation time and newest first has no
  // ties. The first album gets 1_700_000_001_000 and the next 1_700_000_002_000, so the second
  // stands first in the row.
  clock += 1000;
  const struct = createAlbumStruct({
    createTime: new Date(clock),
    sourceImage: createImageStruct({ imageUrl: picture, resizeUrl: picture }),
    userRef: me.reference,
  });
  // Set before either write, so the album's own document and its entry in the users document are
  // both made from the struct with this flag.
  struct.isValid = valid;
  const ref = await createAlbumsRecord(me.reference, createAlbumsRecordData({ album: struct }));
  if (listed) await addAlbumToUsersRecord(me.reference, struct);
  return ref;
}

/**
 * Returns once the title shows, which can be before the live query has delivered albums; tests
 * that count tiles therefore wait for them separately. The two extra pages are the destinations
 * that the tests below reach.
 */
async function openSelfieSheet() {
  const app = renderPage(() => <SheetOpenerPage content={() => <AlbumsExploreBottomsheetWidget />} />, {
    others: ['Generator', 'ExploreAlbumPicker'],
  });
  fireEvent.click(screen.getByRole('button', { name: 'open sheet' }));
  await screen.findByText('Choose Your Selfie');
  return app;
}

// Hidden too: a sheet opened above makes the one below hidden to assistive technology.
const tiles = () => screen.queryAllByRole('listitem', { name: 'Album', hidden: true });
/**
 * Gives one boolean per tile in row order. A tile that is not chosen carries no `aria-current` at
 * all, so its attribute reads null and counts as false.
 */
const chosen = () => tiles().map((t) => t.getAttribute('aria-current') === 'true');
const pictureOf = (tile: HTMLElement) => tile.querySelector('img')?.getAttribute('src');

describe('AlbumsExploreBottomsheetWidget', () => {
  it('lists the valid albums newest first, and marks the chosen one by its document', async () => {
    const a = await album('https://pictures.test/same.jpg');
    await album('https://pictures.test/same.jpg');
    // The newest of the three, so it would lead the row if validity were ignored; it is also
    // listed in the users document, which shows that the row filters by itself.
    await album('https://pictures.test/gone.jpg', { valid: false });
    VxAppState().updateTmpInputStatesStruct((s) => {
      s.tmpAlbumRef = a;
    });
    await openSelfieSheet();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(tiles().map(pictureOf)).toEqual(['https://pictures.test/same.jpg', 'https://pictures.test/same.jpg']);
    // Two albums of one picture: only the chosen one is marked, the older.
    expect(chosen()).toEqual([false, true]);
  });

  it('shows the camera picture while the users document lists no album, whatever the albums hold', async () => {
    // The album is valid and stored, yet the row is never mounted: the sheet looks at the length
    // of the users document's list first, and here that is 0.
    await album('https://pictures.test/a.jpg', { listed: false });
    await openSelfieSheet();
    expect(tiles()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Choose album' })).toBeTruthy();
  });

  it('a chosen album asks for its gender; a confirmed one closes both sheets over the Generator', async () => {
    const older = await album('https://pictures.test/older.jpg');
    await album('https://pictures.test/newer.jpg');
    const { router } = await openSelfieSheet();
    await act(async () => router.pushNamed('Generator'));
    await screen.findByRole('heading', { name: 'Generator' });
    // The sheet lives on the page that opened it, so it goes with it: open it again over the Generator.
    act(() => {
      void showModal('sheet', <AlbumsExploreBottomsheetWidget />);
    });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Index 1 is the older album, since the newer one stands first.
    fireEvent.click(tiles()[1]);
    // Needs no waiting: `chooseAlbum` stores the album before its first await, so the state has
    // changed by the time the click returns. The mark on the tile comes with a later redraw, hence
    // the wait below.
    expect(VxAppState().tmpInputStates.tmpAlbumRef?.path).toBe(older.path);
    expect(VxAppState().tmpInputStates.tmpAlbum.sourceImage.imageUrl).toBe('https://pictures.test/older.jpg');
    await waitFor(() => expect(chosen()).toEqual([false, true]));

    const gender = await screen.findByRole('dialog', { name: 'Select a Category' });
    fireEvent.click(within(gender).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByText('Choose Your Selfie')).toBeNull());
    // No second Generator page: the one shown stays.
    expect(router.getCurrentLocation()).toBe('/Generator');
    // The opener page and the Generator pushed above make 2; a further push on Confirm would make
    // 3.
    expect(router.depth()).toBe(2);
  });

  it('a cancelled gender keeps the selfie sheet open for another choice', async () => {
    await album('https://pictures.test/a.jpg');
    await openSelfieSheet();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(tiles()[0]);
    const gender = await screen.findByRole('dialog', { name: 'Select a Category' });
    fireEvent.click(within(gender).getByRole('button', { name: 'Cancel' }));
    // The gender sheet has to be gone before the selfie sheet is looked for, as `chooseAlbum`
    // decides whether to close its own sheet only after the upper one has returned its result.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select a Category' })).toBeNull());
    expect(screen.getByText('Choose Your Selfie')).toBeTruthy();
  });

  it('the new-album sheet closing closes the selfie sheet too; the arrow opens the picker page', async () => {
    const { router } = await openSelfieSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Upload New Selfie' }));
    const newAlbum = await screen.findByRole('dialog', { name: 'Create a New Album' });
    fireEvent.click(within(newAlbum).getByRole('button', { name: 'Cancel' }));
    await screen.findByText('sheet closed 1');
    await waitFor(() => expect(screen.queryByText('Choose Your Selfie')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'open sheet' }));
    // This user has no albums, and the arrow is still there: it is drawn beside the row or camera
    // picture, not as part of either.
    fireEvent.click(await screen.findByRole('button', { name: 'Choose album' }));
    await screen.findByRole('heading', { name: 'ExploreAlbumPicker' });
    expect(router.depth()).toBe(2);
  });
});

describe('AlbumCategorySelectorWidget', () => {
  const open = async (gender: string | null) => {
    if (gender !== null) {
      VxAppState().updateTmpInputStatesStruct((s) =>
        s.updateTmpCategory((c) => {
          c.gender = gender;
        }),
      );
    }
    const app = renderPage(() => <main>Opener</main>, { others: ['Generator'] });
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      // Assigned inside a block that returns nothing. If the promise were returned to `act`, it
      // would be awaited, and it settles only when the sheet closes.
      closed = showModal('sheet', <AlbumCategorySelectorWidget />);
    });
    await screen.findByText('Select a Category');
    // The promise travels inside an object for the same reason: an async function that returned it
    // directly would not resolve until the sheet had closed.
    return { ...app, closed };
  };

  // Each row gives the stored gender, the text shown and the gender kept. The second shows that
  // the last two can differ: the control reads "Select..." while Confirm stores female.
  it.each([
    ['male', 'male', 'male'],
    ['', 'Select...', 'female'],
  ])(
    'opened on the stored gender %j it shows %j; Confirm stores %j and shows the Generator',
    async (stored, shown, kept) => {
      const { router, closed } = await open(stored);
      expect(screen.getByRole('combobox', { name: 'Gender' }).textContent).toBe(shown);
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      await screen.findByRole('heading', { name: 'Generator' });
      expect(VxAppState().tmpInputStates.tmpCategory.gender).toBe(kept);
      // This is the very value `chooseAlbum` compares with before it closes the selfie sheet.
      expect(await closed).toBe(kGenderConfirmed);
      // In place of the page stack: back finds no second Generator page.
      expect(router.depth()).toBe(1);
    },
  );

  it('a gender chosen then cancelled is not stored; the keyboard hides both buttons', async () => {
    const { closed } = await open('female');
    // The Material UI select opens its list on mouse down; a click event alone would not bring up
    // the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Gender' }));
    fireEvent.click(await screen.findByRole('option', { name: 'male' }));
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Gender' }).textContent).toBe('male'));
    keyboard().set(true);
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    keyboard().set(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // A cancelled sheet resolves with undefined, which differs from `kGenderConfirmed`, so a
    // selfie sheet below stays open.
    expect(await closed).toBeUndefined();
    expect(VxAppState().tmpInputStates.tmpCategory.gender).toBe('female');
  });
});
