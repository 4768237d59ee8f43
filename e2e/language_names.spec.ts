// The language selector's names, each in its own script: every letter is drawn with a glyph of some
// font, none as the empty box of a missing one; the fonts of those scripts come only with the menu.
import type { Page } from '@playwright/test';
import { signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

/** The letters of the menu's names that no font of their stack draws. */
function undrawnLetters(page: Page) {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 64);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const pixels = (text: string, font: string) => {
      ctx.clearRect(0, 0, 64, 64);
      ctx.font = font;
      ctx.fillText(text, 8, 40);
      return ctx.getImageData(0, 0, 64, 64).data.join(',');
    };
    const out: string[] = [];
    for (const option of document.querySelectorAll('[role="option"]')) {
      const name = option.textContent ?? '';
      const style = getComputedStyle(option.querySelector('span') ?? option);
      const font = `${style.fontWeight} 32px ${style.fontFamily}`;
      await document.fonts.load(font, name);
      // A code point no font has: how a missing letter looks in this font stack.
      const box = pixels('\u{10FFFD}', font);
      for (const letter of name) {
        if (/[\p{M}\p{Z}\p{P}]/u.test(letter)) continue;
        if (pixels(letter, font) === box) out.push(`${name}: ${letter} U+${letter.codePointAt(0)!.toString(16)}`);
      }
    }
    return out;
  });
}

for (const [language, scheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`every language name in the selector is drawn ("${language}", ${scheme})`, async ({
    page,
    request,
    baseURL,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript((code) => localStorage.setItem('coifera:__locale_key__', JSON.stringify(code)), language);
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (/noto-sans-[\w-]+\.woff2/.test(r.url())) fonts.push(r.url());
    });
    await signedInAccount(page, request, baseURL!);
    await page.goto('/onboardingProfile');
    const selector = page.getByRole('combobox', { name: 'Language' });
    await expect(selector).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(fonts, 'no script font before a name in its script shows').toEqual([]);

    await selector.click();
    await expect(page.getByRole('option')).toHaveCount(62);
    expect(await undrawnLetters(page)).toEqual([]);
    expect(fonts.length).toBeGreaterThan(0);
    await page.getByRole('option', { name: 'ဗမာစာ' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath(`language-names-${language}-${scheme}.png`) });
  });
}
