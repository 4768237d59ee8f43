// The face-fusion road as a new user takes it, on the real local cloud and its face stand-in: an
// album from a real face photo, its gender, a style, a swipe, the merged result stored and shown.
import type { Page } from '@playwright/test';
import { expect, startLocalCloud, test } from './fixtures.ts';
import {
  chooseStyle,
  fusionUser,
  landscapeFile,
  pickPhoto,
  readyToSwipe,
  selfieFile,
  setFaceFault,
  swipeCard,
} from './fusion_helpers.ts';

/**
 * Collects the address of each merge request the page sends. The array returned is live and keeps
 * growing after the call, so a test reads its length at the end. Requests sent before the call are
 * missed, hence it comes before the swipes. The listener belongs to the page and survives
 * navigation.
 */
const merges = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/relay/face/rest/2.0/face/v1/merge')) seen.push(r.url());
  });
  return seen;
};

test('a selfie album, its gender, a style and a swipe: the merged result is stored, listed and shown', async ({
  page,
  request,
  baseURL,
}) => {
  const user = await fusionUser(page, request, baseURL!);
  const merged = merges(page);
  await page.goto('/generator');
  await expect(page.getByText('Swipe to pick a style.')).toBeVisible();

  // The album, from a real face photo.
  await page.getByText('Tap to create new album').click();
  const sheet = page.getByRole('dialog', { name: 'Create a New Album' });
  // Nothing can be created until a photo is picked.
  await expect(sheet.getByRole('button', { name: 'Create Album' })).toBeHidden();
  await sheet.getByText('Tap image to upload a single front face photo').click();
  await pickPhoto(page, await selfieFile());
  await sheet.getByRole('button', { name: 'Create Album' }).click();
  const genderSheet = page.getByRole('dialog', { name: 'Select a Category' });
  // The gender the face service saw.
  await expect(genderSheet.getByRole('combobox', { name: 'Gender' })).toHaveText('female');
  await genderSheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toBeHidden();
  // These reads go to the server once, without retrying, so they must follow the wait for the
  // sheet to close.
  const [album] = await user.list('albums');
  const users = await user.get('');
  expect(users?.albums).toHaveLength(1);
  // The photo and its reduced copy, no file of an abandoned pick.
  const source = (album.data.album as { sourceImage: { imageUrl: string; resizeUrl: string } }).sourceImage;
  expect(await user.files()).toHaveLength(2);
  await expect(page.getByRole('button', { name: 'Choose your selfie' }).locator('img')).toHaveAttribute(
    'src',
    source.resizeUrl,
  );

  // A swipe without a style opens the catalogue.
  await swipeCard(page);
  // The album alone is not enough to generate: with no style chosen, the swipe leads to the
  // catalogue instead.
  await expect(page).toHaveURL(/\/exploreCategory$/);
  await page.goBack();
  const template = await user.template('female');
  await chooseStyle(page, template);
  await expect(page.getByText('Swipe to generate a new one.')).toBeVisible();

  await swipeCard(page);
  const result = page.getByRole('button', { name: 'Open the result' });
  await expect(result).toBeVisible({ timeout: 30_000 });
  // The finished generation has used up the style, so the page asks for one again. That is why the
  // same template is chosen anew further down.
  await expect(page.getByText('Swipe to pick a style.')).toBeVisible();

  const [generated] = await user.list('generatedImages');
  const image = (
    generated.data.generatedImage as { image: { imageUrl: string; imageWidth: number; imageHeight: number } }
  ).image;
  // The merged picture at the template's size, less the 20 rows the watermark step cuts.
  expect([image.imageWidth, image.imageHeight]).toEqual([600, 780]);
  await expect(result.locator('img')).toHaveAttribute('src', image.imageUrl);
  expect((await request.get(image.imageUrl)).headers()['content-type']).toBe('image/png');
  // The photo, its reduced copy and now the merged picture.
  expect(await user.files()).toHaveLength(3);
  expect((await user.get(''))?.generatedImages).toHaveLength(1);
  // The baseline for the repeat below, where this count must not move.
  expect(merged).toHaveLength(1);

  // The same pair again: the stored result opens, and nothing is merged.
  await chooseStyle(page, template);
  await swipeCard(page);
  await expect(page).toHaveURL(/\/imageDetails\?imageRef=/);
  // The address carries only the document ids, which are the odd segments of the path:
  // users/u1/generatedImages/g1 becomes "u1|g1".
  expect(new URL(page.url()).searchParams.get('imageRef')).toBe(
    generated.path
      .split('/')
      .filter((_, i) => i % 2 === 1)
      .join('|'),
  );
  expect(merged).toHaveLength(1);
  expect(await user.list('generatedImages')).toHaveLength(1);
});

test('a photo without a face is refused, and the sheet stays for another', async ({ page, request, baseURL }) => {
  await fusionUser(page, request, baseURL!);
  await page.goto('/generator');
  await page.getByText('Tap to create new album').click();
  const sheet = page.getByRole('dialog', { name: 'Create a New Album' });
  await sheet.getByText('Tap image to upload a single front face photo').click();
  await pickPhoto(page, await landscapeFile());
  await sheet.getByRole('button', { name: 'Create Album' }).click();
  const alert = page.getByRole('dialog', { name: 'Face detection failed!' });
  await expect(alert.getByText('Please upload a photo with a face.')).toBeVisible();
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The refusal closes only the alert; the sheet underneath keeps its button, so the user can go
  // on from there.
  await expect(sheet.getByRole('button', { name: 'Create Album' })).toBeVisible();
});

test('the face service failing gives its message and a usable page; the next swipe generates', async ({
  page,
  request,
  baseURL,
  cloud,
}) => {
  const user = await readyToSwipe(page, request, baseURL!);
  // The fault is limited to the merge path, so the failure falls on the merge and not on other
  // calls to the face service.
  await setFaceFault(request, cloud.faceServiceUrl, { kind: 'status', status: 500, path: '/rest/2.0/face/v1/merge' });
  try {
    await swipeCard(page);
    await expect(page.getByText('Image generation failed, please upload a photo with a face.')).toBeVisible();
    // The prompt shows that album and style outlived the failure, which lets the later swipe
    // generate without choosing either again.
    await expect(page.getByText('Swipe to generate a new one.')).toBeVisible();
  } finally {
    // Cleared even when an expectation above throws; the second swipe also needs the service
    // working again.
    await setFaceFault(request, cloud.faceServiceUrl, null);
  }
  // A failed merge must leave no result document behind.
  expect(await user.list('generatedImages')).toEqual([]);
  await swipeCard(page);
  await expect(page.getByRole('button', { name: 'Open the result' })).toBeVisible({ timeout: 30_000 });
});

test('a face service that does not answer in time gives the same message', async ({ page, request }) => {
  // A cloud of its own, because the short relay limit is set when it starts. The test therefore
  // passes slow.url where the others pass baseURL, and has to stop this cloud itself.
  const slow = await startLocalCloud({ RELAY_TIMEOUT_SECONDS: '3' });
  try {
    await readyToSwipe(page, request, slow.url);
    // The service would take 30 s, while the relay gives up after 3 s. The message is awaited for
    // 15 s at most, so it can only come from the time limit and not from a late answer.
    await setFaceFault(request, slow.faceServiceUrl, { kind: 'slow', ms: 30_000, path: '/rest/2.0/face/v1/merge' });
    await swipeCard(page);
    await expect(page.getByText('Image generation failed, please upload a photo with a face.')).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText('Swipe to generate a new one.')).toBeVisible();
  } finally {
    await slow.stop();
  }
});

test('while a generation runs, a second swipe starts nothing, and leaving and coming back keeps its result', async ({
  page,
  request,
  baseURL,
  cloud,
}) => {
  const merged = merges(page);
  const user = await readyToSwipe(page, request, baseURL!);
  // Six seconds keep the merge pending long enough to leave the page, return and swipe again while
  // it still runs.
  await setFaceFault(request, cloud.faceServiceUrl, { kind: 'slow', ms: 6000, path: '/rest/2.0/face/v1/merge' });
  try {
    await swipeCard(page);
    const notice = page.getByText('Image Generating...');
    await expect(notice).toBeVisible();
    // Away through the bottom bar, and back to the Generator: the generation still shows, and a
    // swipe on the page opened since starts no second one.
    await page.getByText('Explore', { exact: true }).click();
    await expect(page).toHaveURL(/\/exploreCategory$/);
    await page.getByRole('button', { name: 'Generator' }).click();
    await expect(notice).toBeVisible();
    // This swipe has no visible effect to wait for; the counts after the result has appeared show
    // that it started nothing.
    await swipeCard(page);
  } finally {
    await setFaceFault(request, cloud.faceServiceUrl, null);
  }
  await expect(page.getByRole('button', { name: 'Open the result' })).toBeVisible({ timeout: 30_000 });
  // One request, one stored document and one entry in the user's list: a second generation would
  // show up in at least one of them.
  expect(merged).toHaveLength(1);
  expect(await user.list('generatedImages')).toHaveLength(1);
  expect((await user.get(''))?.generatedImages).toHaveLength(1);
});

test('the album picker scrolls to albums below the screen and marks the one chosen', async ({
  page,
  request,
  baseURL,
}) => {
  const user = await fusionUser(page, request, baseURL!);
  // Seeded one after another, eight being enough to push the last tile below the screen.
  for (const index of [0, 1, 2, 3, 4, 5, 6, 7]) await user.seedAlbum(index);
  await page.goto('/exploreAlbumPicker');
  const tiles = page.getByRole('listitem', { name: 'Album' });
  await expect(tiles).toHaveCount(8);
  const last = tiles.last();
  // Guards the premise: if the last tile were already in view, the scrolling below would prove
  // nothing.
  await expect(last).not.toBeInViewport();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await last.click();
  await expect(last).toHaveAttribute('aria-current', 'true');
  // Searched over the whole page, so a mark left on another tile would fail here.
  await expect(page.locator('[aria-current="true"]')).toHaveCount(1);
});
