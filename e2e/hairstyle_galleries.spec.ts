// The project gallery, the project picker and the albums gallery on the real local cloud, with
// projects and results seeded as the new-project sheet and the generators write them; their
// pictures in light, dark and Arabic, under axe in both schemes.
import type { Page } from '@playwright/test';
import { type ContrastFinding, expectAccessible, reportContrast } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  type GalleryUser,
  galleryUser,
  picturesLoaded,
  seedAlbum,
  seedHairstyleProject,
  seedHairstyleResult,
  seedResult,
  useLook,
} from './gallery_helpers.ts';

/** Each card's number of pictures, or "empty" for the card of an album without results. */
const cardPictures = (page: Page, list: string) =>
  page
    .getByRole('list', { name: list })
    .locator(':scope > li')
    .evaluateAll((cards) =>
      cards.map((c) => (c.querySelector('[aria-label="Empty album"]') ? 'empty' : c.querySelectorAll('img').length)),
    );

/** An older project with four valid results (and one taken back), a newer one without, and one taken back. */
async function seedProjects(user: GalleryUser): Promise<string[]> {
  const withResults = await seedHairstyleProject(user, { picture: 1 });
  for (let n = 0; n < 4; n++)
    await seedHairstyleResult(user, { hairstyle: 'Bob', ratio: '1024x1024', picture: 2 + n, projectId: withResults });
  await seedHairstyleResult(user, { hairstyle: 'Bob', ratio: '1024x1024', valid: false, projectId: withResults });
  const empty = await seedHairstyleProject(user, { picture: 6 });
  await seedHairstyleProject(user, { picture: 7, valid: false });
  return [withResults, empty];
}

/** Albums of 3, 0 and 2 results, newest last, and one not valid. */
async function seedAlbums(user: GalleryUser): Promise<void> {
  for (const count of [3, 0, 2]) {
    const album = await seedAlbum(user);
    for (let n = 0; n < count; n++) await seedResult(user, { albumId: album, picture: 8 + n });
  }
  await seedAlbum(user, { isValid: false });
}

test('the project gallery shows mosaics of the latest results, and a project opens the hairstyle page on it', async ({
  page,
  request,
  baseURL,
}) => {
  const user = await galleryUser(page, request, baseURL!);
  await seedProjects(user);
  await page.goto('/project');
  await expect.poll(() => cardPictures(page, 'Projects')).toEqual([4, 1]);
  await expect(page.getByText('Generate your image!')).toBeVisible();

  await page.getByRole('button', { name: 'Project', exact: true }).first().click();
  await expect(page).toHaveURL(/\/hairstyleGenerator$/);
  // The strip lists newest first: the chosen, older project is the second.
  await expect(page.getByRole('button', { name: 'Project 2', pressed: true })).toBeVisible();
});

test('the project picker sets the working photo, kept for the hairstyle page', async ({ page, request, baseURL }) => {
  const user = await galleryUser(page, request, baseURL!);
  await seedProjects(user);
  await page.goto('/exploreProjectPicker');
  const tiles = page.getByRole('list', { name: 'Projects' }).getByRole('button', { name: 'Project' });
  await expect(tiles).toHaveCount(2);
  await tiles.nth(0).click();
  await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'false');

  await page.goto('/hairstyleGenerator');
  await expect(page.getByRole('button', { name: 'Project 1', pressed: true })).toBeVisible();
});

test('the albums gallery lists each album with its own results', async ({ page, request, baseURL }) => {
  const user = await galleryUser(page, request, baseURL!);
  await seedAlbums(user);
  await page.goto('/albums');
  await expect.poll(() => cardPictures(page, 'Albums')).toEqual([2, 'empty', 3]);
});

for (const [mode, lang] of [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ar'],
] as const) {
  test(`the project gallery, the project picker and the albums gallery in ${mode} mode, "${lang}"`, async ({
    page,
    request,
    baseURL,
  }, testInfo) => {
    const user = await galleryUser(page, request, baseURL!);
    await useLook(page, mode, lang);
    await seedProjects(user);
    // One whose photo the server still prepares, for its waiting card.
    await seedHairstyleProject(user, { picture: 5, prepared: false });
    await seedAlbums(user);
    const pages: [string, string, number][] = [
      ['project', '/project', 3],
      ['explore-project-picker', '/exploreProjectPicker', 3],
      ['albums', '/albums', 3],
    ];
    const contrast: ContrastFinding[] = [];
    for (const [name, path, cards] of pages) {
      await page.goto(path);
      await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(cards);
      if (name === 'explore-project-picker') {
        await page.getByRole('button', { name: 'Project', exact: true }).nth(1).click();
        await expect(page.getByRole('button', { name: 'Project', pressed: true })).toHaveCount(1);
        await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
      }
      await page.evaluate(() => document.fonts.ready);
      await picturesLoaded(page);
      await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}-${lang}.png`) });
      // The waiting and empty cards pulse for as long as they show.
      if (lang === 'en') await expectAccessible(page, `${name} (${mode})`, contrast, { loops: true });
    }
    await reportContrast(testInfo, contrast);
  });
}
