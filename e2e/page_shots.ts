// The theme and language a page opens in, and a screenshot taken once its pictures have loaded.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const usePreferences = async (page: Page, { mode, lang }: { mode: 'light' | 'dark'; lang: string }) => {
  await page.addInitScript(
    ({ mode, lang }) => {
      localStorage.setItem('coifera:__theme_mode__', mode === 'dark' ? 'true' : 'false');
      localStorage.setItem('coifera:__locale_key__', JSON.stringify(lang));
    },
    { mode, lang },
  );
};

/** The three looks each page is shot in. */
export const kLooks = [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ar'],
] as const;

/** Waits until the page's headings have come to rest from their entrance animations. */
export const headingsSettled = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('h2')].every((h) => {
          for (let el: Element | null = h; el; el = el.parentElement) {
            if (!new DOMMatrix(getComputedStyle(el).transform).isIdentity) return false;
          }
          return true;
        }),
      ),
    )
    .toBe(true);

export const shot = async (page: Page, name: string, testInfo: { outputPath(name: string): string }) => {
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('main img')].every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
};
