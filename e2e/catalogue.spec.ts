import type { Page } from '@playwright/test';
import { signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

// The style catalogue on the seeded catalogue: sections and genders, a category's templates, and a
// template chosen for the Generator.

const usePreferences = async (page: Page, { mode, lang }: { mode: 'light' | 'dark'; lang: string }) => {
  await page.addInitScript(
    ({ mode, lang }) => {
      localStorage.setItem('coifera:__theme_mode__', mode === 'dark' ? 'true' : 'false');
      localStorage.setItem('coifera:__locale_key__', JSON.stringify(lang));
    },
    { mode, lang },
  );
};

/** Waits until every picture on screen has loaded, so that a screenshot shows them. */
const picturesLoaded = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('main img')].every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);

const shot = async (page: Page, name: string, testInfo: { outputPath(name: string): string }) => {
  await page.evaluate(() => document.fonts.ready);
  await picturesLoaded(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
};

for (const [mode, lang] of [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ar'],
] as const) {
  test(`the catalogue pages in ${mode} mode, "${lang}"`, async ({ page, request, baseURL }, testInfo) => {
    await signedInAccount(page, request, baseURL!);
    await usePreferences(page, { mode, lang });
    await page.goto('/exploreCategory');
    await expect(page.getByRole('region', { name: 'Fantasy' }).getByRole('button').first()).toBeVisible();
    await page.waitForTimeout(1800);
    await shot(page, `explore-category-${mode}-${lang}`, testInfo);
    await page.getByRole('region', { name: 'Formal Wear' }).getByRole('button').first().click();
    await expect(page).toHaveURL(/exploreCategoryTemplates/);
    await expect(page.getByRole('list').getByRole('button').first()).toBeVisible();
    await page.waitForTimeout(1800);
    await shot(page, `explore-category-templates-${mode}-${lang}`, testInfo);
  });
}
