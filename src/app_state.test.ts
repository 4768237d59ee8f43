// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { BehaviorSubject, NEVER, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindToUserChanges, createVxAppStateForTesting, kAppStateKeys, useVxAppState } from './app_state.ts';
import { doc } from './backend/cloud/values.ts';
import type { HairStylesRecord } from './backend/schema/hair_styles_record.ts';
import { GeneratedImageStruct } from './backend/schema/structs/generated_image_struct.ts';
import { HairstyleStruct } from './backend/schema/structs/hairstyle_struct.ts';
import { LatestGenDocStruct } from './backend/schema/structs/latest_gen_doc_struct.ts';
import { TempImageDocumentStruct } from './backend/schema/structs/temp_image_document_struct.ts';
import { TmpInputStatesStruct } from './backend/schema/structs/tmp_input_states_struct.ts';
import { TmpOutputStatesStruct } from './backend/schema/structs/tmp_output_states_struct.ts';
import { createMemoryBackend, createPreferenceStore, type KeyValueBackend } from './vexlane/preferences.ts';

// Exercises the persisted app state against in-memory preference backends. Tests build a new state
// and load it through `start`; passing the same backend to `start` twice stands for a restart,
// because the backend is then all that the two states share. Setters start their writes without
// awaiting them, so these tests also rely on a write having reached the memory backend by the time
// another store reads it. Later groups cover damaged stored values, who gets notified, and how a
// change of user clears the state. Spies are restored after each test so that a silenced console
// does not leak into the next one.
afterEach(() => vi.restoreAllMocks());

/** A fresh app state loaded from a store over `backend`, as at a start of the app. */
async function start(backend: KeyValueBackend = createMemoryBackend()) {
  // A separate instance rather than the shared `VxAppState()`, so no field value can survive in
  // memory from one start to the next.
  const state = createVxAppStateForTesting();
  // Must finish before a test sets fields: until the store is open, a setter throws for every
  // stored field except `stateOwner`.
  await state.initializePersistedState(createPreferenceStore(backend));
  return state;
}

/** A backend holding raw stored values under the given preference keys. */
function storedAs(entries: Record<string, unknown>): KeyValueBackend {
  // Builds the backend's raw form by hand, prefix and JSON text included, so that a value of the
  // wrong type can be planted. For example, `{ vx_albumNum: '5' }` becomes the key
  // `coifera:vx_albumNum` holding the text `"5"` with its quotes, which is a string and not a
  // number.
  return createMemoryBackend(
    Object.fromEntries(Object.entries(entries).map(([key, value]) => [`coifera:${key}`, JSON.stringify(value)])),
  );
}

/**
 * `n` is both identity and order: two calls with the same `n` give distinct objects that are equal
 * by value, while `favourite(2)` is created one millisecond after `favourite(1)`.
 */
const favourite = (n: number) =>
  new GeneratedImageStruct({
    favorite: true,
    createdTime: new Date(1700000000000 + n),
    albumRef: doc('users/u1/albums/a1'),
  });

describe('a first start with an empty store', () => {
  it('leaves every field at its default', async () => {
    const state = await start();
    expect(state.albumNum).toBe(0);
    expect(state.greeting).toBe('');
    expect(state.darkModeSet).toBe(false);
    expect(state.latestModifiedImageRef).toBeNull();
    expect(state.favoriteGeneratedImages).toEqual([]);
    expect(state.scheduledNotificationTimes).toEqual([]);
    expect(state.greetingTime.getTime()).toBe(1699550940000);
    for (const struct of [state.tempImageDocument, state.latestGenDoc, state.choosenHairstyle, state.tmpInputStates]) {
      expect(struct.serialize()).toBe('{}');
    }
    // This default is built from a map whose only key the struct does not read, so it must still
    // count as having no hairstyle.
    expect(state.tempImageDocument.hasHairstyle()).toBe(false);
  });
});

describe('the persisted keys', () => {
  it('round-trip through the preference store into the next start', async () => {
    const backend = createMemoryBackend();
    const before = await start(backend);
    const image = favourite(1);
    before.greeting = 'Ready to create some magic, Ada?';
    before.tempImageDocument = new TempImageDocumentStruct({ tempUrl: 'https://x/t.png', size: 3, pickGender: 'Male' });
    before.darkModeSet = true;
    before.latestGenDoc = new LatestGenDocStruct({ imgUrl: 'https://x/g.png', isLiked: true });
    before.choosenHairstyle = new HairstyleStruct({ hairstyleName: 'Bob', hairstyleGender: 'male' });
    before.favoriteGeneratedImages = [image, favourite(2)];
    before.tmpInputStates = new TmpInputStatesStruct({ watermark: 'Coifera', tmpRandomState: true });
    before.tmpOutputStates = new TmpOutputStatesStruct({ generationState: 'generating', albumNum: 2 });
    before.latestGeneratedImage = image;
    before.latestModifiedImageRef = doc('users/u1/generatedImages/g1');
    before.albumNum = 4;
    before.scheduledNotificationTimes = [new Date(1700000000123)];
    // A plain property outside the table of stored fields, so this assignment writes nothing; the
    // last assertion of the test depends on that.
    before.greetingTime = new Date(1);

    // `before` stays in memory as the reference to compare with, while `after` can only know what
    // was written to the backend.
    const after = await start(backend);
    expect(after.greeting).toBe('Ready to create some magic, Ada?');
    expect(after.tempImageDocument.equals(before.tempImageDocument)).toBe(true);
    expect(after.darkModeSet).toBe(true);
    expect(after.latestGenDoc.equals(before.latestGenDoc)).toBe(true);
    expect(after.choosenHairstyle.hairstyleName).toBe('Bob');
    expect(after.favoriteGeneratedImages.map((x) => x.createdTime?.getTime())).toEqual([1700000000001, 1700000000002]);
    expect(after.favoriteGeneratedImages[0].albumRef?.path).toBe('users/u1/albums/a1');
    expect(after.tmpInputStates.equals(before.tmpInputStates)).toBe(true);
    expect(after.tmpOutputStates.generationState).toBe('generating');
    expect(after.latestGeneratedImage.equals(image)).toBe(true);
    expect(after.latestModifiedImageRef?.path).toBe('users/u1/generatedImages/g1');
    expect(after.albumNum).toBe(4);
    // Times are stored as decimal milliseconds, so the odd 123 ms must survive.
    expect(after.scheduledNotificationTimes.map((d) => d.getTime())).toEqual([1700000000123]);
    // Not stored.
    expect(after.greetingTime.getTime()).toBe(1699550940000);
  });

  it('stores each field in its documented form', async () => {
    const backend = createMemoryBackend();
    const state = await start(backend);
    state.albumNum = 2;
    state.favoriteGeneratedImages = [favourite(1)];
    state.latestModifiedImageRef = doc('users/u1/generatedImages/g1');
    // The helper changes the struct in place and then saves it. Changing a field on the struct
    // returned by the getter would write nothing, since only the property setter and this helper
    // save.
    state.updateTmpInputStatesStruct((s) => {
      s.watermark = 'Coifera';
    });
    // Reading through a second store checks what reached the backend, not what the state holds in
    // memory.
    const prefs = createPreferenceStore(backend);
    expect(prefs.getInt('vx_albumNum')).toBe(2);
    expect(prefs.getStringList('vx_favoriteGeneratedImages')).toEqual([favourite(1).serialize()]);
    expect(prefs.getString('vx_latestModifiedImageRef')).toBe('users/u1/generatedImages/g1');
    // Only fields that were set appear in the JSON text; the unset ones are left out.
    expect(prefs.getString('vx_tmpInputStates')).toBe('{"watermark":"Coifera"}');
  });

  it('a null reference removes its key, and the next start loads null', async () => {
    const backend = createMemoryBackend();
    const state = await start(backend);
    // Stored first so that the null assignment has a key to remove.
    state.latestModifiedImageRef = doc('users/u1/generatedImages/g1');
    state.latestModifiedImageRef = null;
    expect(createPreferenceStore(backend).containsKey('vx_latestModifiedImageRef')).toBe(false);
    expect((await start(backend)).latestModifiedImageRef).toBeNull();
  });
});

describe('bad stored data', () => {
  it('a struct that is not JSON prints the decode message once and keeps its default; the rest loads', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The planted text is a valid stored string, so reading it works and only the struct's own
    // parse fails. `albumNum` comes later in the load order, so its 3 shows that loading goes on
    // after the failure.
    const state = await start(storedAs({ vx_tmpInputStates: 'not json', vx_albumNum: 3 }));
    expect(state.tmpInputStates.serialize()).toBe('{}');
    expect(state.albumNum).toBe(3);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^Can't decode persisted data type\. Error: .*\.$/);
  });

  it('a favourites list with one broken item keeps the others in order and prints once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // `[1]` is valid JSON but an array, which the struct decoder rejects. Each item is decoded in
    // its own try block, so items 1 and 3 are kept.
    const state = await start(
      storedAs({ vx_favoriteGeneratedImages: [favourite(1).serialize(), '[1]', favourite(3).serialize()] }),
    );
    expect(state.favoriteGeneratedImages.map((x) => x.createdTime?.getTime())).toEqual([1700000000001, 1700000000003]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  // Unlike struct decoding, these failures are silent: whether a load throws or returns undefined,
  // the field keeps its default. In the first case the good `'1'` is lost along with `'soon'`,
  // because one bad text discards the whole list of times.
  it.each([
    ['a notification time that is not a whole number', { vx_scheduledNotificationTimes: ['1', 'soon'] }],
    ['a number where the greeting belongs', { vx_greeting: 5 }],
    ['a text where the album count belongs', { vx_albumNum: '5' }],
    ['a path that is no document', { vx_latestModifiedImageRef: 'users' }],
  ])('%s keeps the default and prints nothing', async (_case, entries) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = await start(storedAs(entries));
    expect(state.scheduledNotificationTimes).toEqual([]);
    expect(state.greeting).toBe('');
    expect(state.albumNum).toBe(0);
    expect(state.latestModifiedImageRef).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('changes', () => {
  it('only update notifies, once, after its function has set the fields', async () => {
    const state = await start();
    const seen: [number, string][] = [];
    // Records the values as they are at the moment of the call, so a single `[2, 'hi']` proves
    // both that there was one notification and that it came after both fields were set.
    state.subscribe(() => seen.push([state.albumNum, state.greeting]));
    state.albumNum = 1;
    state.updateLatestGenDocStruct((s) => {
      s.isLiked = true;
    });
    expect(seen).toEqual([]);
    state.update(() => {
      state.albumNum = 2;
      state.greeting = 'hi';
    });
    expect(seen).toEqual([[2, 'hi']]);
  });

  it('redraws a watching view on update', async () => {
    const state = await start();
    // The hook returns the same state object each time, so the redraw depends on the version
    // number that `update` raises, not on a new object.
    const { result } = renderHook(() => useVxAppState(state).albumNum);
    act(() => state.update(() => (state.albumNum = 9)));
    expect(result.current).toBe(9);
  });

  it('removing a favourite that is not in the list rewrites the list unchanged; an equal one goes', async () => {
    const backend = createMemoryBackend();
    const state = await start(backend);
    state.favoriteGeneratedImages = [favourite(1), favourite(2)];
    // Spied on only after the list was assigned, so that first write is not counted.
    const write = vi.spyOn(state.prefs!, 'setStringList');
    state.removeFromFavoriteGeneratedImages(favourite(9));
    expect(write).toHaveBeenCalledTimes(1);
    expect(state.favoriteGeneratedImages).toHaveLength(2);
    // A newly built object, so the match has to be by value and not by identity.
    state.removeFromFavoriteGeneratedImages(favourite(1));
    expect(state.favoriteGeneratedImages.map((x) => x.createdTime?.getTime())).toEqual([1700000000002]);
    expect(createPreferenceStore(backend).getStringList('vx_favoriteGeneratedImages')).toEqual([
      favourite(2).serialize(),
    ]);
  });
});

describe('a change of user', () => {
  // Leaves `stateOwner` null because no user is bound here; the uid sequences below count on that
  // for their first report.
  async function withWorkingState() {
    const backend = createMemoryBackend();
    const state = await start(backend);
    state.albumNum = 3;
    state.tmpInputStates = new TmpInputStatesStruct({ watermark: 'Coifera' });
    state.latestModifiedImageRef = doc('users/u1/generatedImages/g1');
    return { state, backend };
  }

  it('reset puts every field back, removes the stored keys, closes the cached streams and forgets results', async () => {
    const { state, backend } = await withWorkingState();
    let ended = false;
    // `NEVER` does not complete by itself, so `ended` can only turn true when the reset closes the
    // cached stream.
    state.queryAlbumImgs(() => NEVER, 'albums').subscribe({ complete: () => (ended = true) });
    const hairstyles = vi.fn(async () => [] as HairStylesRecord[]);
    await state.queryMaleHairstyles(hairstyles, 'male');
    const notified = vi.fn();
    state.subscribe(notified);

    state.resetForSignedOutOrNewUser();

    expect(state.albumNum).toBe(0);
    expect(state.tmpInputStates.serialize()).toBe('{}');
    expect(state.latestModifiedImageRef).toBeNull();
    expect(ended).toBe(true);
    // The same key would be answered from the cache, so a second run of the function shows that
    // the result was forgotten.
    await state.queryMaleHairstyles(hairstyles, 'male');
    expect(hairstyles).toHaveBeenCalledTimes(2);
    expect(notified).toHaveBeenCalledTimes(1);
    const stored = createPreferenceStore(backend);
    // `stateOwner` is among these keys, so a reset also forgets whose state it was.
    const userKeys = Object.values(kAppStateKeys).filter((k) => k !== kAppStateKeys.darkModeSet);
    for (const key of userKeys) expect(stored.containsKey(key)).toBe(false);
    expect((await start(backend)).albumNum).toBe(0);
  });

  it("after a reset every field of the user reads as in a new state; the device's once-only flag stays", async () => {
    const { state, backend } = await withWorkingState();
    state.greeting = 'Hi';
    state.darkModeSet = true;
    state.greetingTime = new Date(0);
    state.favoriteGeneratedImages = [new GeneratedImageStruct()];
    state.scheduledNotificationTimes = [new Date(5)];
    state.resetForSignedOutOrNewUser();
    const fresh = createVxAppStateForTesting();
    // Derived from the key table, so a newly added stored field is checked without touching this
    // test; `greetingTime` is added by hand because it has no key.
    const fields = [...Object.keys(kAppStateKeys), 'greetingTime'].filter(
      (f) => f !== 'darkModeSet',
    ) as (keyof typeof fresh)[];
    // Pairing each value with its field name makes a failure say which field was not reset.
    for (const field of fields) expect([field, state[field]]).toEqual([field, fresh[field]]);
    expect(state.darkModeSet).toBe(true);
    // A signed-out start (which resets) still finds it.
    const next = await start(backend);
    // A `BehaviorSubject` emits on subscription, so the reset has already happened when the next
    // line runs.
    bindToUserChanges(new BehaviorSubject<string | null>(null), next);
    expect(next.darkModeSet).toBe(true);
  });

  // In `u1, null, null, u2` the first null resets, the second equals the current value, and `u2`
  // follows nobody with the owner already cleared, giving 1. In `u1, u2, null` both the switch and
  // the sign-out reset, giving 2.
  it.each([
    [['u1', 'u2'], 1],
    [['u1', null], 1],
    [[null], 1],
    [[null, 'u1'], 1],
    [['u1', 'u1', 'u1'], 0],
    [['u1'], 0],
    [['u1', null, null, 'u2'], 1],
    [['u1', 'u2', null], 2],
  ])('the uid sequence %j resets %d times', async (uids, resets) => {
    const { state } = await withWorkingState();
    // The spy still calls the real method, which matters because later reports compare against the
    // owner that the reset clears.
    const reset = vi.spyOn(state, 'resetForSignedOutOrNewUser');
    const uid = new Subject<string | null>();
    const subscription = bindToUserChanges(uid, state);
    for (const u of uids) uid.next(u);
    expect(reset).toHaveBeenCalledTimes(resets);
    subscription.unsubscribe();
  });

  it('a start signed in as another user than the stored state belongs to resets it', async () => {
    const backend = createMemoryBackend();
    const first = await start(backend);
    // The stored owner is still null, so this report resets nothing and records `u1`.
    bindToUserChanges(new BehaviorSubject<string | null>('u1'), first);
    first.albumNum = 4;
    const again = await start(backend);
    bindToUserChanges(new BehaviorSubject<string | null>('u1'), again);
    expect(again.albumNum).toBe(4);
    const other = await start(backend);
    // The first report of this run, so only the stored owner `u1` can reveal the change.
    bindToUserChanges(new BehaviorSubject<string | null>('u2'), other);
    expect(other.albumNum).toBe(0);
    // The new owner has to be written after the reset, which removes the owner key along with the
    // others.
    expect((await start(backend)).stateOwner).toBe('u2');
  });

  it('signing in after nobody keeps what the sign-in loaded', async () => {
    const state = await start();
    const uid = new BehaviorSubject<string | null>(null);
    bindToUserChanges(uid, state);
    // Set after the first report of nobody has already reset the state, standing for data loaded
    // during sign-in.
    state.albumNum = 5;
    uid.next('u1');
    expect(state.albumNum).toBe(5);
  });
});
