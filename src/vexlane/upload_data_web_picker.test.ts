// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaSource, webMediaPicker } from './upload_data.ts';

/**
 * Starts with the ff d8 ff signature, so content sniffing would report image/jpeg.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

/**
 * Stands in for the user's choice. The `files` property is redefined on this one element because
 * script cannot freely fill a real file list, and `slice()` gives each read its own 12-byte
 * buffer, so the shared array stays intact.
 */
function choose(input: HTMLInputElement) {
  const file = { name: 'big.jpg', arrayBuffer: async () => jpeg.slice().buffer };
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/** Makes the page look like a browser without the cancel event for the test's length. */
function withoutCancelEvent(): () => void {
  let owner: object | null = HTMLInputElement.prototype;
  // The property may be declared on any prototype up the chain, so the walk finds the object that
  // owns it; deleting it lower down would leave it inherited.
  while (owner && !Object.hasOwn(owner, 'oncancel')) owner = Object.getPrototypeOf(owner);
  if (!owner) return () => {};
  const descriptor = Object.getOwnPropertyDescriptor(owner, 'oncancel')!;
  delete (owner as { oncancel?: unknown }).oncancel;
  return () => Object.defineProperty(owner, 'oncancel', descriptor);
}

let restore: (() => void) | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs even when a test fails, so the removed property cannot stay missing for later tests.
  restore?.();
  restore = null;
  vi.useRealTimers();
  // `fileInput` takes the first match in the document, so a leftover input would be mistaken for
  // the next test's.
  for (const input of document.querySelectorAll('input')) input.remove();
});

describe('the web file picker', () => {
  it('keeps a slow pick when the browser has the cancel event', async () => {
    const pick = webMediaPicker.pickImage(MediaSource.photoGallery, {});
    const input = fileInput();
    window.dispatchEvent(new Event('focus'));
    // Five seconds of fake time pass after focus returns, five times the wait that counts as a
    // cancel in the last test.
    await vi.advanceTimersByTimeAsync(5000);
    choose(input);
    await expect(pick).resolves.toEqual({ name: 'big.jpg', bytes: jpeg });
  });

  it('gives nothing on the cancel event', async () => {
    const pick = webMediaPicker.pickImage(MediaSource.photoGallery, {});
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('without the cancel event, takes the focus coming back with no file as a cancel', async () => {
    restore = withoutCancelEvent();
    const pick = webMediaPicker.pickImage(MediaSource.camera, {});
    expect(fileInput().capture).toBe('environment');
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(pick).resolves.toBeNull();
  });
});
