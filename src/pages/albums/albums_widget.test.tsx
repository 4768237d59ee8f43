// @vitest-environment jsdom
// The albums gallery against the local cloud: which albums it lists, and that every card shows its
// own album's results, however many cards there are.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { seedAlbum, seedResult } from '../../backend/gallery_seed.testing.ts';
import { renderPage } from '../../vexlane/render_page.testing.tsx';
import { withSignedInUser } from '../../vexlane/signed_in_page.testing.ts';
import { AlbumsWidget } from './albums_widget.tsx';

const signedIn = withSignedInUser();
const { cloud } = signedIn;

/** Each card's pictures by name, or "empty" for an album without results, in card order. */
const cards = () =>
  [...(screen.queryByRole('list', { name: 'Albums' })?.children ?? [])].map((card) =>
    card.querySelector('[aria-label="Empty album"]')
      ? 'empty'
      : [...card.querySelectorAll('img')].map((i) => i.getAttribute('src')?.split('/').pop()).join(' '),
  );

it('lists the valid albums newest first, each card with its own valid results', async () => {
  const docs = cloud.client.documents;
  const oldest = await seedAlbum(docs, signedIn.me.reference);
  await seedAlbum(docs, signedIn.me.reference, { isValid: false });
  await seedAlbum(docs, signedIn.me.reference);
  const newest = await seedAlbum(docs, signedIn.me.reference);
  for (const n of [1, 2])
    await seedResult(docs, signedIn.me.reference, { albumRef: oldest, imageUrl: `https://p.test/o${n}.png` });
  await seedResult(docs, signedIn.me.reference, {
    albumRef: oldest,
    imageUrl: 'https://p.test/gone.png',
    valid: false,
  });
  await seedResult(docs, signedIn.me.reference, { albumRef: newest, imageUrl: 'https://p.test/n1.png' });

  renderPage(() => <AlbumsWidget />);
  await waitFor(() => expect(cards()).toEqual(['n1.png', 'empty', 'o2.png o1.png']));

  // The empty album's card offers a new album.
  fireEvent.click(screen.getByRole('button', { name: 'Empty album' }));
  await screen.findByRole('dialog', { name: 'Create a New Album' });
});

it('a user without albums sees an empty grid, and the add button opens the new-album sheet', async () => {
  renderPage(() => <AlbumsWidget />);
  await waitFor(() => expect(screen.getByRole('list', { name: 'Albums' }).children).toHaveLength(0));
  fireEvent.click(screen.getByRole('button', { name: 'New album' }));
  await screen.findByRole('dialog', { name: 'Create a New Album' });
});
