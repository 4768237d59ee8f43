// @vitest-environment jsdom
// The project gallery against the local cloud: which projects it lists, what each card shows, and
// where a tap on a card leads.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { VxAppState } from '../../app_state.ts';
import { seedHairstyleProject, seedHairstyleResult } from '../../backend/gallery_seed.testing.ts';
import { kGenerateYourImageText } from '../../components/empty_album_masked/empty_album_masked_widget.tsx';
import { renderPage } from '../../vexlane/render_page.testing.tsx';
import { withSignedInUser } from '../../vexlane/signed_in_page.testing.ts';
import { ProjectWidget } from './project_widget.tsx';

/**
 * The cloud is taken out once for the whole file, while the tests read the user through
 * `signedIn.me` at the moment they seed.
 */
const signedIn = withSignedInUser();
const { cloud } = signedIn;

/**
 * Both kinds of card carry the label "Project", so this finds mosaics and polling cards alike; a
 * string name has to match in full, which keeps the "New project" button out. With no card on
 * screen it gives an empty list instead of throwing, so it can be asked again while the page
 * loads.
 */
const cards = () => screen.queryAllByRole('button', { name: 'Project' });
/** The pictures of each card, in card order, by name. */
const cardPictures = () =>
  cards().map((card) =>
    [...card.querySelectorAll('img')].map((i) => i.getAttribute('src')?.replace('https://pictures.test/', '')),
  );

/**
 * `valid` holds for the whole batch, so valid and invalid results need separate calls.
 */
async function results(project: Awaited<ReturnType<typeof seedHairstyleProject>>, names: string[], valid = true) {
  // One result is awaited before the next is written, so a later name is a newer result. The
  // expected mosaics count on it: after n1 to n9 the newest is n9.
  for (const name of names) {
    await seedHairstyleResult(cloud.client.documents, signedIn.me.reference, {
      hairstyle: 'Bob',
      ratio: '1024x1024',
      name,
      valid,
      projectRef: project,
    });
  }
}

// The seeding order stands for the projects' age. Of nine results the limit of seven keeps n9 down
// to n3 and drops n2 and n1, and "taken-back" must get no card at all.
it('lists the listed projects oldest first, each with a mosaic of its own newest seven valid results', async () => {
  const docs = cloud.client.documents;
  const nine = await seedHairstyleProject(docs, signedIn.me.reference, { name: 'nine' });
  await seedHairstyleProject(docs, signedIn.me.reference, { name: 'taken-back', valid: false });
  const onlyInvalid = await seedHairstyleProject(docs, signedIn.me.reference, { name: 'only-invalid' });
  const four = await seedHairstyleProject(docs, signedIn.me.reference, { name: 'four' });
  await results(nine, ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9']);
  await results(onlyInvalid, ['gone'], false);
  await results(four, ['f1', 'f2', 'f3', 'f4']);

  renderPage(() => <ProjectWidget />);
  // The project list and the results of each card arrive through separate live queries, so the
  // comparison is repeated until the last of them is in. Comparing the whole nested array checks
  // the cards' order, their number and their pictures together.
  await waitFor(() =>
    expect(cardPictures()).toEqual([
      ['n9_mini.png', 'n8_mini.png', 'n7_mini.png', 'n6_mini.png', 'n5_mini.png', 'n4_mini.png', 'n3_mini.png'],
      // Without valid results, the polling card over the aligned photo.
      ['only-invalid_aligned.jpg'],
      ['f4_mini.png', 'f3_mini.png', 'f2_mini.png', 'f1_mini.png'],
    ]),
  );
  // The fourth of four stands alone in a small grid of its own.
  expect(screen.getAllByTestId('mosaic-small-grid')).toHaveLength(2);
  // `getByText` throws on a second match, so this also shows that just one card is a polling card.
  expect(screen.getByText(kGenerateYourImageText)).toBeTruthy();
});

// The two rows cover the model's two entry points, one for a card with results and one for a card
// without; both must end in the same state.
it.each([
  ['with results', true],
  ['without results', false],
])('a prepared project %s becomes the working photo and opens the hairstyle page', async (_, withResults) => {
  const project = await seedHairstyleProject(cloud.client.documents, signedIn.me.reference, { name: 'me' });
  if (withResults) await results(project, ['r1']);
  // The earlier photo differs from the project in its address and its flag, so the final checks
  // pass only if the tap has replaced both.
  VxAppState().updateTempImageDocumentStruct((doc) => {
    doc.albumImgUrl = 'https://pictures.test/earlier.jpg';
    doc.featureExtracted = false;
  });

  const { router } = renderPage(() => <ProjectWidget />, { others: ['hairstyleGenerator'] });
  // The picture tells which kind of card is on screen, so the tap is sure to reach the handler
  // this row is about.
  await waitFor(() => expect(cardPictures()).toEqual([[withResults ? 'r1_mini.png' : 'me_aligned.jpg']]));
  // The depth is taken before two taps on the same element. Were the second one not stopped by the
  // model's `isOnTop` check, the page would be pushed twice and the depth would grow by 2.
  const depth = router.depth();
  const card = cards()[0];
  fireEvent.click(card);
  fireEvent.click(card);
  await screen.findByRole('heading', { name: 'hairstyleGenerator' });
  expect(router.depth()).toBe(depth + 1);

  const doc = VxAppState().tempImageDocument;
  expect([doc.albumImgUrl, doc.albumAlignedUrl, doc.albumRef?.path, doc.featureExtracted]).toEqual([
    'https://pictures.test/me.jpg',
    'https://pictures.test/me_aligned.jpg',
    project.path,
    true,
  ]);
});

// With `featureExtracted: false` the model takes its early return: it opens the sheet and does not
// reach `chooseHairstyleProject` or the router.
it('a project still being prepared explains the wait and leaves the working photo alone', async () => {
  await seedHairstyleProject(cloud.client.documents, signedIn.me.reference, { name: 'new', featureExtracted: false });
  const before = VxAppState().tempImageDocument.albumImgUrl;
  renderPage(() => <ProjectWidget />, { others: ['hairstyleGenerator'] });
  await waitFor(() => expect(cards()).toHaveLength(1));
  fireEvent.click(cards()[0]);
  // Waiting for the dialog first gives the two checks below their meaning; right after the click
  // they would pass even if the tap had done nothing yet.
  await screen.findByRole('dialog');
  expect(VxAppState().tempImageDocument.albumImgUrl).toBe(before);
  expect(screen.queryByRole('heading', { name: 'hairstyleGenerator' })).toBeNull();
});

it('a user without projects sees an empty grid and the add button opens the new-project sheet', async () => {
  renderPage(() => <ProjectWidget />);
  // The list role appears only once the query has delivered, so an empty grid is told apart from a
  // page that is still loading.
  const grid = await screen.findByRole('list', { name: 'Projects' });
  expect(grid.children).toHaveLength(0);
  fireEvent.click(screen.getByRole('button', { name: 'New project' }));
  await screen.findByRole('dialog', { name: 'Create a New Album' });
});
