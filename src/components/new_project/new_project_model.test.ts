// The new-project sheet's Create against the local cloud and the generation stand-in.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJpeg } from '../../../local-cloud/face-engine/pixels.ts';
import { portrait, samplePhoto } from '../../../local-cloud/face-engine/samples.ts';
import { queryCollectionOnce } from '../../backend/backend.ts';
import { CloudError } from '../../backend/cloud/values.ts';
import { AlbumsHairstylesRecord } from '../../backend/schema/albums_hairstyles_record.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { SnackbarController, type SnackbarOptions, type VxContext } from '../../vexlane/snackbar.ts';
import {
  kAssessmentFailedText,
  kDetectingFaceText,
  kProjectNotSavedText,
  NewProjectModel,
  type SheetHost,
} from './new_project_model.ts';

/**
 * One cloud serves all the cases in this file; what keeps them apart is the new user signed in
 * before each. The feature delay is set to zero.
 */
const cloud = withAppCloud({ imageServices: { featureDelayMs: 0 } });
let me: TestUserAccount;
let onePhoto: Uint8Array;
let groupPhoto: Uint8Array;

// Encoding happens once, as the cases read these bytes without changing them. `onePhoto` must
// count as exactly one face and `groupPhoto` as more than one, or the cases below test the wrong
// branch.
beforeAll(async () => {
  onePhoto = await encodeJpeg(await portrait(2, 480), 88);
  groupPhoto = samplePhoto(1);
});

// `projects` filters by this user and `uploads` lists this user's folder, so leftovers of an
// earlier case are not counted.
beforeEach(async () => {
  me = await cloud.signInNewUser();
});

const projects = () =>
  queryCollectionOnce(AlbumsHairstylesRecord.collection, AlbumsHairstylesRecord.fromSnapshot, (q) =>
    q.where('user_ref', '==', me.reference),
  );
/**
 * The user's folder is listed as a whole, then narrowed to uploaded files.
 */
const uploads = async () =>
  (await cloud.client.storage.list(`users/${me.uid}/`)).filter((p) => p.includes('/uploads/'));

/** A photo already uploaded, as a pick leaves it, and the model showing it. */
async function modelShowing(bytes: Uint8Array) {
  const path = `users/${me.uid}/uploads/${Date.now()}.jpg`;
  await cloud.client.storage.upload(path, bytes, 'image/jpeg');
  const model = new NewProjectModel();
  // The address is set directly, without going through `pickPhoto`. The model's `uploads` has
  // therefore never handled this file, and a failed creation leaves it in storage.
  model.shownPhotoUrl = await cloud.client.storage.getDownloadURL(path);
  const snacks: { text: string; options?: SnackbarOptions }[] = [];
  let closed = 0;
  let dialogs = 0;
  // The page's real snack bar (messages wait their turn), with a record of what was asked of it.
  const bar = new SnackbarController();
  // Hides are logged as "(hidden)" in the same list as the messages, so a case can check the order
  // of both. Each call is then passed on to the real bar.
  const context: VxContext = {
    showSnackbar: (text, options) => {
      snacks.push({ text, options });
      bar.showSnackbar(text, options);
    },
    hideCurrentSnackbar: () => {
      snacks.push({ text: '(hidden)' });
      bar.hideCurrentSnackbar();
    },
  };
  // There is no component to redraw here, so `redraw` does nothing, and closing is merely counted.
  const host: SheetHost = { context, redraw: () => {}, close: () => closed++ };
  // The dialog callback resolves at once, as if the user had pressed "Ok" immediately.
  const create = () =>
    model.create(
      host,
      async () => {
        dialogs++;
      },
      '#14181B',
    );
  return { model, snacks, bar, context, create, closed: () => closed, dialogs: () => dialogs };
}

describe('Create Album', () => {
  it('one face: the aligned face is stored and the project written as a project of this photo, then the sheet closes', async () => {
    const sheet = await modelShowing(onePhoto);
    const photoUrl = sheet.model.shownPhotoUrl;
    // A changed photo leaves its "Success!" up; the notice must not wait behind it.
    sheet.context.showSnackbar('Success!');
    // Left unawaited so that the bar can be looked at while the assessment is running.
    // `shownWhileAssessing` has to be read before the await, because a finished creation has taken
    // the notice away.
    const assessing = sheet.create();
    await vi.waitFor(() => expect(sheet.snacks.some((s) => s.text === kDetectingFaceText)).toBe(true));
    const shownWhileAssessing = sheet.bar.current?.text;
    await assessing;
    const [project] = await projects();
    const data = (await cloud.client.documents.get(project.reference)).data()!;
    // Comparing arrays fixes the order as well as the set of fields, so adding or reordering one
    // in the record fails here.
    expect(Object.keys(data)).toEqual([
      'user_ref',
      'created',
      'projectImg',
      'alignedImg',
      'valid',
      'feature_extracted',
    ]);
    expect(data).toMatchObject({ projectImg: photoUrl, valid: true, feature_extracted: false });
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter, hence the start at 1. The
    // end index 4 is exclusive.
    const aligned = new Uint8Array(await (await fetch(project.alignedImg)).arrayBuffer());
    expect([...aligned.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    expect(sheet.closed()).toBe(1);
    expect(sheet.snacks.find((s) => s.text === kDetectingFaceText)).toEqual({
      text: kDetectingFaceText,
      options: { durationMs: 20_000, backgroundColor: '#FCDC0C', textColor: '#14181B' },
    });
    expect(shownWhileAssessing).toBe(kDetectingFaceText);
    expect(sheet.bar.current).toBeNull();
    expect(sheet.model.hasPhoto).toBe(false);
  });

  it('several faces: the alert, and nothing written', async () => {
    const sheet = await modelShowing(groupPhoto);
    await sheet.create();
    // One dialog, no closing, and the photo still shown: the user can replace it without reopening
    // the sheet.
    expect([sheet.dialogs(), sheet.closed(), sheet.model.hasPhoto]).toEqual([1, 0, true]);
    expect(sheet.model.faceCount).toBeGreaterThan(1);
    expect(await projects()).toEqual([]);
  });

  // A status of 500 fails the model's status check, and a missing count fails its integer check.
  // All three faults must end in the same message, with neither the dialog nor a close.
  it.each([
    ['failing', { kind: 'status', status: 500 }],
    ['refusing', { kind: 'refuse' }],
    ['answering without a face count', { kind: 'missing-fields' }],
  ] as const)('the server %s: the notice ends with a message at once, nothing written', async (_what, fault) => {
    const sheet = await modelShowing(onePhoto);
    cloud.standIns!.generation.setFault(fault);
    await sheet.create();
    // The first hide clears whatever was up before the notice, and the second one takes the notice
    // itself away. Without the second, the failure text would wait behind a notice lasting 20
    // seconds.
    expect(sheet.snacks.map((s) => s.text)).toEqual([
      '(hidden)',
      kDetectingFaceText,
      '(hidden)',
      kAssessmentFailedText,
    ]);
    expect([sheet.dialogs(), sheet.closed()]).toEqual([0, 0]);
    expect(await projects()).toEqual([]);
  });

  it('a double tap makes one project', async () => {
    const sheet = await modelShowing(onePhoto);
    // The second call is made before the first has finished, so this rests on both going through
    // the model's `creations`.
    await Promise.all([sheet.create(), sheet.create()]);
    expect(await projects()).toHaveLength(1);
  });

  it('a project that cannot be written: the message, and the aligned face is not kept', async () => {
    const sheet = await modelShowing(onePhoto);
    // The document write comes after the aligned face has been uploaded, so this fault strikes
    // when there is already a file to remove.
    cloud.failNext('documents.set', new CloudError('unavailable', 'refused'));
    await sheet.create();
    expect(sheet.snacks.at(-1)?.text).toBe(kProjectNotSavedText);
    expect(sheet.closed()).toBe(0);
    // The model does not wait for the removal, so the count is polled. The one file left is the
    // source photo from `modelShowing`.
    await vi.waitFor(async () => expect(await uploads()).toHaveLength(1));
  });
});
