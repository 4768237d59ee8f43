// The button road's three models against the real local cloud, its relay and the generation
// stand-in: Generate on the prompt page, the generation of the loading page, the storing of the
// result page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJpeg } from '../../local-cloud/face-engine/pixels.ts';
import { portrait } from '../../local-cloud/face-engine/samples.ts';
import type { ArrivedRequest } from '../../local-cloud/stand_ins/switches.ts';
import { createVxAppStateForTesting, type VxAppState } from '../app_state.ts';
import {
  createAlbumsHairstylesRecordData,
  ImagesGenHairstylesRecord,
  queryCollectionOnce,
  UsersRecord,
} from '../backend/backend.ts';
import { CloudError } from '../backend/cloud/values.ts';
import { AlbumsHairstylesRecord } from '../backend/schema/albums_hairstyles_record.ts';
import { type TestUserAccount, withAppCloud } from '../vexlane/app_cloud.testing.ts';
import { recordingPageHost } from '../vexlane/page_host.testing.ts';
import type { PageHost } from '../vexlane/page_host.ts';
import { createMemoryBackend, createPreferenceStore } from '../vexlane/preferences.ts';
import { ImageGeneratorModel, kPhotoRequiredText, kShownAgainText } from './image_generator/image_generator_model.ts';
import { kGenerationFailedText, LoadingPageModel } from './loading_page/loading_page_model.ts';
import { PostLoadedModel } from './post_loaded/post_loaded_model.ts';

/**
 * One cloud serves the whole file. The tests stay apart through what beforeEach renews: a new
 * user, a new app state and new recording arrays.
 */
const cloud = withAppCloud({ imageServices: { featureDelayMs: 0 } });
let me: TestUserAccount;
let appState: VxAppState;
let snacks: string[];
let went: string[];
let styled: ArrivedRequest[];
let photo: Uint8Array;

// Runs once for the file. The listener looks up the variable styled when a request arrives, so it
// fills the array beforeEach last put there; holding on to one array here would lose the requests
// of later tests.
beforeAll(async () => {
  photo = await encodeJpeg(await portrait(2, 400), 88);
  cloud.standIns!.generation.onRequest((r) => {
    if (r.path === '/hairstyling') styled.push(r);
  });
});

/**
 * Built anew at each call, because snacks and went are replaced before each test and went once
 * more in the middle of one. A host kept from earlier would go on writing into the old arrays.
 */
const host = (): PageHost => recordingPageHost({ snacks, went });

/**
 * Leaves the state of a user who has chosen a photo: a stored file, a project document and a
 * working document pointing at both. It needs me and appState, so it can run only after
 * beforeEach.
 */
async function chooseNewProject(): Promise<void> {
  const path = `users/${me.uid}/uploads/${Date.now()}.jpg`;
  await cloud.client.storage.upload(path, photo, 'image/jpeg');
  const url = await cloud.client.storage.getDownloadURL(path);
  const ref = AlbumsHairstylesRecord.createDoc(me.reference);
  await cloud.client.documents.set(
    ref,
    createAlbumsHairstylesRecordData({ userRef: me.reference, projectImg: url, alignedImg: url, valid: true }),
  );
  // One address serves as photo and as aligned photo. The reference matters as much as the
  // addresses: the first test below sets both addresses without albumRef and gets the photo
  // message.
  appState.updateTempImageDocumentStruct((d) => d.assign({ albumImgUrl: url, albumAlignedUrl: url, albumRef: ref }));
}

const results = () =>
  queryCollectionOnce(ImagesGenHairstylesRecord.collection(me.reference), ImagesGenHairstylesRecord.fromSnapshot);
const listEntries = async () => (await UsersRecord.getDocumentOnce(me.reference)).genImgAlbumHairstyles;

/**
 * The switch is set after initState, so the start-up cannot overwrite it. On stands for male: the
 * untouched switch is expected to send that gender.
 */
function prompt(): ImageGeneratorModel {
  const m = new ImageGeneratorModel();
  m.initState();
  m.switchValue = true;
  return m;
}

/**
 * The host only records which page would open, so the tests walk the road by hand: prompt,
 * generate, store. Each step makes its own model, and appState carries the data from one to the
 * next.
 */
async function generate(): Promise<void> {
  const m = new LoadingPageModel();
  m.initState();
  await m.generate(host(), appState);
}

async function store(): Promise<PostLoadedModel> {
  const m = new PostLoadedModel();
  await m.storeResult(host(), appState);
  return m;
}

beforeEach(async () => {
  me = await cloud.signInNewUser();
  await cloud.client.documents.set(me.reference, { uid: me.uid });
  appState = createVxAppStateForTesting();
  await appState.initializePersistedState(createPreferenceStore(createMemoryBackend()));
  snacks = [];
  went = [];
  styled = [];
  // The test with the failing server leaves its fault set, so it is taken back here before the
  // next test.
  cloud.standIns!.generation.setFault(null);
});

// Runs after a failed test as well, so the faked timers of the time limit test cannot reach the
// tests behind it.
afterEach(() => {
  vi.useRealTimers();
});

describe('Generate on the prompt page', () => {
  it('without a project photo asks for one and opens nothing', async () => {
    appState.updateTempImageDocumentStruct((d) => d.assign({ albumImgUrl: 'https://x/p.jpg', albumAlignedUrl: 'a' }));
    await prompt().generate(host(), appState);
    expect({ snacks, went }).toEqual({ snacks: [kPhotoRequiredText], went: [] });
  });

  // In the second column null leaves the switch untouched, which puts the starting value itself to
  // the test.
  it.each([
    ['as it first stands', null, 'male'],
    ['turned off', false, 'female'],
    ['turned off and on', true, 'male'],
  ] as const)('sends the gender the switch shows %s', async (_what, turnedTo, gender) => {
    await chooseNewProject();
    const m = prompt();
    // Turning it off first makes the last row reach male through two real changes, not through the
    // starting value.
    if (turnedTo === true) m.switchChanged(host(), appState, false);
    if (turnedTo !== null) m.switchChanged(host(), appState, turnedTo);
    await m.generate(host(), appState);
    expect(went).toEqual(['LoadingPage']);
    await generate();
    expect(JSON.parse(styled[0].body.toString('utf8'))).toMatchObject({ gender, style: 'Straight Brunette' });
  });

  it('an earlier result of the photo and style is brought back, said so and shown, not made again', async () => {
    await chooseNewProject();
    await prompt().generate(host(), appState);
    await generate();
    await store();
    const [first] = await results();
    // Both flags are set opposite to what is expected later, so the check below can tell a renewed
    // document from an untouched one: valid goes false to true, isLiked true to false.
    await cloud.client.documents.update(first.reference, { valid: false, isLiked: true });
    went = [];

    await prompt().generate(host(), appState);
    expect({ snacks, went }).toEqual({ snacks: [kShownAgainText], went: ['PostLoaded'] });
    expect(appState.tempImageDocument.tempUrl).toBe(first.imageUrl);
    // The result page runs its storing for a result brought back too. It has to renew the document
    // already there; a second one would land in more.
    await store();
    const [again, ...more] = await results();
    expect(more).toEqual([]);
    expect([again.valid, again.isLiked, again.created!.getTime() > first.created!.getTime()]).toEqual([
      true,
      false,
      true,
    ]);
    expect(styled).toHaveLength(1);
  });
});

describe('the generation of the loading page', () => {
  it('uploads both pictures, puts them and the hash in the working document, and opens the result page', async () => {
    await chooseNewProject();
    await generate();
    const doc = appState.tempImageDocument;
    expect(went).toEqual(['PostLoaded']);
    // The two pictures are told apart by the ending of their names: _0 is the full picture, _1 the
    // small one.
    expect(doc.tempUrl).toMatch(/_0\.\w+/);
    expect(doc.miniUrl).toMatch(/_1\.\w+/);
    expect(doc.blurHash).not.toBe('');
    const [full, mini] = await Promise.all([fetch(doc.tempUrl), fetch(doc.miniUrl)]);
    expect([full.ok, mini.ok]).toEqual([true, true]);
    // Generating writes no result document; that is left to the storing step of the result page.
    expect(await results()).toEqual([]);
  });

  it.each([
    [
      'the server fails',
      () => cloud.standIns!.generation.setFault({ kind: 'status', status: 500, path: '/hairstyling' }),
    ],
    ['an upload fails', () => cloud.failNext('storage.upload', new CloudError('unavailable', 'down'))],
  ])('when %s, goes back to the prompt page with the message, the working document as it was', async (_w, fault) => {
    await chooseNewProject();
    appState.updateTempImageDocumentStruct((d) => d.assign({ tempUrl: 'https://x/old.jpg' }));
    // Set only after the project exists. Choosing a project uploads a photo itself and would
    // otherwise use up the single upload failure.
    fault();
    await generate();
    expect({ snacks, went }).toEqual({ snacks: [kGenerationFailedText], went: ['ImageGenerator'] });
    expect(appState.tempImageDocument.tempUrl).toBe('https://x/old.jpg');
  });

  it('an upload that never ends fails once the time limit has passed', async () => {
    await chooseNewProject();
    const release = cloud.holdNext('storage.upload');
    // Only these two timer functions are faked; the clock and the rest of the runtime stay real.
    // The run is not awaited yet, since it cannot end before the time is moved on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = generate();
    await vi.waitFor(() => expect(styled).toHaveLength(1));
    // The call answers first; then only the upload is left waiting.
    await vi.waitFor(async () => {
      // Each try moves the faked time on by 130 seconds and then looks. One jump may come too
      // early, before the upload has begun to wait, so the step is repeated until the page has
      // gone back.
      await vi.advanceTimersByTimeAsync(130_000);
      expect(went).toEqual(['ImageGenerator']);
    });
    await run;
    release();
    expect(snacks).toEqual([kGenerationFailedText]);
  });
});

describe('storing on the result page', () => {
  it('stores one document and one list entry, however often and however fast the page opens', async () => {
    await chooseNewProject();
    await generate();
    // Two models store at the same moment and a third follows later. As each call has its own
    // model, one shared document cannot come from a flag kept in a single instance.
    const [a, b] = await Promise.all([store(), store()]);
    await store();
    const stored = await results();
    expect(stored).toHaveLength(1);
    expect([a.savedResult?.reference.path, b.savedResult?.reference.path]).toEqual([
      stored[0].reference.path,
      stored[0].reference.path,
    ]);
    const entries = await listEntries();
    expect(entries.map((e) => [e.imgRef?.path, e.albumImgUrl])).toEqual([
      [stored[0].reference.path, appState.tempImageDocument.albumImgUrl],
    ]);
    // Read as raw data, to check the field names as they are stored and not as the record class
    // presents them.
    const data = (await cloud.client.documents.get(stored[0].reference)).data()!;
    const doc = appState.tempImageDocument;
    expect(data).toMatchObject({ image_url: doc.tempUrl, mini_url: doc.miniUrl, blurhash: doc.blurHash, ratio: '0' });
    // No hairstyle in the working document: stored under the style that was asked for.
    expect([data.hairstyle, entries[0].hairstyle.hairstyleName]).toEqual([
      expect.objectContaining({ hairstyle_name: 'Straight Brunette' }),
      'Straight Brunette',
    ]);
  });

  it('with no picture in the working document stores nothing', async () => {
    await chooseNewProject();
    expect((await store()).savedResult).toBeNull();
    expect(await results()).toEqual([]);
  });

  it('a hairstyle in the working document is stored with its name', async () => {
    await chooseNewProject();
    // Chosen before generating, so the same name has to turn up in three places: the request, the
    // result document and the user's list entry.
    appState.updateTempImageDocumentStruct((d) => d.updateHairstyle((h) => h.assign({ hairstyleName: 'Wavy Auburn' })));
    await generate();
    await store();
    const [stored] = await results();
    expect([stored.hairstyle.hairstyleName, (await listEntries())[0].hairstyle.hairstyleName]).toEqual([
      'Wavy Auburn',
      'Wavy Auburn',
    ]);
    expect(JSON.parse(styled[0].body.toString('utf8')).style).toBe('Wavy Auburn');
  });
});
