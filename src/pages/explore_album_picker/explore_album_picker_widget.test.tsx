// @vitest-environment jsdom
// The album picker page against a real local cloud: the user's albums, and a choice that stays on the page.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { VxAppState } from '../../app_state.ts';
import { createAlbumsRecord, createAlbumsRecordData } from '../../backend/backend.ts';
import { createAlbumStruct } from '../../backend/schema/structs/album_struct.ts';
import { createImageStruct } from '../../backend/schema/structs/image_struct.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { createMemoryBackend, createPreferenceStore } from '../../vexlane/preferences.ts';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { ExploreAlbumPickerWidget } from './explore_album_picker_widget.tsx';

const cloud = withAppCloud();
let me: TestUserAccount;

// The app state is set up once, on a store kept in memory, before the first reset touches it.
// VxAppState() hands out the same shared object at each call, which is why the test can read the
// page's choice from it later.
beforeAll(async () => {
  await VxAppState().initializePersistedState(createPreferenceStore(createMemoryBackend()));
});

beforeEach(async () => {
  me = await cloud.signInNewUser();
  // Clears an album chosen earlier, so the page opens with no tile highlighted.
  VxAppState().resetForSignedOutOrNewUser();
});

afterEach(() => resetRenderedPages());

/**
 * hidden: true also finds tiles that are hidden from the accessibility tree, which the role query
 * would otherwise skip.
 */
const tiles = () => screen.queryAllByRole('listitem', { name: 'Album', hidden: true });
/**
 * One flag for each tile in page order, so a single comparison shows both how many tiles are
 * chosen and which.
 */
const chosen = () => tiles().map((t) => t.getAttribute('aria-current') === 'true');

it('lists the albums newest first; a tap chooses one and the page stays; the plus opens the new-album sheet', async () => {
  // The index sets the age: "old" gets 1_700_000_000_000 and "new" one second more. They are
  // created oldest first, so the order expected below has to come from the query and not from the
  // order of creation.
  for (const [i, name] of ['old', 'new'].entries()) {
    const album = createAlbumStruct({
      createTime: new Date(1_700_000_000_000 + i * 1000),
      sourceImage: createImageStruct({
        imageUrl: `https://pictures.test/${name}.jpg`,
        resizeUrl: `https://pictures.test/${name}-s.jpg`,
      }),
      userRef: me.reference,
    });
    await createAlbumsRecord(me.reference, createAlbumsRecordData({ album }));
  }
  const { router } = renderPage(() => <ExploreAlbumPickerWidget />);
  await waitFor(() => expect(tiles()).toHaveLength(2));
  // The tiles show the small picture, the "-s" address from resizeUrl.
  expect(tiles().map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
    'https://pictures.test/new-s.jpg',
    'https://pictures.test/old-s.jpg',
  ]);
  expect(chosen()).toEqual([false, false]);

  fireEvent.click(tiles()[1]);
  await waitFor(() => expect(chosen()).toEqual([false, true]));
  // The second tile is "old". Its full-size address ends up in the app state, not the small one
  // the tile shows.
  expect(VxAppState().tmpInputStates.tmpAlbum.sourceImage.imageUrl).toBe('https://pictures.test/old.jpg');
  // The path is still the one the page was rendered at, so the tap did not navigate.
  expect(router.getCurrentLocation()).toBe('/test');

  fireEvent.click(screen.getByRole('button', { name: 'New album' }));
  const sheet = await screen.findByRole('dialog', { name: 'Create a New Album' });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Create a New Album' })).toBeNull());
  expect(cloud.eventNames()).toContain('screen_view');
});
