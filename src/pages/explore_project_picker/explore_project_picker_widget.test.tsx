// @vitest-environment jsdom
// The project picker against the local cloud: which projects it lists, which one is marked, and
// what a tap on each kind of tile changes.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { VxAppState } from '../../app_state.ts';
import { seedHairstyleProject } from '../../backend/gallery_seed.testing.ts';
import { HairstyleStruct } from '../../backend/schema/structs/hairstyle_struct.ts';
import { renderPage } from '../../vexlane/render_page.testing.tsx';
import { withSignedInUser } from '../../vexlane/signed_in_page.testing.ts';
import { ExploreProjectPickerWidget } from './explore_project_picker_widget.tsx';

/**
 * The tests render the whole page for the signed-in user and read the outcome from the DOM and
 * from VxAppState. Projects are seeded as documents in the local cloud before rendering, so the
 * page finds them through its own live query. The helpers below query the DOM afresh on each call,
 * which lets waitFor poll them while data arrives.
 */
const signedIn = withSignedInUser();
const { cloud } = signedIn;

/**
 * Ready and waiting tiles both carry this label, so the count covers both kinds. The query form
 * gives an empty array when nothing matches, where a get query would throw.
 */
const tiles = () => screen.queryAllByRole('button', { name: 'Project' });
/** Each tile's picture by name, with a star on the marked one. */
const shown = () =>
  tiles().map(
    (tile) =>
      `${tile.querySelector('img')?.getAttribute('src')?.replace('https://pictures.test/', '')}${tile.getAttribute('aria-pressed') === 'true' ? '*' : ''}`,
  );

it('lists the listed projects newest first; a tap on a prepared one makes it the working photo and marks it', async () => {
  const docs = cloud.client.documents;
  const older = await seedHairstyleProject(docs, signedIn.me.reference, { name: 'older' });
  // Seeded between the two others, so the list expected below also proves that a project with
  // valid set to false is left out.
  await seedHairstyleProject(docs, signedIn.me.reference, { name: 'taken-back', valid: false });
  await seedHairstyleProject(docs, signedIn.me.reference, { name: 'newer' });
  const app = VxAppState();
  // Set before rendering so that one tile starts out marked. The hairstyle and gender are filled
  // in only to show, at the end, that choosing a project leaves them alone.
  app.updateTempImageDocumentStruct((doc) => {
    doc.albumImgUrl = 'https://pictures.test/newer.jpg';
    doc.hairstyle = new HairstyleStruct({ hairstyleName: 'Bob' });
    doc.pickGender = 'female';
  });

  renderPage(() => <ExploreProjectPickerWidget />);
  await waitFor(() => expect(shown()).toEqual(['newer_aligned.jpg*', 'older_aligned.jpg']));
  // Index 1 is the older project, because the newest comes first.
  fireEvent.click(tiles()[1]);
  await waitFor(() => expect(shown()).toEqual(['newer_aligned.jpg', 'older_aligned.jpg*']));

  const doc = VxAppState().tempImageDocument;
  expect([doc.albumImgUrl, doc.albumAlignedUrl, doc.albumRef?.path]).toEqual([
    'https://pictures.test/older.jpg',
    'https://pictures.test/older_aligned.jpg',
    older.path,
  ]);
  // The rest of what the generator works with stays.
  expect([doc.hairstyle.hairstyleName, doc.pickGender]).toEqual(['Bob', 'female']);
});

it('a project still being prepared explains the wait and never changes the working photo', async () => {
  await seedHairstyleProject(cloud.client.documents, signedIn.me.reference, { name: 'new', featureExtracted: false });
  // A serialised copy taken before the tap, so the comparison at the end covers the whole working
  // photo by value.
  const before = VxAppState().tempImageDocument.toSerializableMap();
  renderPage(() => <ExploreProjectPickerWidget />);
  await waitFor(() => expect(tiles()).toHaveLength(1));
  fireEvent.click(tiles()[0]);
  await screen.findByRole('dialog');
  expect(VxAppState().tempImageDocument.toSerializableMap()).toEqual(before);
});

it('a user without projects sees an empty grid, and the plus icon opens the new-project sheet', async () => {
  renderPage(() => <ExploreProjectPickerWidget />);
  const grid = await screen.findByRole('list', { name: 'Projects' });
  expect(grid.children).toHaveLength(0);
  fireEvent.click(screen.getByRole('button', { name: 'New project' }));
  await screen.findByRole('dialog', { name: 'Create a New Album' });
});
