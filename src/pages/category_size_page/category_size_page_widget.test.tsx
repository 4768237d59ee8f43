// @vitest-environment jsdom
// The gallery of face-fusion results by hairstyle and size against the local cloud: its sections
// follow its parameters, and its share button hands a short link to the share sheet.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedResult } from '../../backend/gallery_seed.testing.ts';
import { HairstyleStruct } from '../../backend/schema/structs/hairstyle_struct.ts';
import {
  kLinkCopiedText,
  kLinkNotMadeText,
} from '../../components/category_size_gallery/category_size_gallery_model.ts';
import { renderPage } from '../../vexlane/render_page.testing.tsx';
import { setSharer } from '../../vexlane/share_sheet.ts';
import { withSignedInUser } from '../../vexlane/signed_in_page.testing.ts';
import { parseSize } from './category_size_page_model.ts';
import { CategorySizePageWidget } from './category_size_page_widget.tsx';

const signedIn = withSignedInUser();
const { cloud } = signedIn;

// The sharer is set for the whole module, so one left behind would answer the next test's share
// button. Restoring the mocks likewise gives buildShortLink back its real behaviour.
afterEach(() => {
  setSharer(null);
  vi.restoreAllMocks();
});

/**
 * Its name must equal a template tag exactly: the query looks for "Bob" as a whole element of the
 * tags.
 */
const bob = new HairstyleStruct({ hairstyleName: 'Bob' });
/**
 * Looks inside one section only, because a result that fits both the style and the size, such as
 * bob-1 below, is on the page twice.
 */
const pictures = (name: string) =>
  [...screen.getByRole('region', { name }).querySelectorAll('img')].map((i) => i.src.split('/').pop());

describe('parseSize', () => {
  // Spaces around the numbers and a capital X are accepted. The pattern has to match the whole
  // text, so a missing width, a missing height or a third number each give null rather than a
  // partly read size.
  it.each([
    ['600x780', { width: 600, height: 780 }],
    [' 1024 X 1792 ', { width: 1024, height: 1792 }],
    ['1024', null],
    ['x780', null],
    ['600x780x2', null],
  ])('%j is %j', (text, size) => expect(parseSize(text)).toEqual(size));
});

// Each result tests one condition: bob-1 fits both sections, waves only the size, bob-2 only the
// style, and bob-deleted would fit both but isn't valid.
it('shows the valid results of the hairstyle, then those of the size, newest first', async () => {
  const docs = cloud.client.documents;
  const seed = (name: string, tags: string[], width: number, height: number, valid = true) =>
    seedResult(docs, signedIn.me.reference, {
      imageUrl: `https://pictures.test/${name}.png`,
      templateTags: tags,
      imageWidth: width,
      imageHeight: height,
      valid,
    });
  // Seeded one after another, so later ones are newer: bob-2 comes before bob-1 in the style
  // section, and waves before bob-1 in the size section.
  await seed('bob-1', ['Bob'], 600, 780);
  await seed('bob-deleted', ['Bob'], 600, 780, false);
  await seed('waves', ['Long Waves'], 600, 780);
  await seed('bob-2', ['Bob'], 512, 512);

  renderPage(() => <CategorySizePageWidget size="600x780" pickUsedHairstyle={bob} />);
  await screen.findByRole('heading', { name: '600x780' });
  await waitFor(() => expect(pictures('Images in Bob style.')).toEqual(['bob-2.png', 'bob-1.png']));
  await waitFor(() => expect(pictures('Images that are 600x780.')).toEqual(['waves.png', 'bob-1.png']));
});

// "tall" has no numbers, so parseSize gives null. A stored 600x780 result makes sure that the
// message comes from the unreadable size and not from a user without results.
it('a size that is no size has no results', async () => {
  await seedResult(cloud.client.documents, signedIn.me.reference, { imageWidth: 600, imageHeight: 780 });
  renderPage(() => <CategorySizePageWidget size="tall" pickUsedHairstyle={null} />);
  await screen.findByText('No images...');
});

describe('sharing', () => {
  it('hands the page a short link to the share sheet', async () => {
    const shared = vi.fn(async () => 'shared' as const);
    setSharer(shared);
    renderPage(() => <CategorySizePageWidget size="600x780" pickUsedHairstyle={null} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // makes the link it was given readable.
    const [link] = shared.mock.calls[0] as unknown as [string];
    // Stops at the short link's own answer. If fetch followed the redirect, the location header
    // would be gone and the target page would be requested.
    const redirect = await fetch(link, { redirect: 'manual' });
    expect(redirect.headers.get('location')).toContain('/test');
    // Requires these three events among those logged, in whatever order and with others between
    // them.
    expect(cloud.eventNames()).toEqual(
      expect.arrayContaining([
        'CATEGORY_SIZE_share_outlined_ICN_ON_TAP',
        'IconButton_generate_current_page_link',
        'IconButton_share',
      ]),
    );
  });

  // The two outcomes differ in where the flow ends: in the first no link is ever made, in the
  // second the link is made and the sharer reports that it was copied.
  it.each([
    { name: 'the link cannot be made', fail: 'link', text: kLinkNotMadeText },
    { name: 'the link goes to the clipboard', fail: null, text: kLinkCopiedText },
  ])('says so when $name', async ({ fail, text }) => {
    // Fails a single call; the spy passes later calls on to the real method.
    if (fail) vi.spyOn(cloud.client.links, 'buildShortLink').mockRejectedValueOnce(new Error('offline'));
    setSharer(async () => 'copied');
    renderPage(() => <CategorySizePageWidget size="600x780" pickUsedHairstyle={null} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    await screen.findByText(text);
  });
});
