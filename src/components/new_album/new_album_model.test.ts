// The new-album sheet's road against a real local cloud and the face stand-in: a pick uploaded at
// once, the screening, the stored album, and what stays in Storage when picks are replaced or left.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJpeg } from '../../../local-cloud/face-engine/pixels.ts';
import { portrait } from '../../../local-cloud/face-engine/samples.ts';
import { createVxAppStateForTesting, type VxAppState } from '../../app_state.ts';
import { AlbumsRecord, getUsersRecordOnce } from '../../backend/backend.ts';
import { CloudError } from '../../backend/cloud/values.ts';
import { imageCodec } from '../../custom_code/actions/image_codec.ts';
import { configureImageRelay, relayUrl } from '../../custom_code/actions/image_relay.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import type { VxPageContext } from '../../vexlane/app_context.tsx';
import { createMemoryBackend, createPreferenceStore } from '../../vexlane/preferences.ts';
import { _getStoragePath, type SelectedFile } from '../../vexlane/upload_data.ts';
import {
  type AlbumAlert,
  kCreateFailedAlert,
  kNoFaceAlert,
  type NewAlbumHost,
  NewAlbumModel,
} from './new_album_model.ts';

const cloud = withAppCloud({ imageServices: {} });
let me: TestUserAccount;
let appState: VxAppState;
let selfie: Uint8Array;
let otherSelfie: Uint8Array;
let faceless: Uint8Array;

/** The sheet as the model sees it: what it showed, opened and picked. */
function fakeSheet() {
  // These arrays are returned as they are, so a test can queue picks after the model is built and
  // read alerts and sheets after each step.
  const alerts: AlbumAlert[] = [];
  const sheets: unknown[] = [];
  const picks: (Uint8Array | null)[] = [];
  let popped = 0;
  const host: NewAlbumHost = {
    context: { showSnackbar() {}, hideCurrentSnackbar() {} } as unknown as VxPageContext,
    sheet: {
      pop: () => {
        popped++;
      },
      isShown: true,
    },
    // Showing a sheet or an alert resolves at once, so createAlbum runs through to its end without
    // a user closing anything.
    redraw() {},
    showSheet: async (sheet) => {
      sheets.push(sheet);
      return undefined;
    },
    showAlert: async (alert) => {
      alerts.push(alert);
    },
    genderSheet: () => 'gender sheet',
    // Takes the picks in the order they were queued. A queued null and an exhausted queue both act
    // as a cancelled pick.
    pickPhotos: async () => {
      const bytes = picks.shift();
      if (!bytes) return null;
      // The dimensions are stated by hand and must match the 540 × 720 samples encoded in
      // beforeAll, since the model derives its display size from them and stores them with the
      // album.
      const file: SelectedFile = {
        storagePath: _getStoragePath('me.jpg'),
        bytes,
        dimensions: { width: 540, height: 720 },
        blurHash: null,
      };
      return [file];
    },
  };
  const model = new NewAlbumModel();
  model.initState({});
  // The count goes out through a function: a plain number would be copied into the result and stay
  // 0.
  return { host, model, alerts, sheets, picks, popped: () => popped };
}

const albums = async () => (await cloud.client.documents.query(me.reference.collection('albums'))).docs;
const files = () => cloud.client.storage.list(`${me.reference.path}/`);

// Encoded once for the whole run, as the tests only read these bytes. The faceless photo is one
// flat grey, with every byte set to 180.
beforeAll(async () => {
  await imageCodec();
  selfie = await encodeJpeg(await portrait(0, 540, 720), 88);
  otherSelfie = await encodeJpeg(await portrait(4, 540, 720), 88);
  faceless = await encodeJpeg({ width: 540, height: 720, data: new Uint8Array(540 * 720 * 4).fill(180) }, 88);
});

// A new user for each test gives it an empty album list and an empty Storage folder, which the
// exact counts below rely on.
beforeEach(async () => {
  me = await cloud.signInNewUser();
  appState = createVxAppStateForTesting();
  await appState.initializePersistedState(createPreferenceStore(createMemoryBackend()));
  // The model logs the error it catches when storing an album fails; the failing cases would
  // otherwise fill the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('NewAlbumModel', () => {
  it('a photo with a face: one album for a double tap, chosen with the gender seen, and the gender sheet', async () => {
    const sheet = fakeSheet();
    expect(sheet.model.canCreate).toBe(false);
    sheet.picks.push(selfie);
    await sheet.model.pickFirstPhoto(sheet.host);
    expect(sheet.model.canCreate).toBe(true);
    // Shown at the longer side 360, and screened as a JPEG of the picked size.
    expect([sheet.model.displayWidth, sheet.model.displayHeight]).toEqual([270, 360]);
    // Both calls start before either finishes. The model's one-at-a-time guard drops the second,
    // hence one sheet, one pop and one album below.
    await Promise.all([sheet.model.createAlbum(sheet.host, appState), sheet.model.createAlbum(sheet.host, appState)]);

    expect(sheet.alerts).toEqual([]);
    expect(sheet.sheets).toEqual(['gender sheet']);
    expect(sheet.popped()).toBe(1);
    const stored = await albums();
    expect(stored).toHaveLength(1);
    const album = AlbumsRecord.fromSnapshot(stored[0]).album;
    const input = appState.tmpInputStates;
    expect(input.tmpAlbumRef?.path).toBe(stored[0].ref.path);
    expect(input.tmpAlbum.equals(album)).toBe(true);
    expect(input.tmpCategory.gender).toBe('female');
    expect([album.sourceImage.imageWidth, album.sourceImage.imageHeight]).toEqual([540, 720]);
    // The count as the users document reads after the write.
    expect(appState.tmpOutputStates.albumNum).toBe(1);
    expect((await getUsersRecordOnce(me.reference))?.albums).toHaveLength(1);
    // Disposing deletes the uploads that the created album does not name. Here both addresses
    // belong to it, so nothing may go.
    sheet.model.dispose();
    // The photo and its reduced copy stay with the album.
    const kept = await Promise.all((await files()).map((p) => cloud.client.storage.getDownloadURL(p)));
    // Sorted on both sides, because the listing's order need not match photo first, reduced copy
    // second.
    expect(kept.sort()).toEqual([album.sourceImage.imageUrl, album.sourceImage.resizeUrl].sort());
  });

  it('a photo replaced, and the sheet left without an album: no file stays', async () => {
    const sheet = fakeSheet();
    sheet.picks.push(selfie, otherSelfie);
    await sheet.model.pickFirstPhoto(sheet.host);
    await sheet.model.pickChangePhoto(sheet.host);
    // Replacing a photo deletes nothing at that moment: both uploads stay on the model's list
    // until it is disposed.
    expect(await files()).toHaveLength(2);
    sheet.model.cancel(sheet.host);
    sheet.model.dispose();
    // dispose starts the deletion without waiting for it, so the listing is polled until it is
    // empty.
    await vi.waitFor(async () => expect(await files()).toEqual([]));
  });

  it('an album after a replaced photo keeps only its own two files', async () => {
    const sheet = fakeSheet();
    sheet.picks.push(otherSelfie, selfie);
    await sheet.model.pickFirstPhoto(sheet.host);
    await sheet.model.pickChangePhoto(sheet.host);
    await sheet.model.createAlbum(sheet.host, appState);
    sheet.model.dispose();
    // Three files were uploaded: two picks and the reduced copy made by createAlbum. Only the
    // first pick is named by no album, so the count falls from 3 to 2.
    await vi.waitFor(async () => expect(await files()).toHaveLength(2));
    // Compared with the change pick's address, because createAlbum clears albumImage once the
    // album is stored.
    expect(appState.tmpInputStates.tmpAlbum.sourceImage.imageUrl).toBe(sheet.model.changePickUrl);
  });

  it('a cancelled pick shows the last photo again; without one nothing changes', async () => {
    const sheet = fakeSheet();
    sheet.picks.push(null);
    // With no earlier pick the model still holds its empty file, and it returns before showing
    // anything.
    await sheet.model.pickFirstPhoto(sheet.host);
    expect(sheet.model.albumImage).toBeNull();
    sheet.picks.push(selfie, null);
    await sheet.model.pickFirstPhoto(sheet.host);
    const shown = sheet.model.albumImage?.imageUrl;
    // The cancelled pick falls through to the file kept from the first one and shows it again with
    // its old address. Nothing is uploaded, so one file remains.
    await sheet.model.pickFirstPhoto(sheet.host);
    expect(sheet.model.albumImage?.imageUrl).toBe(shown);
    expect(await files()).toHaveLength(1);
  });

  // Each row breaks a different step of createAlbum. Only a positive error code from the face
  // service gives the no-face alert; a failed call or a failed write gives the general one. In the
  // last row the album document is already written when the list update fails, so the model has to
  // delete it again.
  it.each<[string, 'face' | 'no face', () => void, AlbumAlert]>([
    ['a photo without a face', 'no face', () => {}, kNoFaceAlert],
    [
      'no answer from the service',
      'face',
      () => cloud.standIns!.face.setFault({ kind: 'status', status: 500, path: '/rest/2.0/face/v3/detect' }),
      kCreateFailedAlert,
    ],
    [
      'no token',
      'face',
      () => configureImageRelay({ baseUrl: relayUrl(''), idToken: async () => null }),
      kCreateFailedAlert,
    ],
    [
      'the album refused',
      'face',
      () => cloud.failNext('documents.set', new CloudError('unavailable', 'down')),
      kCreateFailedAlert,
    ],
    [
      "the users document's list refused",
      'face',
      () => cloud.failNext('documents.update', new CloudError('unavailable', 'down')),
      kCreateFailedAlert,
    ],
  ])('%s: the alert, nothing stored or chosen, the sheet stays', async (_name, photo, arrange, alert) => {
    const sheet = fakeSheet();
    sheet.picks.push(photo === 'face' ? selfie : faceless);
    await sheet.model.pickFirstPhoto(sheet.host);
    // Arranged only after the pick, so that the pick's own upload succeeds and the fault meets
    // createAlbum alone.
    arrange();
    await sheet.model.createAlbum(sheet.host, appState);

    expect(sheet.alerts).toEqual([alert]);
    expect(sheet.popped()).toBe(0);
    expect(await albums()).toEqual([]);
    // The fallback lets a missing users document count as an empty list.
    expect((await getUsersRecordOnce(me.reference))?.albums ?? []).toEqual([]);
    expect(appState.tmpInputStates.hasTmpAlbum()).toBe(false);
    // The reduced copy is cleared only after the album is stored, so after a failure the user can
    // try again without picking anew.
    expect(sheet.model.canCreate).toBe(true);
  });
});
