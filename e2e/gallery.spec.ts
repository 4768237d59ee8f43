/*
 * Drives the results gallery, the hairstyle picker and the template catalogues in a browser
 * against a running local cloud. The first block repeats one tour for each look in kLooks: it
 * seeds results, sets the mode and language, then visits each page and takes a picture once its
 * first tile or expected count shows. The other two tests check content: one follows which seeded
 * results each gallery view lists, the other compares the listed names and picture files with the
 * gender chosen. Each test signs in its own account first, because seeding writes to that account.
 */
import { HAIRSTYLES } from '../local-cloud/seed/catalogue.ts';
import { signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';
import { headingsSettled, kLooks, shot, usePreferences } from './page_shots.ts';
import { seedGeneratedImages } from './results_seed.ts';

// The results gallery and the hairstyle picker on the real local cloud.

for (const [mode, lang] of kLooks) {
  test(`the gallery and the hairstyle picker in ${mode} mode, "${lang}"`, async ({
    page,
    request,
    baseURL,
  }, testInfo) => {
    const account = await signedInAccount(page, request, baseURL!);
    // Indexes 0, 3, 6 and 9 of the twelve are favourites, which gives the count of 4 expected once
    // the switch is off.
    await seedGeneratedImages(baseURL!, account, 12, { favorite: (i) => i % 3 === 0 });
    await usePreferences(page, { mode, lang });
    await page.goto('/exploreGeneration');
    await expect(page.getByRole('list').getByRole('button').first()).toBeVisible();
    await shot(page, `explore-generation-${mode}-${lang}`, testInfo);
    // The switch is on for the New view and off for the Liked view.
    await page.getByRole('switch').uncheck();
    await expect(page.getByRole('list').getByRole('button')).toHaveCount(4);
    await shot(page, `explore-generation-liked-${mode}-${lang}`, testInfo);

    await page.goto('/exploreHairstylesPicker');
    await expect(page.getByRole('tabpanel').first().getByRole('button').first()).toBeVisible();
    await shot(page, `explore-hairstyles-picker-${mode}-${lang}`, testInfo);
    await page.goto('/exploreCategoryOld');
    await expect(page.getByRole('list').getByRole('button').first()).toBeVisible();
    await shot(page, `explore-category-old-${mode}-${lang}`, testInfo);
    await page.goto('/exploreFusionTemplates');
    await expect(page.getByRole('list').getByRole('button').first()).toBeVisible();
    await headingsSettled(page);
    await shot(page, `explore-fusion-templates-${mode}-${lang}`, testInfo);
  });
}

test('the New view shows every kept result and the Liked view the favourites, each live', async ({
  page,
  request,
  baseURL,
}) => {
  const account = await signedInAccount(page, request, baseURL!);
  // Result 1 is a favourite; result 2 was a favourite and is deleted.
  await seedGeneratedImages(baseURL!, account, 5, {
    favorite: (i) => i === 1 || i === 2,
    valid: (i) => i !== 2,
  });
  await page.goto('/exploreGeneration');
  const tiles = page.getByRole('list').getByRole('button');
  // Five are seeded and result 2 is not valid, so 0, 1, 3 and 4 remain.
  await expect(tiles).toHaveCount(4);
  await page.getByRole('switch').uncheck();
  // Only result 1 is both a favourite and valid; result 2 must stay out although its favourite
  // flag is set.
  await expect(tiles).toHaveCount(1);
  // Result 0 written again as a favourite while the Liked view is shown: it comes in without a reload.
  await seedGeneratedImages(baseURL!, account, 1, { favorite: () => true });
  await expect(tiles).toHaveCount(2);
  await page.getByRole('switch').check();
  // Still 4, not 5: the second seeding overwrote result 0 instead of adding a document.
  await expect(tiles).toHaveCount(4);
});

test('the hairstyle picker and the earlier template catalogue list each gender apart', async ({
  page,
  request,
  baseURL,
}) => {
  await signedInAccount(page, request, baseURL!);
  const namesOf = (gender: 'Female' | 'Male') => HAIRSTYLES.filter((h) => h.gender === gender).map((h) => h.name);
  await page.goto('/exploreHairstylesPicker');
  // Opens on Female with no working hairstyle; each tab lists its own gender.
  await expect(page.getByRole('tab', { name: 'Female', exact: true })).toHaveAttribute('aria-selected', 'true');
  for (const [index, gender] of [
    [0, 'Female'],
    [1, 'Male'],
  ] as const) {
    await page.getByRole('tab', { name: gender, exact: true }).click();
    const tiles = page.locator(`#hairstyle-view-${index}`).getByRole('button');
    await expect(tiles.first()).toBeVisible();
    const shown = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    // Without a minimum, an empty panel would pass the next check, since filtering no names also
    // gives an empty list.
    expect(shown.length).toBeGreaterThanOrEqual(4);
    expect(shown.filter((name) => !namesOf(gender).includes(name))).toEqual([]);
  }

  await page.goto('/exploreFusionTemplates');
  const pictures = page.getByRole('list').locator('img');
  for (const [label, gender] of [
    ['Male', 'male'],
    ['Female', 'female'],
  ] as const) {
    await page.getByRole('group').getByRole('button', { name: label, exact: true }).click();
    // Waits for the switch of gender to reach the pictures, because evaluateAll below reads once
    // and does not retry. The hyphen before the gender matters: "-male-" does not occur in
    // "-female-".
    await expect(pictures.first()).toHaveAttribute('src', new RegExp(`templates%2F[a-z-]+-${gender}-`));
    const files = await pictures.evaluateAll((els) => els.map((e) => (e.getAttribute('src') ?? '').split('%2F').pop()));
    expect(files.filter((f) => !f?.includes(`-${gender}-`))).toEqual([]);
  }
});
