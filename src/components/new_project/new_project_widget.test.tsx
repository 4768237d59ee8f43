// @vitest-environment jsdom
// The new-project sheet's photo: picked, shown, replaced and given up, against the local cloud.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJpeg } from '../../../local-cloud/face-engine/pixels.ts';
import { portrait } from '../../../local-cloud/face-engine/samples.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { renderPage, resetRenderedPages, SheetOpenerPage } from '../../vexlane/render_page.testing.tsx';
import { type PickImageOptions, setMediaPicker } from '../../vexlane/upload_data.ts';
import { NewProjectWidget } from './new_project_widget.tsx';

const cloud = withAppCloud();
let me: TestUserAccount;
let onePhoto: Uint8Array;

beforeAll(async () => {
  onePhoto = await encodeJpeg(await portrait(2, 480), 88);
});

beforeEach(async () => {
  me = await cloud.signInNewUser();
});

// The media picker and the stubbed global outlive a rendered page, so they are put back here
// before the next case.
afterEach(() => {
  resetRenderedPages();
  setMediaPicker(null);
  vi.unstubAllGlobals();
});

const uploads = async () =>
  (await cloud.client.storage.list(`users/${me.uid}/`)).filter((p) => p.includes('/uploads/'));

describe('the photo', () => {
  let asked: PickImageOptions[];
  let picks: Uint8Array[];

  beforeEach(() => {
    asked = [];
    picks = [];
    // Each pick takes the next bytes from the queue, and an empty queue answers null, as a pick
    // that was given up. The options are recorded for the check on size limits.
    setMediaPicker({
      pickImage: async (_source, options) => {
        asked.push(options);
        const bytes = picks.shift();
        return bytes ? { name: 'me.jpg', bytes } : null;
      },
    });
    // Any file is reported as 1000 by 2000, whatever its bytes hold, which gives the proportions
    // test a known 1:2 photo.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 1000, height: 2000, close: () => {} }));
  });

  async function openSheet() {
    renderPage(() => <SheetOpenerPage content={() => <NewProjectWidget />} />);
    fireEvent.click(await screen.findByRole('button', { name: 'open sheet' }));
    await screen.findByText('Create a New Album');
  }

  // The pattern matches the label of both the empty and the filled control, so this helper serves
  // a first pick and a replacement. On a replacement the "new" label is there from the start, so
  // returning from here does not prove that the second upload is done.
  async function pick(bytes: Uint8Array) {
    picks.push(bytes);
    fireEvent.click(screen.getByRole('button', { name: /^Tap image to upload/ }));
    fireEvent.click(await screen.findByText('Gallery'));
    await screen.findByRole('button', { name: 'Tap image to upload new single front face photo' });
    await waitFor(() => expect(screen.queryByText('Choose Source')).toBeNull());
  }

  it('is picked scaled down, shown at its proportions, and replaced without leaving the first behind', async () => {
    await openSheet();
    await pick(onePhoto);
    expect(asked[0]).toMatchObject({ maxWidth: 1024, maxHeight: 1024 });
    const shown = screen.getByRole('button', { name: 'Tap image to upload new single front face photo' });
    const box = shown.querySelector('div[style*="width"]') as HTMLElement;
    // 180 by 360 keeps the 1:2 ratio of the stubbed 1000 by 2000 bitmap.
    expect([box.style.width, box.style.height]).toEqual(['180px', '360px']);
    // The path is taken before the second pick, as it could not be told from the new one
    // afterwards.
    const [first] = await uploads();
    await pick(onePhoto);
    // Waiting for the first path to vanish comes before the count, since the replacement may still
    // be under way when `pick` returns.
    await waitFor(async () => expect(await uploads()).not.toContain(first));
    expect(await uploads()).toHaveLength(1);
  });

  it('a sheet closed without a project takes its photo with it', async () => {
    await openSheet();
    await pick(onePhoto);
    expect(await uploads()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByText('sheet closed 1');
    // Closing the sheet starts the removal without anyone waiting for it, hence the polling.
    await waitFor(async () => expect(await uploads()).toEqual([]));
  });
});
