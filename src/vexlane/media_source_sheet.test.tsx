// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../auth/session_store.ts';
import { TestUser } from '../auth/test_user.testing.ts';
import { ModalHost } from './modal_host.tsx';
import { registerSnackbarSink } from './snackbar.ts';
import { type MediaPicker, selectMediaWithSourceBottomSheet, setMediaPicker } from './upload_data.ts';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * The snack bar messages of the current test, oldest first; a fresh list for each test.
 */
let bar: string[];

beforeEach(() => {
  bar = [];
  registerSnackbarSink({ showSnackbar: (text) => bar.push(text), hideCurrentSnackbar: () => {} });
  session.authStateChanged(new TestUser('U7'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The sheet opens in the app's host of sheets and dialogs.
  render(<ModalHost />);
});

// The sink, session, picker and stubbed globals outlive a single test, so each is undone here;
// otherwise the next test would start with the last one's picker or stub.
afterEach(() => {
  cleanup();
  registerSnackbarSink(null);
  session.reset();
  setMediaPicker(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Takes the promise of a pick already started, because that call is what opens the sheet whose row
 * is tapped here.
 */
async function pickFromGallery(pick: Promise<unknown>) {
  fireEvent.click(await screen.findByText('Gallery'));
  const result = await pick;
  // The result arrives while the sheet is still animating out, so its removal is awaited
  // separately.
  await waitFor(() => expect(screen.queryByText('Choose Source')).toBeNull());
  return result;
}

describe('the media source sheet', () => {
  it.each<[string, MediaPicker, () => void]>([
    [
      'the picker cannot scale the image',
      {
        pickImage: async () => {
          throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
        },
      },
      () => {},
    ],
    [
      'the picked image cannot be measured',
      { pickImage: async () => ({ name: 'me.jpg', bytes: jpeg }) },
      () =>
        vi.stubGlobal(
          'createImageBitmap',
          vi.fn().mockRejectedValue(new DOMException('The source image could not be decoded.', 'InvalidStateError')),
        ),
    ],
  ])('says "Failed to upload data" and gives nothing when %s', async (_name, picker, arrange) => {
    setMediaPicker(picker);
    // Run inside the test, not while the cases are listed, because afterEach removes stubbed
    // globals after each case.
    arrange();
    // Dimensions are asked for so that the second case gets as far as the measuring that fails.
    const result = await pickFromGallery(selectMediaWithSourceBottomSheet(null, { includeDimensions: true }));
    expect(result).toBeNull();
    expect(bar).toEqual(['Failed to upload data']);
  });

  it('says "Failed to upload data" when the sheet itself cannot be loaded', async () => {
    // doMock is not hoisted: it affects only imports made after it, here the sheet's, which is
    // loaded on demand.
    vi.doMock('./media_source_sheet.tsx', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      expect(await selectMediaWithSourceBottomSheet(null)).toBeNull();
      expect(bar).toEqual(['Failed to upload data']);
    } finally {
      // In finally, so that a failed expectation does not leave the broken module to the next
      // test; afterEach does not undo it.
      vi.doUnmock('./media_source_sheet.tsx');
    }
  });

  it('runs one pick for a double tap on a source', async () => {
    const pickImage = vi.fn(async () => ({ name: 'me.jpg', bytes: jpeg }));
    setMediaPicker({ pickImage });
    const pick = selectMediaWithSourceBottomSheet(null);
    const gallery = await screen.findByText('Gallery');
    fireEvent.click(gallery);
    // Nothing is awaited between the three taps, so the later two reach rows of a sheet that is
    // already closing, where isShown is false and choose does nothing.
    fireEvent.click(gallery);
    fireEvent.click(screen.getByText('Camera'));
    expect(await pick).toHaveLength(1);
    expect(pickImage).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('Choose Source')).toBeNull());
  });

  it('gives the pick and shows no message when it works', async () => {
    setMediaPicker({ pickImage: async () => ({ name: 'me.jpg', bytes: jpeg }) });
    const result = await pickFromGallery(selectMediaWithSourceBottomSheet(null));
    expect(result).toEqual([expect.objectContaining({ bytes: jpeg })]);
    expect(bar).toEqual([]);
  });
});
