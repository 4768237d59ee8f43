// @vitest-environment jsdom
// The artworks page against the local cloud: which albums it lists, what each card's mosaic holds,
// and that the cards ask for their pictures once per visit and then follow them live.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { VxAppState } from '../../app_state.ts';
import { seedAlbum, seedResult } from '../../backend/gallery_seed.testing.ts';
import { renderPage } from '../../vexlane/render_page.testing.tsx';
import { withSignedInUser } from '../../vexlane/signed_in_page.testing.ts';
import { ArtworksWidget } from './artworks_widget.tsx';

/**
 * Called at module level, outside the tests, which share its result; signedIn.me is read inside
 * each test, at the moment of use.
 */
const signedIn = withSignedInUser();
const { cloud } = signedIn;

/** The pictures of each card, in card order. */
const cards = () =>
  screen
    .queryAllByRole('button', { name: 'Album' })
    .map((card) => [...card.querySelectorAll('img')].map((i) => i.getAttribute('src')?.split('/').pop()));

// The seeding order stands for the albums' age, so the first album's card comes first. The invalid
// album between the two must leave no card at all, not an empty one.
it('lists the valid albums oldest first, each with its own valid results newest first', async () => {
  const docs = cloud.client.documents;
  const first = await seedAlbum(docs, signedIn.me.reference);
  await seedAlbum(docs, signedIn.me.reference, { isValid: false });
  const second = await seedAlbum(docs, signedIn.me.reference);
  // Awaited one by one, so that a1 is older than a2 and the card shows a2 first.
  for (const n of [1, 2])
    await seedResult(docs, signedIn.me.reference, { albumRef: first, imageUrl: `https://p.test/a${n}.png` });
  // Seeded after a1 and a2, so it would lead the first card if invalid results were not left out.
  await seedResult(docs, signedIn.me.reference, { albumRef: first, imageUrl: 'https://p.test/gone.png', valid: false });
  await seedResult(docs, signedIn.me.reference, { albumRef: second, imageUrl: 'https://p.test/b1.png' });

  // The album's gallery is registered as another route, so that the tap below has somewhere to go;
  // its page is recognised by a heading with the route's name.
  const { router } = renderPage(() => <ArtworksWidget />, { others: ['IndividualAlbum'] });
  await waitFor(() => expect(cards()).toEqual([['a2.png', 'a1.png'], ['b1.png']]));

  fireEvent.click(screen.getAllByRole('button', { name: 'Album' })[1]);
  await screen.findByRole('heading', { name: 'IndividualAlbum' });
  // A reference travels as the owner's id and the album's id joined by a bar: user u1 and album a2
  // give "u1|a2". URLSearchParams undoes the address's escaping before the comparison.
  expect(new URLSearchParams(router.location.search).get('albumRef')).toBe(`${signedIn.me.uid}|${second.id}`);
});

// Four and nine results sit on either side of the limit: four are all shown, while of nine the
// newest seven stay, n9 to n3, and n2 and n1 drop out.
it('a card shows at most seven results, the fourth alone filling its cell', async () => {
  const docs = cloud.client.documents;
  const four = await seedAlbum(docs, signedIn.me.reference);
  const nine = await seedAlbum(docs, signedIn.me.reference);
  for (let n = 1; n <= 4; n++)
    await seedResult(docs, signedIn.me.reference, { albumRef: four, imageUrl: `https://p.test/f${n}.png` });
  for (let n = 1; n <= 9; n++)
    await seedResult(docs, signedIn.me.reference, { albumRef: nine, imageUrl: `https://p.test/n${n}.png` });
  renderPage(() => <ArtworksWidget />);
  await waitFor(() =>
    expect(cards()).toEqual([
      ['f4.png', 'f3.png', 'f2.png', 'f1.png'],
      ['n9.png', 'n8.png', 'n7.png', 'n6.png', 'n5.png', 'n4.png', 'n3.png'],
    ]),
  );
  // Two cards but one small grid: the card with seven pictures puts its fourth to seventh there,
  // while the card with four gives its last picture the whole cell.
  expect(screen.getAllByTestId('mosaic-small-grid')).toHaveLength(1);
});

it('asks for each card once per visit, however often the page is drawn, and follows new results', async () => {
  const docs = cloud.client.documents;
  const album = await seedAlbum(docs, signedIn.me.reference);
  await seedResult(docs, signedIn.me.reference, { albumRef: album, imageUrl: 'https://p.test/1.png' });
  renderPage(() => <ArtworksWidget />);
  await waitFor(() => expect(cards()).toEqual([['1.png']]));
  // Counted after the first picture is on screen, when the album list and the card have both
  // asked. Comparing with this baseline keeps the test independent of how many queries the page
  // opens.
  const asked = cloud.calls.filter((c) => c === 'documents.watchQuery').length;

  // An update that changes nothing still redraws the page, which is all that is wanted here: the
  // queries' keys stay the same, so nothing may be asked again.
  act(() => VxAppState().update(() => {}));
  act(() => VxAppState().update(() => {}));
  // Has to arrive through the query that is already open.
  await seedResult(docs, signedIn.me.reference, { albumRef: album, imageUrl: 'https://p.test/2.png' });
  await waitFor(() => expect(cards()).toEqual([['2.png', '1.png']]));
  // Checked last, so that a query opened by either redraw or by the new result would show up in
  // the count.
  expect(cloud.calls.filter((c) => c === 'documents.watchQuery').length).toBe(asked);
});

// Zero results is a finished count too, so a new user must get the real button and not stay on its
// placeholder.
it('a user without albums sees the add button over an empty page', async () => {
  renderPage(() => <ArtworksWidget />);
  const grid = await screen.findByRole('list', { name: 'Albums' });
  expect(grid.children).toHaveLength(0);
  // Awaited separately from the grid, since the button depends on the count of results and the
  // grid on the list of albums; either may come first.
  await screen.findByRole('button', { name: 'New album' });
});
