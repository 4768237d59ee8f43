/*
 * Checks the messages of the upload flows, the picking of an image and the naming of storage
 * paths. The helpers are called with a null context, so their snack bar calls reach the sink
 * registered before each test, which records them in `bar` and `hides`. The signed-in user U7
 * supplies the prefix of the expected paths, and the picking tests install pickers that answer at
 * once. Sink, session and picker outlive a test, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../auth/session_store.ts';
import { TestUser } from '../auth/test_user.testing.ts';
import { VxUploadedFile } from './nav/serialization_util.ts';
import { registerSnackbarSink, type SnackbarOptions } from './snackbar.ts';
import {
  isSelectedFileFormatValid,
  MediaSource,
  type PickImageOptions,
  selectedFilesFromUploadedFiles,
  selectMedia,
  setMediaPicker,
  showUploadMessage,
  validateFileFormat,
} from './upload_data.ts';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let bar: { text: string; options?: SnackbarOptions }[];
let hides: number;

beforeEach(() => {
  bar = [];
  hides = 0;
  registerSnackbarSink({
    showSnackbar: (text, options) => bar.push({ text, options }),
    hideCurrentSnackbar: () => {
      hides++;
    },
  });
  session.authStateChanged(new TestUser('U7'));
});

afterEach(() => {
  registerSnackbarSink(null);
  session.reset();
  setMediaPicker(null);
});

describe('upload messages', () => {
  // Without bytes the path alone decides; the third row has an acceptable path but content that
  // does not match it. The `null` in a message is text: a real null from `uploadFormatProblem`
  // means the file is accepted.
  it.each([
    ['users/U7/uploads/1.webp', undefined, 'Invalid file format: image/webp'],
    ['users/U7/uploads/1.qqqzz', undefined, 'Invalid file format: null'],
    [
      'users/U7/uploads/1.png',
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'Invalid file format: null',
    ],
  ])('refuses %s with its message, after hiding the bar shown', (path, bytes, message) => {
    expect(validateFileFormat(path, null, bytes)).toBe(false);
    // Hiding comes first because a shown message would otherwise keep the refusal waiting in the
    // queue.
    expect(hides).toBe(1);
    expect(bar.map((b) => b.text)).toEqual([message]);
  });

  it('accepts a file whose name and bytes agree, silently', () => {
    expect(validateFileFormat('users/U7/uploads/1.png', null, png)).toBe(true);
    expect(
      isSelectedFileFormatValid(
        { storagePath: 'users/U7/uploads/1.png', bytes: png, dimensions: null, blurHash: null },
        null,
      ),
    ).toBe(true);
    expect(bar).toEqual([]);
  });

  it('shows a loading message for a day and a plain one for 4 seconds', () => {
    showUploadMessage(null, 'Uploading file...', true);
    showUploadMessage(null, 'Success!');
    // A day is 24 * 60 * 60 * 1000 = 86,400,000 ms, so in practice the loading message stays until
    // the next upload message hides it.
    expect(bar).toEqual([
      { text: 'Uploading file...', options: { showLoading: true, durationMs: 86_400_000 } },
      { text: 'Success!', options: { showLoading: false, durationMs: 4000 } },
    ]);
    // Each call hides once, even the first, when nothing is shown.
    expect(hides).toBe(2);
  });
});

describe('picking', () => {
  it("names the pick with the signed-in user's upload path and asks the picker for the right source", async () => {
    const asked: [MediaSource, PickImageOptions][] = [];
    setMediaPicker({
      pickImage: async (source, options) => {
        asked.push([source, options]);
        return { name: 'IMG_0001.jpeg', bytes: png };
      },
    });
    const picked = await selectMedia({
      mediaSource: MediaSource.photoGallery,
      maxWidth: 1000,
      maxHeight: 1000,
      imageQuality: 90,
    });
    expect(picked).toHaveLength(1);
    // Of the picked name only the extension reaches the path.
    expect(picked![0].storagePath).toMatch(/^users\/U7\/uploads\/\d{16}\.jpeg$/);
    // The very same array, not a copy: scaling is the web picker's work, and `selectMedia` passes
    // on what the picker returns.
    expect(picked![0].bytes).toBe(png);
    // Dimensions and hash are worked out only when the options ask for them.
    expect(picked![0].dimensions).toBeNull();
    expect(picked![0].blurHash).toBeNull();
    expect(asked).toEqual([[MediaSource.photoGallery, { maxWidth: 1000, maxHeight: 1000, imageQuality: 90 }]]);
  });

  it('gives nothing when nothing is picked', async () => {
    setMediaPicker({ pickImage: async () => null });
    expect(await selectMedia({ mediaSource: MediaSource.camera })).toBeNull();
  });

  it('indexes uploaded files only for multi-data', () => {
    const files = [new VxUploadedFile({ name: 'a.png', bytes: png }), new VxUploadedFile({ name: 'b.gif' })];
    // Without the flag the index is passed as null and the path gets no suffix; with it the
    // positions 0 and 1 become `_0` and `_1`.
    const single = selectedFilesFromUploadedFiles(files);
    expect(single.map((f) => f.storagePath)).toEqual([
      expect.stringMatching(/^users\/U7\/uploads\/\d+\.png$/),
      expect.stringMatching(/^users\/U7\/uploads\/\d+\.gif$/),
    ]);
    const multi = selectedFilesFromUploadedFiles(files, true);
    expect(multi.map((f) => f.storagePath)).toEqual([
      expect.stringMatching(/^users\/U7\/uploads\/\d+_0\.png$/),
      expect.stringMatching(/^users\/U7\/uploads\/\d+_1\.gif$/),
    ]);
    // The second file was made without bytes and yields an empty array, whereas a missing name
    // throws.
    expect(multi[1].bytes).toEqual(new Uint8Array());
    expect(() => selectedFilesFromUploadedFiles([new VxUploadedFile({ bytes: png })])).toThrow();
  });
});
