// The post-sign-in actions against a real local cloud: which result and album the face-fusion
// state takes, and the gender check of the chosen category.
import { describe, expect, it, vi } from 'vitest';
import { createVxAppStateForTesting, type VxAppState } from '../app_state.ts';
import { authManager, currentUserDocument } from '../auth/firebase_auth/auth_util.ts';
import { type DocumentReference, doc } from '../backend/cloud/values.ts';
import { AlbumStruct } from '../backend/schema/structs/album_struct.ts';
import { FusionCategoryStruct } from '../backend/schema/structs/fusion_category_struct.ts';
import { ImageStruct } from '../backend/schema/structs/image_struct.ts';
import { mapToFirestore } from '../backend/schema/util/firestore_util.ts';
import { withAppCloud } from '../vexlane/app_cloud.testing.ts';
import { createPreferenceStore } from '../vexlane/preferences.ts';
import { postEmailVerifiedSignIn, updateFusionState } from './actions.ts';

const cloud = withAppCloud();
/**
 * Numbers the e-mail addresses, so that no two users made in this file sign up under the same one.
 */
let n = 0;

const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600 * 1000);

/**
 * The preference store is attached before a test changes anything, so that the first test can look
 * up in `prefs` what the action stored.
 */
async function freshState(): Promise<VxAppState> {
  const state = createVxAppStateForTesting();
  await state.initializePersistedState(createPreferenceStore());
  return state;
}

/** A new signed-in user whose users document holds `albums` (image addresses of the albums). */
async function signedInUser(albums: string[]): Promise<DocumentReference> {
  const user = await authManager.createAccountWithEmail(null, `actions${++n}@example.test`, 'a-good-password');
  const ref = doc(`users/${user!.uid}`);
  const list = albums.map((url) => new AlbumStruct({ sourceImage: new ImageStruct({ imageUrl: url }) }).toMap());
  await cloud.client.documents.update(ref, mapToFirestore({ albums: list }));
  // The action counts albums from `currentUserDocument`, not from a read of its own, so the user
  // is ready only once that document has caught up with the write. With an empty list this still
  // waits for the document, because a missing one gives undefined and not 0.
  await vi.waitFor(() => expect(currentUserDocument?.albums.length).toBe(albums.length));
  return ref;
}

async function addResult(user: DocumentReference, url: string, valid: boolean, created: Date): Promise<void> {
  // The action's query filters on `generatedImage.valid` and sorts by
  // `generatedImage.createdTime`, so both must be set inside the nested map.
  await cloud.client.documents.add(
    user.collection('generatedImages'),
    mapToFirestore({ generatedImage: { valid, createdTime: created, userRef: user, image: { imageUrl: url } } }),
  );
}

describe('postEmailVerifiedSignIn', () => {
  it('takes the newest valid result (never a newer invalid one), the album count and the last album', async () => {
    const user = await signedInUser(['a1.png', 'a2.png', 'a3.png']);
    // The three results tell the query's parts apart: without the filter today's invalid one would
    // win, and with ascending order the one from two weeks ago would. Only both together give last
    // week's.
    await addResult(user, 'two-weeks.png', true, daysAgo(14));
    await addResult(user, 'last-week.png', true, daysAgo(7));
    await addResult(user, 'invalid-today.png', false, new Date());
    const state = await freshState();
    // An album chosen earlier, which must give way: with three albums `selectLastAlbum` takes
    // index 2, a3.png.
    state.tmpInputStates.tmpAlbum = new AlbumStruct({
      sourceImage: new ImageStruct({ imageUrl: 'chosen-before.png' }),
    });
    const router = { goNamed: vi.fn() };
    const notified = vi.fn();
    // Subscribed after the setup, so the call checked below can only come from the action.
    state.subscribe(notified);

    await postEmailVerifiedSignIn({ router }, state);

    const out = state.tmpOutputStates;
    expect(out.latestGeneratedImage.image.imageUrl).toBe('last-week.png');
    expect(out.latestModifiedImage.image.imageUrl).toBe('last-week.png');
    expect(out.generationState).toBe('init');
    expect(out.albumNum).toBe(3);
    expect(state.tmpInputStates.tmpAlbum.sourceImage.imageUrl).toBe('a3.png');
    expect(notified).toHaveBeenCalled();
    expect(router.goNamed).toHaveBeenCalledWith('Generator');
    // Stored, so that a restart keeps it.
    expect(state.prefs?.getString('vx_tmpOutputStates')).toContain('last-week.png');

    // The two images are separate values: a change to the modified one leaves the other.
    state.tmpOutputStates.latestModifiedImage.favorite = true;
    expect(state.tmpOutputStates.latestGeneratedImage.favorite).toBe(false);
  });

  it('without a valid result or an album: no images, count 0, and the chosen album kept', async () => {
    const user = await signedInUser([]);
    // The only result is invalid, so the query comes back empty, `latest` is null, and both image
    // fields are assigned null.
    await addResult(user, 'invalid.png', false, new Date());
    const state = await freshState();
    state.tmpInputStates.tmpAlbum = new AlbumStruct({ sourceImage: new ImageStruct({ imageUrl: 'kept.png' }) });
    // Values left from earlier work, different from the expected 'init' and 0, so the checks below
    // prove that the action resets them.
    state.tmpOutputStates.generationState = 'generating';
    state.tmpOutputStates.albumNum = 4;

    await postEmailVerifiedSignIn({ router: { goNamed: () => {} } }, state);

    expect(state.tmpOutputStates.hasLatestGeneratedImage()).toBe(false);
    expect(state.tmpOutputStates.hasLatestModifiedImage()).toBe(false);
    expect(state.tmpOutputStates.generationState).toBe('init');
    expect(state.tmpOutputStates.albumNum).toBe(0);
    // With no albums the action skips the input update altogether, which is why the earlier choice
    // survives.
    expect(state.tmpInputStates.tmpAlbum.sourceImage.imageUrl).toBe('kept.png');
  });

  it('a failed read reaches the caller before anything is changed or navigated', async () => {
    // Signed out: the read of the user's results is refused.
    const state = await freshState();
    state.tmpOutputStates.albumNum = 5;
    const router = { goNamed: vi.fn() };
    // The query is awaited before the first state change, so its rejection leaves the count at 5
    // and the router unused.
    await expect(postEmailVerifiedSignIn({ router }, state)).rejects.toThrow();
    expect(state.tmpOutputStates.albumNum).toBe(5);
    expect(router.goNamed).not.toHaveBeenCalled();
  });
});

describe('updateFusionState', () => {
  // `hasCategory` tells apart two rows that both read "female": the empty gender is really
  // written, while the missing category only reads that way.
  it.each([
    { name: 'a gender is kept', gender: 'male', hasCategory: true, expected: 'male' },
    { name: 'an empty gender becomes "female"', gender: '', hasCategory: true, expected: 'female' },
    {
      name: 'no category stores nothing (its gender reads as "female")',
      gender: null,
      hasCategory: false,
      expected: 'female',
    },
  ])('$name', async ({ gender, hasCategory, expected }) => {
    const state = await freshState();
    // Null stands for never setting a category, which differs from setting one with an empty
    // gender. In that case the gender already reads as "female", so `updateFusionState` returns
    // before it writes.
    if (gender !== null) state.tmpInputStates.tmpCategory = new FusionCategoryStruct({ gender });
    await updateFusionState(state);
    expect(state.tmpInputStates.hasTmpCategory()).toBe(hasCategory);
    expect(state.tmpInputStates.tmpCategory.gender).toBe(expected);
  });
});
