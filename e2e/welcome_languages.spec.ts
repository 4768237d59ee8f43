import splash from '../src/vexlane/internationalization/texts/splash_page.json' with { type: 'json' };
import { expect, test } from './fixtures.ts';

// The welcome page in three scripts; the right-to-left languages lay the page out from the right.
for (const [code, dir] of [
  ['ja', 'ltr'],
  ['ar', 'rtl'],
  ['ru', 'ltr'],
  ['he', 'rtl'],
  ['ur', 'rtl'],
  // A script the app brings its own font for.
  ['km', 'ltr'],
] as const) {
  test(`the welcome page in "${code}"`, async ({ page }, testInfo) => {
    await page.addInitScript((language) => {
      localStorage.setItem('coifera:__locale_key__', JSON.stringify(language));
    }, code);
    await page.goto('/');
    const button = page.getByRole('button', { name: splash.cutvy70r[code] });
    await expect(button).toBeVisible();
    await expect(page.getByText(splash.olodl8zu[code], { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    // The page-load animations have played out before the picture is taken.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('main [style*="opacity"]')].every((e) => e.style.opacity === '1'),
        ),
      )
      .toBe(true);
    await page.screenshot({ path: testInfo.outputPath(`welcome-${code}.png`) });
  });
}
