// @vitest-environment jsdom
// The single album page against the local cloud: which results it shows, in which order, and where
// a picture leads.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { DocumentReference } from '../../backend/cloud/values.ts';
import { seedAlbum, seedResult } from '../../backend/gallery_seed.testing.ts';
import { renderPage } from '../../vexlane/render_page.testing.tsx';
import { withSignedInUser } from '../../vexlane/signed_in_page.testing.ts';
import { kAlbumNotFoundText } from './individual_album_model.ts';
import { IndividualAlbumWidget } from './individual_album_widget.tsx';

const signedIn = withSignedInUser();
const { cloud } = signedIn;

const shownPictures = () =>
  [...document.querySelectorAll('main img')].map((i) => i.getAttribute('src')?.replace('https://pictures.test/', ''));

it("shows the album's valid results, newest first, and a picture opens its details", async () => {
  const album = await seedAlbum(cloud.client.documents, signedIn.me.reference);
  const other = await seedAlbum(cloud.client.documents, signedIn.me.reference);
  const docs = cloud.client.documents;
  // Four results are seeded and two should show. One is left out for valid: false and one for
  // belonging to the other album. The old one is seeded before the new one, so the expected order
  // is the reverse of the seeding order.
  await seedResult(docs, signedIn.me.reference, { albumRef: album, imageUrl: 'https://pictures.test/old.png' });
  await seedResult(docs, signedIn.me.reference, {
    albumRef: album,
    imageUrl: 'https://pictures.test/gone.png',
    valid: false,
  });
  await seedResult(docs, signedIn.me.reference, { albumRef: other, imageUrl: 'https://pictures.test/other.png' });
  const newest = await seedResult(docs, signedIn.me.reference, {
    albumRef: album,
    imageUrl: 'https://pictures.test/new.png',
  });

  const { router } = renderPage(() => <IndividualAlbumWidget albumRef={album} />, { others: ['ImageDetails'] });
  // The comparison is on the whole list, so an extra picture fails it just as a wrong order does.
  // It waits because the results arrive after the first render.
  await waitFor(() => expect(shownPictures()).toEqual(['new.png', 'old.png']));
  expect(screen.getByRole('heading').textContent).toContain('Coifera');

  // Each picture's button is named Open, so the index picks the first, which must be the newest.
  fireEvent.click(screen.getAllByRole('button', { name: 'Open' })[0]);
  await screen.findByRole('heading', { name: 'ImageDetails' });
  // The reference travels in the address as the user's uid and the result's id joined by a bar,
  // such as u1|r9.
  expect(new URLSearchParams(router.location.search).get('imageRef')).toBe(`${signedIn.me.uid}|${newest.id}`);
  // Checks that these events are present; their order and any further events are left open.
  expect(cloud.eventNames()).toEqual(
    expect.arrayContaining(['INDIVIDUAL_ALBUM_Image_6ef9isq3_ON_TAP', 'Image_haptic_feedback', 'Image_navigate_to']),
  );
});

// The album exists but its only result is invalid, so the page gets past the not-found check and
// the list itself comes out empty.
it('an album without valid results shows the blank album', async () => {
  const album = await seedAlbum(cloud.client.documents, signedIn.me.reference);
  await seedResult(cloud.client.documents, signedIn.me.reference, { albumRef: album, valid: false });
  renderPage(() => <IndividualAlbumWidget albumRef={album} />);
  await screen.findByText('Empty album...');
});

it.each([
  { name: 'no album', albumRef: () => null },
  {
    name: 'an album that does not exist',
    // A function, because the table is built while the tests are being collected; the signed-in
    // user is read only once the test runs.
    albumRef: () => new DocumentReference(`${signedIn.me.reference.path}/albums/none`),
  },
])('says the album is not there for $name', async ({ albumRef }) => {
  const ref = albumRef();
  renderPage(() => <IndividualAlbumWidget albumRef={ref} />);
  await screen.findByText(kAlbumNotFoundText);
});
