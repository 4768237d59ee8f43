// The swipe road against the real local cloud, its relay and the generation stand-in.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJpeg } from '../../../local-cloud/face-engine/pixels.ts';
import { portrait } from '../../../local-cloud/face-engine/samples.ts';
import type { ArrivedRequest } from '../../../local-cloud/stand_ins/switches.ts';
import { createVxAppStateForTesting, type VxAppState } from '../../app_state.ts';
import {
  createAlbumsHairstylesRecordData,
  ImagesGenHairstylesRecord,
  queryCollectionOnce,
  UsersRecord,
} from '../../backend/backend.ts';
import { CloudError, type DocumentReference } from '../../backend/cloud/values.ts';
import { AlbumsHairstylesRecord } from '../../backend/schema/albums_hairstyles_record.ts';
import { configureImageRelay, imageRelay } from '../../custom_code/actions/image_relay.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { recordingPageHost } from '../../vexlane/page_host.testing.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { createMemoryBackend, createPreferenceStore } from '../../vexlane/preferences.ts';
import { kGenerationFailedText, kPhotoRequiredText, readStylingAnswer } from './hairstyle_generation.ts';
import { HairstyleGeneratorModel } from './hairstyle_generator_model.ts';

const cloud = withAppCloud({ imageServices: { featureDelayMs: 0 } });
let me: TestUserAccount;
let appState: VxAppState;
let model: HairstyleGeneratorModel;
let snacks: string[];
let sheets: number;
let styled: ArrivedRequest[];
let photo: Uint8Array;

// The listener is registered once and reads the variable styled at each request, so it fills the
// array of the running test. Only the path of the swipe road is counted.
beforeAll(async () => {
  photo = await encodeJpeg(await portrait(1, 480), 88);
  cloud.standIns!.generation.onRequest((r) => {
    if (r.path === '/hairstyling_cls') styled.push(r);
  });
});

const host = (): PageHost => recordingPageHost({ snacks });

/**
 * The host is new at each call but the model is shared within a test, so a second swipe meets the
 * state the first one left. Opening the sheet is replaced by a counter that finishes at once.
 */
const swipe = () =>
  model.swipe(host(), {
    appState,
    showHairEvaluation: async () => {
      sheets++;
    },
  });

/** A project of the user's photo, chosen as the working photo. */
async function chooseNewProject(featureExtracted: boolean | null = true): Promise<DocumentReference> {
  // The file has to be uploaded before its download address can be asked for, and the project
  // document needs that address.
  const path = `users/${me.uid}/uploads/${Date.now()}.jpg`;
  await cloud.client.storage.upload(path, photo, 'image/jpeg');
  const url = await cloud.client.storage.getDownloadURL(path);
  const ref = AlbumsHairstylesRecord.createDoc(me.reference);
  await cloud.client.documents.set(
    ref,
    createAlbumsHairstylesRecordData({ userRef: me.reference, projectImg: url, alignedImg: url, valid: true }),
  );
  // The default of true applies only when the argument is left out. An explicit null stays null
  // and gives a project without the prepared flag, which one test below relies on.
  appState.updateTempImageDocumentStruct((d) =>
    d.assign({ albumImgUrl: url, albumAlignedUrl: url, albumRef: ref, featureExtracted }),
  );
  return ref;
}

/**
 * No order is asked for here, so a test with two results finds its document by path and not by
 * position.
 */
const results = () =>
  queryCollectionOnce(ImagesGenHairstylesRecord.collection(me.reference), ImagesGenHairstylesRecord.fromSnapshot);
const sent = (r: ArrivedRequest) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>;

beforeEach(async () => {
  me = await cloud.signInNewUser();
  appState = createVxAppStateForTesting();
  await appState.initializePersistedState(createPreferenceStore(createMemoryBackend()));
  // A new model for each test, so neither a running state nor a typed prompt carries over. The
  // tests write to its text controller, which is why initState comes first.
  model = new HairstyleGeneratorModel();
  model.initState();
  snacks = [];
  sheets = 0;
  styled = [];
});

describe('before anything is asked', () => {
  it.each([
    ['no photo', null, 'message'],
    ['a photo the server has not prepared', false, 'sheet'],
  ] as const)('with %s it stops at once', async (_what, prepared, outcome) => {
    // In this table null means that no project is made at all, while false makes one whose flag
    // says it is not prepared.
    if (prepared !== null) await chooseNewProject(prepared);
    await swipe();
    // Both records are compared together, so a message and a sheet at the same time would fail
    // too.
    expect({ snacks, sheets }).toEqual(
      outcome === 'message' ? { snacks: [kPhotoRequiredText], sheets: 0 } : { snacks: [], sheets: 1 },
    );
    expect(model.generationState).toBe('init');
    expect(styled).toHaveLength(0);
  });

  it('a project whose prepared flag is absent counts as prepared', async () => {
    await chooseNewProject(null);
    await swipe();
    expect(styled).toHaveLength(1);
    expect(snacks).toEqual([]);
  });
});

describe('a new result', () => {
  it('sends what the chips and the field say, and stores, lists and shows the result', async () => {
    const project = await chooseNewProject();
    // Only the length is chosen here. The gender and the random flag expected in the request are
    // therefore the starting values of the app state and the model.
    appState.updateChoosenHairstyleStruct((h) => h.assign({ hairstyleLength: 'long' }));
    // Typed, not yet stored by the field's pause: sent all the same.
    model.customPromptTextController!.text = 'auburn "waves"';
    await swipe();

    expect(snacks).toEqual([]);
    expect(model.generationState).toBe('init');
    // Compares the whole body, so an extra field fails the test just as a lacking one does.
    expect(sent(styled[0])).toEqual({
      image_url: appState.tempImageDocument.albumImgUrl,
      gender: 'female',
      texture: '',
      length: 'long',
      random: true,
      prompt: 'auburn "waves"',
    });
    const [stored] = await results();
    // The raw document shows the stored field names and the two references, which must lead to the
    // user and to the chosen project.
    const data = (await cloud.client.documents.get(stored.reference)).data()!;
    expect([(data.user_ref as DocumentReference).path, (data.album_ref as DocumentReference).path]).toEqual([
      me.reference.path,
      project.path,
    ]);
    expect(data).toMatchObject({
      ratio: '0.0',
      likes: 0,
      isLiked: false,
      valid: true,
      albumImg_url: appState.tempImageDocument.albumImgUrl,
      albumImgAlign_url: appState.tempImageDocument.albumAlignedUrl,
      hairstyle: {
        hairstyle_gender: 'female',
        hairstyle_length: 'long',
        hairstyle_texture: '',
        custom_prompt: 'auburn "waves"',
      },
    });
    // The request carries no style name, so this one has to come out of the server's answer.
    expect(stored.hairstyle.hairstyleName).not.toBe('');
    expect(stored.blurhash).toHaveLength(28);
    expect(stored.created).toBeInstanceOf(Date);
    // The two pictures are there to be shown.
    for (const address of [stored.imageUrl, stored.miniUrl]) expect((await fetch(address)).status).toBe(200);

    // The card is drawn from latestGenDoc, so it must agree with the stored document in path,
    // address and BlurHash.
    const latest = appState.latestGenDoc;
    expect([latest.genImgRef?.path, latest.imgUrl, latest.valid, latest.blurhash]).toEqual([
      stored.reference.path,
      stored.imageUrl,
      true,
      stored.blurhash,
    ]);
    expect(appState.tempImageDocument.tempUrl).toBe(stored.imageUrl);
    expect(model.createdResult?.reference.path).toBe(stored.reference.path);
    const user = UsersRecord.fromSnapshot(await cloud.client.documents.get(me.reference));
    expect(user.genImgAlbumHairstyles.map((e) => [e.imgRef?.path, e.valid, e.hairstyle.hairstyleLength])).toEqual([
      [stored.reference.path, true, 'long'],
    ]);
    // The steps of a swipe are checked by name, number and order, repeats included. Adding,
    // dropping or moving a logged step in the swipe means changing this list; events with other
    // prefixes are filtered out and do not matter.
    expect(cloud.eventNames().filter((n) => n.startsWith('SwipeableStack_') || n.startsWith('HAIRSTYLE'))).toEqual([
      'HAIRSTYLE_GENERATOR_SwipeableStack_xmwqe',
      'SwipeableStack_haptic_feedback',
      'SwipeableStack_update_page_state',
      'SwipeableStack_update_app_state',
      'SwipeableStack_firestore_query',
      'SwipeableStack_update_app_state',
      'SwipeableStack_backend_call',
      'SwipeableStack_custom_action',
      'SwipeableStack_custom_action',
      'SwipeableStack_update_app_state',
      'SwipeableStack_backend_call',
      'SwipeableStack_backend_call',
      'SwipeableStack_update_app_state',
      'SwipeableStack_update_page_state',
      'SwipeableStack_update_app_state',
    ]);
  });

  it('a swipe while a generation runs starts nothing', async () => {
    await chooseNewProject();
    cloud.standIns!.generation.setFault({ kind: 'slow', ms: 300, path: '/hairstyling_cls' });
    // Not awaited, so the second swipe starts while this one is under way. The model must check
    // for a running generation and mark its own with no wait in between, or both would go on to
    // the server.
    const first = swipe();
    await swipe();
    await first;
    expect(styled).toHaveLength(1);
    expect(await results()).toHaveLength(1);
  });
});

describe('an earlier result for the same photo and the same asked-for hairstyle', () => {
  // Runs after the outer beforeEach and leaves one finished result. Random is turned off because a
  // random pick is asked anew and would not use an earlier result.
  beforeEach(async () => {
    await chooseNewProject();
    appState.updateChoosenHairstyleStruct((h) => h.assign({ hairstyleTexture: 'curly' }));
    model.isRandom = false;
    await swipe();
    // Fixes the starting count, so a later 1 means the result was reused and a 2 means a new one
    // was made.
    expect(styled).toHaveLength(1);
  });

  it('comes back to the top without asking the server, its like kept', async () => {
    const [earlier] = await results();
    // The like is written straight to the store, behind the app state's back. That the app state
    // shows it after the swipe proves the document was read again.
    await cloud.client.documents.update(earlier.reference, { isLiked: true });
    await swipe();
    expect(styled).toHaveLength(1);
    const [again] = await results();
    expect(again.reference.path).toBe(earlier.reference.path);
    expect(again.isLiked).toBe(true);
    // The later creation time is what brings the result to the top; the document itself stays the
    // same one.
    expect(again.created!.getTime()).toBeGreaterThan(earlier.created!.getTime());
    expect([appState.latestGenDoc.genImgRef?.path, appState.latestGenDoc.isLiked]).toEqual([
      earlier.reference.path,
      true,
    ]);
  });

  // Each row changes one thing against the finished result. The changes are functions because the
  // table is built before any hook has run, when appState and model have no value yet.
  it.each([
    ['another texture', () => appState.updateChoosenHairstyleStruct((h) => h.assign({ hairstyleTexture: 'wavy' }))],
    ['another gender', () => appState.updateChoosenHairstyleStruct((h) => h.assign({ hairstyleGender: 'male' }))],
    ['a prompt', () => (model.customPromptTextController!.text = 'short silver')],
    // A random pick is asked anew every time, also for the same chips.
    ['Random on', () => (model.isRandom = true)],
  ])('with %s, a new one is made', async (_what, change) => {
    change();
    await swipe();
    expect(styled).toHaveLength(2);
    expect(await results()).toHaveLength(2);
  });

  // Differs from the button road, where a result with valid false is found and made valid again.
  // Here it stays false and a second document is written next to it.
  it('a deleted one is not brought back: a new one is made', async () => {
    const [earlier] = await results();
    await cloud.client.documents.update(earlier.reference, { valid: false });
    await swipe();
    expect(styled).toHaveLength(2);
    const after = await results();
    expect(after.find((r) => r.reference.path === earlier.reference.path)?.valid).toBe(false);
  });
});

describe('failures end with the message and the page ready again, nothing written', () => {
  const failure = (error: string) => new CloudError('unavailable', error);
  it.each([
    ['the server failing', () => cloud.standIns!.generation.setFault({ kind: 'status', status: 500 })],
    ['the server refusing', () => cloud.standIns!.generation.setFault({ kind: 'refuse' })],
    ['an answer that is no JSON', () => cloud.standIns!.generation.setFault({ kind: 'not-json' })],
    ['an answer without its fields', () => cloud.standIns!.generation.setFault({ kind: 'missing-fields' })],
    [
      'the time limit',
      () => {
        // The spread keeps the relay's other settings. An answer held back for 5000 ms meets a
        // limit of 200 ms, so the limit ends the call first.
        configureImageRelay({ ...imageRelay(), timeoutMs: 200 });
        cloud.standIns!.generation.setFault({ kind: 'slow', ms: 5000, path: '/hairstyling_cls' });
      },
    ],
    ['a download address that fails', () => cloud.failNext('storage.getDownloadURL', failure('no address'))],
    ['the result that cannot be written', () => cloud.failNext('documents.set', failure('write refused'))],
  ])('%s', async (_what, breakIt) => {
    // The project has to be there before anything is broken. Making it asks for a download address
    // and writes a document, and either step would use up the failure meant for the swipe.
    await chooseNewProject();
    breakIt();
    await swipe();
    expect(snacks).toEqual([kGenerationFailedText]);
    expect(model.generationState).toBe('init');
    // The result, the list entry and the app state are checked separately, since a failure halfway
    // could leave any one of them behind.
    expect(appState.latestGenDoc.imgUrl).toBe('');
    expect(await results()).toEqual([]);
    expect(UsersRecord.fromSnapshot(await cloud.client.documents.get(me.reference)).genImgAlbumHairstyles).toEqual([]);
  });

  it('the list entry that cannot be written: the card keeps what it showed', async () => {
    await chooseNewProject();
    // Hits the update of the user's list. Unlike the table above, this test makes no claim about
    // the result document; what counts is that the card's result in the app state has not changed.
    cloud.failNext('documents.update', failure('update refused'));
    await swipe();
    expect(snacks).toEqual([kGenerationFailedText]);
    expect(model.generationState).toBe('init');
    expect(appState.latestGenDoc.imgUrl).toBe('');
  });

  it('a failed lookup', async () => {
    await chooseNewProject();
    // Random has to be off, so that the swipe depends on looking for an earlier result.
    model.isRandom = false;
    cloud.failNext('documents.query', failure('query refused'));
    await swipe();
    expect(snacks).toEqual([kGenerationFailedText]);
    expect(model.generationState).toBe('init');
    // The lookup comes before the request, so its failure ends the swipe without asking the
    // server.
    expect(styled).toHaveLength(0);
  });
});

describe('readStylingAnswer', () => {
  const whole = {
    image_path: 'a.jpg',
    resized_path: 'a_mini.jpg',
    blur_hash: 'LKO2?U%2Tw=w]~RBVZRi};RPxuwH',
    hairstyle: 'Bob',
  };
  // An answer counts as a whole: one field that is absent, empty or of the wrong type makes all of
  // it unusable. Example: image_path 7 gives null although the other three fields are good.
  it.each([
    ['the whole answer', whole, true],
    ['no BlurHash', { ...whole, blur_hash: undefined }, false],
    ['no name', { ...whole, hairstyle: undefined }, false],
    ['a path that is no text', { ...whole, image_path: 7 }, false],
    ['an empty path', { ...whole, resized_path: '' }, false],
    ['no JSON at all', null, false],
  ])('%s: %s', (_what, json, usable) => {
    // Only null or not null is compared; what the accepted answer holds is covered by the swipe
    // tests above.
    expect(readStylingAnswer(json) !== null).toBe(usable);
  });
});
