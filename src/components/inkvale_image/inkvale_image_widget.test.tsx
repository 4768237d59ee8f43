// @vitest-environment jsdom
// The result tile: which address it shows, and its tap, with and without a model from its gallery.
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference } from '../../backend/cloud/values.ts';
import { GeneratedImagesRecord } from '../../backend/schema/generated_images_record.ts';
import { withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { type RecordedHaptics, recordHaptics } from '../../vexlane/haptic_feedback.testing.ts';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { InkvaleImageModel } from './inkvale_image_model.ts';
import { InkvaleImageWidget } from './inkvale_image_widget.tsx';

const cloud = withAppCloud();
let haptics: RecordedHaptics;

beforeEach(() => {
  haptics = recordHaptics();
});

afterEach(() => {
  // Ends the haptics recording and clears the rendered page, so neither reaches into the next
  // test.
  haptics.stop();
  resetRenderedPages();
});

/**
 * The path's two ids, u1 and g1, are what the details page's address is expected to carry further
 * down.
 */
const reference = new DocumentReference('users/u1/generatedImages/g1');
/**
 * Null builds a record whose data has no `generatedImage` at all, not one with blank addresses
 * inside it.
 */
const resultWith = (image: { imageUrl?: string; resizeUrl?: string } | null) =>
  GeneratedImagesRecord.getDocumentFromData(image ? { generatedImage: { image } } : {}, reference);

/**
 * Gives undefined when no img element is rendered and null when there is one without a `src`, so a
 * missing picture doesn't throw here.
 */
const shownAddress = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src');

describe('InkvaleImageWidget', () => {
  // The first case supplies both addresses, which proves that the reduced copy is preferred and
  // not merely used when it is alone.
  it.each([
    {
      name: 'the reduced copy',
      image: { imageUrl: 'https://x.test/full.png', resizeUrl: 'https://x.test/small.png' },
      shown: 'https://x.test/small.png',
    },
    {
      name: 'the full picture without a reduced copy',
      image: { imageUrl: 'https://x.test/full.png', resizeUrl: '' },
      shown: 'https://x.test/full.png',
    },
  ])('shows $name', ({ image, shown }) => {
    const { container } = renderPage(() => <InkvaleImageWidget generatedImagesRecord={resultWith(image)} />);
    expect(shownAddress(container)).toBe(shown);
  });

  it('opens the details page with the record, its reference and its events', async () => {
    const record = resultWith({ imageUrl: 'https://x.test/full.png', resizeUrl: '' });
    // Registers a page under the name the tap navigates to; its heading is what the test waits
    // for.
    const { router } = renderPage(() => <InkvaleImageWidget generatedImagesRecord={record} />, {
      others: ['ImageDetails'],
    });
    fireEvent.click(screen.getByRole('button'));
    await screen.findByRole('heading', { name: 'ImageDetails' });

    // Both parameters hold the same value, since the record is written into the address by its
    // reference: users/u1/generatedImages/g1 becomes u1|g1, with the collection names left out and
    // the bar percent-encoded.
    expect(router.location.search).toBe(
      `?imageRef=${encodeURIComponent('u1|g1')}&generatedImageDoc=${encodeURIComponent('u1|g1')}`,
    );
    // `toBe` compares identity: the page receives the very object the tile was given, which is how
    // it can do without reading the record again.
    expect(router.extraFor().generatedImageDoc).toBe(record);
    // Two entries mean that the details page was pushed on top of the tile's page and did not
    // replace it, so going back returns there.
    expect(router.depth()).toBe(2);
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    // Polled, because event names may be recorded later than the navigation. The list must match
    // exactly, so an extra or reordered event fails too.
    await vi.waitFor(() =>
      expect(cloud.eventNames()).toEqual([
        'INKVALE_IMAGE_Image_0ihkoi8m_ON_TAP',
        'Image_haptic_feedback',
        'Image_navigate_to',
      ]),
    );
  });

  it('opens the details page of a result without a picture, through the model its gallery hands it', async () => {
    const model = new InkvaleImageModel();
    // The spy only watches: the real method still runs, which is why the details page opens below.
    // It sits on this one instance, so a tile that made its own model would leave it uncalled.
    const open = vi.spyOn(model, 'openGeneratedImageDetails');
    const record = resultWith(null);
    const { container } = renderPage(
      () =>
        wrapWithModel({
          model,
          child: <InkvaleImageWidget generatedImagesRecord={record} />,
          updateCallback: () => {},
        }),
      { others: ['ImageDetails'] },
    );
    expect(shownAddress(container)).not.toBe('');
    fireEvent.click(screen.getByRole('button'));
    await screen.findByRole('heading', { name: 'ImageDetails' });
    // The first argument is the page's host, which the test has no handle on, so any value except
    // null and undefined is accepted there.
    expect(open).toHaveBeenCalledWith(expect.anything(), record);
  });
});
