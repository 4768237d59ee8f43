// The generation on swipe against a real local cloud, its relay and the face stand-in: what a swipe
// means for each input, the stored result, and how every failure ends.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJpeg, type RgbaImage } from '../../../local-cloud/face-engine/pixels.ts';
import { portrait } from '../../../local-cloud/face-engine/samples.ts';
import { createVxAppStateForTesting, type VxAppState } from '../../app_state.ts';
import { authManager } from '../../auth/firebase_auth/auth_util.ts';
import {
  AlbumsRecord,
  createAlbumsRecord,
  createAlbumsRecordData,
  createGeneratedImagesRecord,
  createGeneratedImagesRecordData,
  GeneratedImagesRecord,
  generatedImageListEntry,
  getUsersRecordOnce,
  updateUsersRecord,
} from '../../backend/backend.ts';
import { arrayRemove, CloudError, type DocumentReference, doc } from '../../backend/cloud/values.ts';
import { createAlbumStruct } from '../../backend/schema/structs/album_struct.ts';
import { FusionTemplateStruct } from '../../backend/schema/structs/fusion_template_struct.ts';
import { createGeneratedImageStruct } from '../../backend/schema/structs/generated_image_struct.ts';
import { createImageStruct, ImageStruct } from '../../backend/schema/structs/image_struct.ts';
import { imageCodec } from '../../custom_code/actions/image_codec.ts';
import { configureImageRelay, relayUrl } from '../../custom_code/actions/image_relay.ts';
import { kTestPassword, type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import type { VxPageContext } from '../../vexlane/app_context.tsx';
import { decodeBase64 } from '../../vexlane/custom_functions.ts';
import { createMemoryBackend, createPreferenceStore } from '../../vexlane/preferences.ts';
import {
  fusionRuns,
  type GeneratorPage,
  generateFusionOnSwipe,
  kFaceServiceDownText,
  kMergeFailedText,
  kPicturesNotLoadedText,
  kResultNotSavedText,
} from './fusion_generation.ts';
import { GeneratorModel } from './generator_model.ts';

const cloud = withAppCloud({ imageServices: {} });
let me: TestUserAccount;
let appState: VxAppState;
let selfieJpeg: Uint8Array;
let templateJpeg: Uint8Array;
let faceless: Uint8Array;

/** A Generator page as the handler sees it: what it pushed, said and redrew. */
function fakePage() {
  // The arrays are returned by reference, so a test can read them at any time and see what has
  // been pushed or said so far.
  const pushes: { name: string; options?: unknown }[] = [];
  const messages: string[] = [];
  let mounted = true;
  const router = { pushNamed: (name: string, options?: unknown) => pushes.push({ name, options }) };
  const page: GeneratorPage & { model: GeneratorModel } = {
    model: new GeneratorModel(),
    host: {
      context: { router, showSnackbar: (text: string) => messages.push(text) } as unknown as VxPageContext,
      // Read through a closure, because fusionRuns asks on each access: after leave() the page no
      // longer counts as shown, even for a run that began on it.
      isMounted: () => mounted,
      redraw: () => {},
      isOnTop: () => true,
    },
  };
  page.model.initState({});
  // Attaching makes this the page a running generation reports to. Calling fakePage a second time
  // therefore moves the reports to the newer page.
  fusionRuns.attach(page);
  return {
    page,
    pushes,
    messages,
    // detach clears the page only if it is still the attached one, so leaving an old page late
    // cannot take away a newer one.
    leave: () => {
      mounted = false;
      fusionRuns.detach(page);
    },
  };
}

const sheets: unknown[] = [];
/**
 * A function rather than a constant, because beforeEach replaces appState for each test and the
 * handler must get the current one.
 */
const deps = () => ({
  appState,
  showSheet: async (sheet: unknown) => {
    sheets.push(sheet);
    return undefined;
  },
  newAlbumSheet: () => 'new album sheet',
});

/**
 * Everything goes under the signed-in user's own path, the same prefix files() lists. Uploaded
 * inputs therefore appear in those listings beside stored results.
 */
async function upload(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${me.reference.path}/uploads/${name}`;
  await cloud.client.storage.upload(path, bytes, 'image/jpeg');
  return cloud.client.storage.getDownloadURL(path);
}

/** A stored album of the selfie, chosen as the input. */
async function chooseAlbum(): Promise<DocumentReference> {
  // One picture serves as both URLs. The swipe tests resizeUrl to decide whether a selfie is
  // chosen, and the generation fetches that same URL for the merge.
  const url = await upload('selfie.jpg', selfieJpeg);
  const data = createAlbumsRecordData({
    album: createAlbumStruct({
      createTime: new Date(),
      sourceImage: createImageStruct({ imageUrl: url, resizeUrl: url, imageWidth: 540, imageHeight: 720 }),
      userRef: me.reference,
    }),
  });
  const ref = await createAlbumsRecord(me.reference, data);
  const album = AlbumsRecord.getDocumentFromData(data, ref).album;
  // Both are needed: the album struct gets the swipe past the selfie check, and the reference is
  // half of the pair an earlier result is looked up by.
  appState.updateTmpInputStatesStruct((s) => {
    s.tmpAlbum = album;
    s.tmpAlbumRef = ref;
  });
  return ref;
}

/** A template of that picture chosen, as the catalogue's tile chooses one. */
async function chooseTemplate(bytes = templateJpeg, id = 'template-1'): Promise<DocumentReference> {
  const url = await upload(`${id}.jpg`, bytes);
  // Only a reference is made and no template document is written. The handler takes the picture
  // from the struct and uses the reference to identify the pair, so another id means another pair
  // even for the same picture.
  const ref = doc(`fusionTemplates/${id}`);
  appState.updateTmpInputStatesStruct((s) => {
    s.tmpFusionTemplate = new FusionTemplateStruct({
      gender: 'female',
      sourceImage: new ImageStruct({ imageUrl: url, imageWidth: 600, imageHeight: 800 }),
    });
    s.tmpFusionRef = ref;
  });
  return ref;
}

const results = async () => (await cloud.client.documents.query(me.reference.collection('generatedImages'))).docs;
const files = () => cloud.client.storage.list(`${me.reference.path}/`);
/**
 * Records merge requests from the moment it is called until stop(). The array is live, and an
 * empty one proves that the face service was not asked to merge.
 */
const merges = () => {
  const seen: string[] = [];
  const stop = cloud.standIns!.face.onRequest((r) => {
    if (r.path.startsWith('/rest/2.0/face/v1/merge')) seen.push(r.path);
  });
  return { seen, stop };
};

const jpegOf = (img: RgbaImage) => encodeJpeg(img, 88);

beforeAll(async () => {
  // Chosen before anything can look like a browser: the image actions work on the plain-JS codec here.
  await imageCodec();
  // The sizes match those written into the album and template structs above. They also differ from
  // each other, so the size of a result shows which of the two pictures it follows.
  selfieJpeg = await jpegOf(await portrait(0, 540, 720));
  templateJpeg = await jpegOf(await portrait(7, 600, 800));
  // One even colour over the whole picture: 600 × 800 pixels of 4 bytes, 1,920,000 bytes all set
  // to 200. There is nothing in it to be found as a face.
  const sky = { width: 600, height: 800, data: new Uint8Array(600 * 800 * 4).fill(200) };
  faceless = await jpegOf(sky);
});

beforeEach(async () => {
  // A new user for each test starts with no generated images, which is why the tests can expect
  // exact lists rather than differences. The app state is new as well, over preferences held in
  // memory.
  me = await cloud.signInNewUser();
  appState = createVxAppStateForTesting();
  await appState.initializePersistedState(createPreferenceStore(createMemoryBackend()));
  sheets.length = 0;
  // The handler logs the errors it catches, and the failure tests cause them on purpose. afterEach
  // restores the real console.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('what a swipe means', () => {
  it('without a style, the catalogue; without a selfie, the new-album sheet; no state changes', async () => {
    const { page, pushes } = fakePage();
    // With no template the handler returns at its first check, so the missing selfie is not
    // reached and only the catalogue is pushed.
    await generateFusionOnSwipe(page, deps());
    expect(pushes.map((p) => p.name)).toEqual(['ExploreCategory']);

    await chooseTemplate();
    // Taken after the template is chosen, since that choice changes the state itself. The sheet
    // branch returns before the input is frozen, so the two serialized forms must be equal.
    const before = appState.tmpInputStates.serialize();
    await generateFusionOnSwipe(page, deps());
    expect(sheets).toEqual(['new album sheet']);
    expect(appState.tmpInputStates.serialize()).toBe(before);
    expect(appState.tmpOutputStates.generationState).toBe('init');
  });

  it('an earlier result of the pair opens, without a merge; a deleted one does not', async () => {
    const albumRef = await chooseAlbum();
    const templateRef = await chooseTemplate();
    // Both documents carry the same album and template and differ only in valid, which is also
    // written into the picture's URL. The URL found later, true.png or false.png, thus tells which
    // one was opened.
    const earlier = (valid: boolean) =>
      createGeneratedImagesRecord(
        me.reference,
        createGeneratedImagesRecordData({
          generatedImage: createGeneratedImageStruct({
            valid,
            albumRef,
            fusionTemplateRef: templateRef,
            image: createImageStruct({ imageUrl: `https://pictures.test/${valid}.png` }),
            create: true,
          }),
        }),
      );
    // The deleted one is stored first and matches the pair too, so only the query's condition on
    // valid keeps it from being opened.
    await earlier(false);
    const kept = await earlier(true);
    const watch = merges();
    const { page, pushes } = fakePage();
    await generateFusionOnSwipe(page, deps());
    watch.stop();

    expect(watch.seen).toEqual([]);
    expect(pushes.map((p) => p.name)).toEqual(['ImageDetails']);
    expect(appState.tmpOutputStates.latesetGeneratedImgRef?.path).toBe(kept.path);
    expect(appState.tmpOutputStates.latestGeneratedImage.image.imageUrl).toBe('https://pictures.test/true.png');
    // The next swipe opens the catalogue.
    expect(appState.tmpInputStates.hasTmpFusionTemplate()).toBe(false);
    expect(page.model.pageOutputStates?.latesetGeneratedImgRef?.path).toBe(kept.path);
  });
});

describe('a generation', () => {
  it('stores the re-watermarked merge at its own size, lists it in step with the users document, and shows it', async () => {
    const albumRef = await chooseAlbum();
    const templateRef = await chooseTemplate();
    const { page, messages } = fakePage();
    // Not awaited yet: "generating" exists only while the run is under way, so it has to be
    // observed before the promise settles.
    const swipe = generateFusionOnSwipe(page, deps());
    await vi.waitFor(() => expect(appState.tmpOutputStates.generationState).toBe('generating'));
    await swipe;

    expect(messages).toEqual([]);
    const [stored] = await results();
    const record = GeneratedImagesRecord.fromSnapshot(stored);
    const result = record.generatedImage;
    expect(result.valid).toBe(true);
    expect(result.albumRef?.path).toBe(albumRef.path);
    expect(result.fusionTemplateRef?.path).toBe(templateRef.path);
    // Fetched through the recorded URL, so this checks the file as stored and not the copy the
    // page's model holds.
    const png = await (await fetch(result.image.imageUrl)).arrayBuffer();
    const picture = await (await imageCodec()).decode(new Uint8Array(png));
    // The merge comes at the template's size; the watermark step cuts 20 rows.
    expect([picture?.width, picture?.height]).toEqual([600, 780]);
    // The recorded size is read from the header of the finished PNG. Taking the template's 600 ×
    // 800 instead would give a height 20 rows too large.
    expect([result.image.imageWidth, result.image.imageHeight]).toEqual([600, 780]);

    // The users document lists the result in the form the details page removes it by.
    const users = await getUsersRecordOnce(me.reference);
    expect(users?.generatedImages).toHaveLength(1);
    expect(generatedImageListEntry(users!.generatedImages[0])).toEqual(generatedImageListEntry(result));
    // As the details page's delete does.
    await updateUsersRecord(me.reference, { generatedImages: arrayRemove(generatedImageListEntry(result)) });
    // arrayRemove takes out only elements equal to the given value. An empty list therefore proves
    // that the entry in the users document equals the one rebuilt from the result document, its
    // creation time included.
    expect((await getUsersRecordOnce(me.reference))?.generatedImages).toEqual([]);

    const output = appState.tmpOutputStates;
    expect(output.generationState).toBe('init');
    expect(output.latesetGeneratedImgRef?.path).toBe(stored.ref.path);
    expect(output.latestGeneratedImage.image.imageUrl).toBe(result.image.imageUrl);
    expect(appState.tmpInputStates.hasTmpFusionTemplate()).toBe(false);
    // A success clears the chosen template but leaves the frozen input, so the album used can
    // still be read after the run.
    expect(appState.tmpInputStates.freezeAlbumRef?.path).toBe(albumRef.path);
    expect(page.model.pageOutputStates?.latesetGeneratedImgRef?.path).toBe(stored.ref.path);
  });

  it('draws the caption of the input on the picture', async () => {
    await chooseAlbum();
    const { page } = fakePage();
    // Two ids for the same bytes. With one id the second swipe would find the first result as an
    // earlier one of the pair and open it, and no second picture would be drawn.
    await chooseTemplate(templateJpeg, 'plain');
    await generateFusionOnSwipe(page, deps());
    // Kept before the second run, which fills the same field of the same page's model.
    const plain = page.model.watermarkedBase64!;
    await chooseTemplate(templateJpeg, 'captioned');
    appState.updateTmpInputStatesStruct((s) => {
      s.watermark = 'Coifera';
    });
    await generateFusionOnSwipe(page, deps());
    const captioned = page.model.watermarkedBase64!;

    const codec = await imageCodec();
    const [a, b] = await Promise.all([codec.decode(decodeBase64(plain)), codec.decode(decodeBase64(captioned))]);
    const [pa, pb] = await Promise.all([codec.pixels(a!, 600, 780), codec.pixels(b!, 600, 780)]);
    // The two differ inside the caption's box (from x = 600 − 12·7 − 10, y = 800 − 54), and only there.
    const differs = (x0: number, y0: number, x1: number, y1: number) => {
      // Compares the first of each pixel's four bytes, row by row at a width of 600; the end
      // coordinates are exclusive. For x = 506, y = 746 the index is (746 · 600 + 506) · 4 =
      // 1,792,424.
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) if (pa[(y * 600 + x) * 4] !== pb[(y * 600 + x) * 4]) return true;
      return false;
    };
    // Seven letters give x = 600 − 84 − 10 = 506 and y = 800 − 54 = 746. The lower edge is 780
    // because the finished picture has lost its last 20 rows.
    expect(differs(506, 746, 600, 780)).toBe(true);
    // Covers rows 0 to 699 over the full width, well above the caption's box. Equal bytes there
    // also show that the two merges gave the same picture.
    expect(differs(0, 0, 600, 700)).toBe(false);
    // Drawn once: the freeze clears the caption for the next generation.
    expect(appState.tmpInputStates.watermark).toBe('');
  });
});

describe('every failure ends in "init" with a message, and leaves no file without its document', () => {
  // Returns a function instead of setting the fault at once: the table below is built while the
  // tests are being collected, and cloud.standIns is to be read only when a test runs.
  const fault = (path: string, f: Parameters<NonNullable<typeof cloud.standIns>['face']['setFault']>[0]) => () =>
    cloud.standIns!.face.setFault(f && { ...f, path });
  // The rows follow the order of the steps, so each lets the earlier steps succeed. The last two
  // fail after the upload: the file must be discarded, and when the list is refused the result
  // document, already written, must be deleted as well.
  it.each<[string, () => unknown, string]>([
    ['no token', () => configureImageRelay({ baseUrl: relayUrl(''), idToken: async () => null }), kFaceServiceDownText],
    ['the merge failing', fault('/rest/2.0/face/v1/merge', { kind: 'status', status: 500 }), kMergeFailedText],
    ['the merge answering no JSON', fault('/rest/2.0/face/v1/merge', { kind: 'not-json' }), kMergeFailedText],
    [
      'the upload refused',
      () => cloud.failNext('storage.upload', new CloudError('unauthorized', 'no')),
      kResultNotSavedText,
    ],
    [
      'the result document refused',
      () => cloud.failNext('documents.set', new CloudError('unavailable', 'down')),
      kResultNotSavedText,
    ],
    [
      "the users document's list refused",
      () => cloud.failNext('documents.update', new CloudError('unavailable', 'down')),
      kResultNotSavedText,
    ],
  ])('%s', async (_name, arrange, message) => {
    await chooseAlbum();
    await chooseTemplate();
    // Listed after the choices, so the selfie and the template are part of the expected files and
    // only something left by the generation would make a difference.
    const before = await files();
    // Must come after the uploads and documents above. A failure armed for the next storage.upload
    // would otherwise hit the selfie and not the result.
    arrange();
    const { page, messages } = fakePage();
    await generateFusionOnSwipe(page, deps());

    expect(messages).toEqual([message]);
    expect(appState.tmpOutputStates.generationState).toBe('init');
    expect(await results()).toEqual([]);
    expect(await files()).toEqual(before);
    // The choice stays for another try.
    expect(appState.tmpInputStates.hasTmpFusionTemplate()).toBe(true);
  });

  it('a template without a face: the service refuses the merge, with the same message', async () => {
    await chooseAlbum();
    // The request itself goes through here. It is the answer's error_msg, being other than
    // SUCCESS, that ends the run.
    await chooseTemplate(faceless);
    const { page, messages } = fakePage();
    await generateFusionOnSwipe(page, deps());
    expect(messages).toEqual([kMergeFailedText]);
    expect(appState.tmpOutputStates.generationState).toBe('init');
  });

  it('a selfie that cannot be fetched', async () => {
    await chooseAlbum();
    await chooseTemplate();
    // The URL is not empty, so the swipe still counts the selfie as chosen and the failure comes
    // at the fetch. The token step has already passed by then, hence the message about the
    // pictures.
    appState.updateTmpInputStatesStruct((s) =>
      s.updateTmpAlbum((a) => {
        a.sourceImage.resizeUrl = `${cloud.server.url}/api/storage/o/missing`;
      }),
    );
    const { page, messages } = fakePage();
    await generateFusionOnSwipe(page, deps());
    expect(messages).toEqual([kPicturesNotLoadedText]);
    expect(appState.tmpOutputStates.generationState).toBe('init');
  });
});

describe('while a generation runs', () => {
  it('a second swipe starts nothing, and the page opened since gets the result', async () => {
    await chooseAlbum();
    await chooseTemplate();
    // The delay holds the run at the merge long enough for the page change and the second swipe
    // below to fall inside it.
    cloud.standIns!.face.setFault({ kind: 'slow', ms: 1500, path: '/rest/2.0/face/v1/merge' });
    const watch = merges();
    const first = fakePage();
    const running = generateFusionOnSwipe(first.page, deps());
    // Left while the pictures load, and opened again: the new page does not reset a generation that runs.
    await vi.waitFor(() => expect(first.page.model.albumImageBase64).not.toBeNull(), { interval: 1 });
    // From here until the next page attaches, no page is shown, and the run falls back to the
    // model of the page it started on.
    first.leave();
    const second = fakePage();
    second.page.model.onPageLoad(second.page.host, appState);
    expect(appState.tmpOutputStates.generationState).toBe('generating');
    // Returns at once because a run is active; it neither waits for that run nor queues another.
    // The first promise is therefore awaited separately.
    await generateFusionOnSwipe(second.page, deps());
    await running;
    watch.stop();

    expect([...first.messages, ...second.messages]).toEqual([]);
    // One merge and one document for two swipes: the second did not even reach the lookup of
    // earlier results.
    expect(watch.seen).toHaveLength(1);
    expect(await results()).toHaveLength(1);
    expect(appState.tmpOutputStates.generationState).toBe('init');
    // The run looks up the shown page each time it writes a field, so the result lands on the
    // second page although the first one started it.
    expect(second.page.model.pageOutputStates?.latesetGeneratedImgRef).not.toBeNull();
    // A page opened with no generation running resets a state left over.
    appState.updateTmpOutputStatesStruct((s) => {
      s.generationState = 'generating';
    });
    fakePage().page.model.onPageLoad(second.page.host, appState);
    expect(appState.tmpOutputStates.generationState).toBe('init');
  });

  it('a sign-out drops the result: no document, no file, no state', async () => {
    await chooseAlbum();
    await chooseTemplate();
    const before = await files();
    cloud.standIns!.face.setFault({ kind: 'slow', ms: 800, path: '/rest/2.0/face/v1/merge' });
    const { page, messages } = fakePage();
    const running = generateFusionOnSwipe(page, deps());
    // Once the selfie is loaded, the input is frozen and the state is "generating", so the
    // sign-out falls in the middle of the run and not before it.
    await vi.waitFor(() => expect(page.model.albumImageBase64).not.toBeNull());
    // Either of these two steps ends the run's ownership of the state: the reset takes away
    // "generating", the sign-out takes away the user. Every later end of the run then stays
    // silent.
    appState.resetForSignedOutOrNewUser();
    await cloud.client.auth.signOut();
    await running;

    expect(messages).toEqual([]);
    expect(appState.tmpOutputStates.hasLatestGeneratedImage()).toBe(false);
    // The same user signs in again, so the two listings below are asked for by the owner of those
    // documents and files.
    await authManager.signInWithEmail(null, me.email, kTestPassword);
    expect(await results()).toEqual([]);
    expect(await files()).toEqual(before);
  });
});
