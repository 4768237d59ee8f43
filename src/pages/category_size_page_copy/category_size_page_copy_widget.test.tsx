// @vitest-environment jsdom
// The gallery of hairstyle results against the local cloud: its sections follow its parameters and
// leave out deleted results.
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { seedHairstyleResult } from '../../backend/gallery_seed.testing.ts';
import { renderPage } from '../../vexlane/render_page.testing.tsx';
import { withSignedInUser } from '../../vexlane/signed_in_page.testing.ts';
import { CategorySizePageCopyWidget } from './category_size_page_copy_widget.tsx';

/**
 * Renders the page against documents seeded afresh before each test and reads the result back from
 * the accessible regions. The four seeded results overlap in hairstyle and size, so each filter
 * has something to leave out. The section helper reduces a region to file names and heights, which
 * lets one comparison check order, choice of address and tile height together.
 */
const signedIn = withSignedInUser();
const { cloud } = signedIn;

beforeEach(async () => {
  const seed = (name: string, hairstyle: string, ratio: string, valid = true) =>
    seedHairstyleResult(cloud.client.documents, signedIn.me.reference, { name, hairstyle, ratio, valid });
  // The seeds are awaited one by one because the order of creation is what the newest-first
  // expectations rest on.
  await seed('bob-tall', 'Curly Bob', '1024x1792');
  await seed('bob-square', 'Curly Bob', '1024x1024');
  // Matches both the hairstyle and the size of the first test, so it would turn up in both
  // sections if the valid filter were dropped.
  await seed('bob-deleted', 'Curly Bob', '1024x1792', false);
  await seed('pixie-tall', 'Sleek Pixie', '1024x1792');
});

/** A section's pictures, newest first, with their heights. */
const section = (name: string) =>
  [...screen.getByRole('region', { name }).querySelectorAll('img')]
    .filter((i) => i.src.startsWith('https://pictures.test/'))
    .map((i) => `${i.src.split('/').pop()} ${i.parentElement?.style.height}`);

it('shows the hairstyle and then the size, each newest first, deleted results left out', async () => {
  renderPage(() => <CategorySizePageCopyWidget style="Curly Bob" size="1024x1792" />);
  expect(await screen.findByRole('heading', { name: /1024x1792/ })).toBeTruthy();
  screen.getByText('Images that are 1024x1792.');
  // The 1024x1024 result gets 180px and the 1024x1792 one 220px; the hairstyle section uses the
  // mini pictures, the size section the full ones.
  await waitFor(() =>
    expect(section('Images in Curly Bob style.')).toEqual(['bob-square_mini.png 180px', 'bob-tall_mini.png 220px']),
  );
  await waitFor(() =>
    expect(section('Images that are 1024x1792.')).toEqual(['pixie-tall.png 220px', 'bob-tall.png 220px']),
  );
  // Testing Library returns the regions in document order, so this pins the hairstyle section
  // above the size section.
  const regions = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
  expect(regions).toEqual(['Images in Curly Bob style.', 'Images that are 1024x1792.']);
});

it('names the hairstyle when only it is given', async () => {
  renderPage(() => <CategorySizePageCopyWidget style="Sleek Pixie" size={null} />);
  await screen.findByRole('heading', { name: /Sleek Pixie/ });
  screen.getByText('Images in Sleek Pixie style.');
  await waitFor(() => expect(section('Images in Sleek Pixie style.')).toEqual(['pixie-tall_mini.png 220px']));
  // A single region also proves that no empty size section is drawn for a null size.
  expect(screen.getAllByRole('region')).toHaveLength(1);
});

it('without parameters says there are no images, with no NaN anywhere', async () => {
  renderPage(() => <CategorySizePageCopyWidget style={null} size={null} />);
  await screen.findByText('No images...');
  // Catches a missing parameter that was put into a text, where a template string would print
  // "null".
  expect(document.body.textContent).not.toMatch(/NaN|null/);
});
