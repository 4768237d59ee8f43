// The shared upload step against a real local cloud.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../local-cloud/testing.ts';
import { currentUserUid } from '../../auth/firebase_auth/auth_util.ts';
import { coiferaFirebaseUserStream } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { type Cloud, setCloud } from '../../backend/cloud/ports.ts';
import { base64ToImage } from '../../vexlane/custom_functions.ts';
import { VxUploadedFile } from '../../vexlane/nav/serialization_util.ts';
import type { VxContext } from '../../vexlane/snackbar.ts';
import type { SelectedFile } from '../../vexlane/upload_data.ts';
import { PhotoUploads, selectedFileToUploadedFile, uploadMadeFiles, uploadPickedFiles } from './upload_step.ts';

/**
 * Only the opening bytes of each format, enough to be recognised by type but not to be decoded as
 * pictures.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Texts and hides go into one list, so a test can check their order against each other.
 */
class Messages implements VxContext {
  log: string[] = [];
  showSnackbar(text: string) {
    this.log.push(text);
  }
  hideCurrentSnackbar() {
    this.log.push('(hidden)');
  }
}

let tc: TestCloud;
let client: Cloud;
let uid: string;
let ctx: Messages;
/**
 * Sorted, so comparisons do not hang on the order in which the storage lists its files.
 */
const stored = async () => (await client.storage.list(`users/${uid}/uploads/`)).sort();

beforeAll(async () => {
  tc = await startTestCloud();
  client = tc.newClient();
  setCloud(client);
  // The subscription is open before the account is made and stays until currentUserUid shows the
  // new user; only then is it dropped. The import is a live binding, so each retry of waitFor
  // reads the current value.
  const sub = coiferaFirebaseUserStream().subscribe();
  uid = (await client.auth.createUserWithEmailAndPassword('uploads@example.com', 'a-good-password-1')).user.uid;
  await vi.waitFor(() => expect(currentUserUid).toBe(uid));
  sub.unsubscribe();
});

afterAll(async () => {
  setCloud(null);
  // tc is still undefined when the start-up itself failed, and the cleanup should not add a second
  // error.
  await tc?.stop();
});

beforeEach(() => {
  ctx = new Messages();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => vi.restoreAllMocks();
});

describe('made pictures', () => {
  it('a JPEG decoded from Base64 is stored as .jpg with the JPEG type, not under the name "png"', async () => {
    const file = base64ToImage(Buffer.from(jpeg).toString('base64'));
    const result = await uploadMadeFiles([file]);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // The link carries the path as one encoded segment, with its slashes as %2F, so the plain path
    // would not be found in it.
    const path = (await stored()).find((p) => result.url.includes(encodeURIComponent(p)))!;
    expect(path).toMatch(new RegExp(`^users/${uid}/uploads/\\d+\\.jpg$`));
    const res = await fetch(result.url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  // The first file is PNG and the second JPEG, so each link shows both its position and its type.
  // Promise.all keeps the order of its input whichever upload ends first.
  it('several files: numbered paths, the links in the files order', async () => {
    const result = await uploadMadeFiles(
      [new VxUploadedFile({ name: 'png', bytes: png }), base64ToImage(Buffer.from(jpeg).toString('base64'))],
      {
        isMultiData: true,
      },
    );
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.urls[0]).toMatch(/_0\.png\?/);
    expect(result.urls[1]).toMatch(/_1\.jpg\?/);
    expect(result.url).toBe(result.urls[0]);
  });

  // The empty file and the null are both filtered out, which leaves no first link to return. The
  // result has no error, since no call failed.
  it('nothing to upload is no success', async () => {
    expect(await uploadMadeFiles([new VxUploadedFile({ name: 'png', bytes: new Uint8Array() }), null])).toEqual({
      ok: false,
    });
  });
});

describe('picked photos', () => {
  // Size and hash are made up and do not describe the bytes; the step only carries them over.
  const picked = (name: string, bytes: Uint8Array): SelectedFile => ({
    storagePath: `users/${uid}/uploads/${Date.now()}${name}`,
    bytes,
    dimensions: { width: 640, height: 480 },
    blurHash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
  });

  it('uploads, with the messages, and keeps the file as an in-memory file of the same bytes', async () => {
    const file = picked('.png', png);
    const result = await uploadPickedFiles([file], { context: ctx, messages: true });
    expect(result?.ok).toBe(true);
    if (!result?.ok) return;
    // Each message is preceded by a hide, and the middle "(hidden)" is the step's own, once the
    // uploads are done.
    expect(ctx.log).toEqual(['(hidden)', 'Uploading file...', '(hidden)', '(hidden)', 'Success!']);
    expect(result.file.name).toBe(file.storagePath.split('/').pop());
    // toBe asks for the same array object: the bytes are shared, not copied.
    expect(result.file.bytes).toBe(file.bytes);
    expect([result.file.width, result.file.height, result.file.blurHash]).toEqual([640, 480, file.blurHash]);
  });

  it.each([
    ['nothing picked', null],
    ['an empty pick', []],
  ])('%s: no upload, no message', async (_what, files) => {
    expect(await uploadPickedFiles(files, { context: ctx, messages: true })).toBeNull();
    expect(ctx.log).toEqual([]);
  });

  // The path ends in .png but the bytes are JPEG. The format test comes before the upload step, so
  // "Uploading file..." never appears.
  it('a renamed file is refused before anything is uploaded', async () => {
    const before = await stored();
    expect(await uploadPickedFiles([picked('.png', jpeg)], { context: ctx, messages: true })).toBeNull();
    expect(ctx.log).toEqual(['(hidden)', 'Invalid file format: image/jpeg']);
    expect(await stored()).toEqual(before);
  });

  it('a refused upload ends the step with its error and the failure message', async () => {
    // Name and bytes agree, so the file passes the format test and it is the storage that refuses
    // the other user's folder.
    const elsewhere = { ...picked('.png', png), storagePath: 'users/someone-else/uploads/1.png' };
    const result = await uploadPickedFiles([elsewhere], { context: ctx, messages: true });
    expect(result).toMatchObject({ ok: false, error: expect.anything() });
    expect(ctx.log.at(-1)).toBe('Failed to upload data');
  });

  it('selectedFileToUploadedFile: no dimensions or hash give nulls', () => {
    const file = selectedFileToUploadedFile({
      storagePath: 'users/u/uploads/123.PNG',
      bytes: png,
      dimensions: null,
      blurHash: null,
    });
    expect([file.name, file.width, file.height, file.blurHash]).toEqual(['123.PNG', null, null, null]);
  });
});

describe('PhotoUploads', () => {
  const pickOf = (bytes = png) => {
    // The random digits keep apart the paths of files picked within the same millisecond; sharing
    // a path would spoil the tests that count files.
    const file: SelectedFile = {
      storagePath: `users/${uid}/uploads/${Date.now()}${Math.random().toString().slice(2, 8)}.png`,
      bytes,
      dimensions: null,
      blurHash: null,
    };
    return file;
  };
  const urlOf = (r: Awaited<ReturnType<PhotoUploads['run']>>) => (r?.ok ? r.url : null);
  // Files of earlier tests stay in the shared cloud, so only what is new since the snapshot is
  // compared.
  const pathsAfter = async (before: string[]) => (await stored()).filter((p) => !before.includes(p));

  it('ignores a tap while its step runs, then takes the next one', async () => {
    const uploads = new PhotoUploads();
    let release: (files: SelectedFile[]) => void = () => {};
    // The pick stays open until release is called. run sets busy and calls pick before its first
    // await, so both busy and release are ready on the next line.
    const first = uploads.run(() => new Promise((r) => (release = r)), { messages: false });
    expect(uploads.busy).toBe(true);
    const second = vi.fn(async () => [pickOf()]);
    expect(await uploads.run(second, { messages: false })).toBeNull();
    expect(second).not.toHaveBeenCalled();
    release([pickOf()]);
    expect((await first)?.ok).toBe(true);
    expect(uploads.busy).toBe(false);
    expect((await uploads.run(second, { messages: false }))?.ok).toBe(true);
  });

  it('deletes an upload that a newer one replaces, unless it was kept; closing deletes the rest', async () => {
    const before = await stored();
    const uploads = new PhotoUploads();
    const a = pickOf();
    const b = pickOf();
    const c = pickOf();
    // Keeping a takes it off the list of unkept uploads, so storing b deletes nothing. Storing c
    // then finds b on the list and deletes it.
    uploads.keep(urlOf(await uploads.run(async () => [a], { messages: false })));
    await uploads.run(async () => [b], { messages: false });
    await uploads.run(async () => [c], { messages: false });
    // b was replaced by c before it was kept; a was kept.
    await vi.waitFor(async () => expect(await pathsAfter(before)).toEqual([a.storagePath, c.storagePath].sort()));
    uploads.close();
    // Deletions are started without being awaited by close or run, so the listing has to be
    // polled.
    await vi.waitFor(async () => expect(await pathsAfter(before)).toEqual([a.storagePath]));
  });

  // close finds nothing to delete here, as the pick is still open. The upload goes ahead after
  // release; run then sees that the flow has closed, discards the new file and answers with ok
  // false.
  it('an upload that finishes after the flow closed leaves no file', async () => {
    const before = await stored();
    const uploads = new PhotoUploads();
    let release: (files: SelectedFile[]) => void = () => {};
    const running = uploads.run(() => new Promise((r) => (release = r)), { messages: false });
    uploads.close();
    release([pickOf()]);
    expect(await running).toEqual({ ok: false });
    await vi.waitFor(async () => expect(await pathsAfter(before)).toEqual([]));
  });
});
