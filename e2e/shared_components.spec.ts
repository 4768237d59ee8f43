import type { Page } from '@playwright/test';
import generating from '../src/vexlane/internationalization/texts/image_generating_component.json' with {
  type: 'json',
};
import { expect, test } from './fixtures.ts';

// The shared display components on their fixture page, under the app's own security policy.
const open = async (page: Page, mode: 'light' | 'dark', lang: string, { stopped = false } = {}) => {
  if (stopped) {
    // The animations move only when the test says, so each picture shows one moment.
    const start = new Date('2026-01-01T10:00:00Z').getTime();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
  }
  await page.goto(`/test-pages/shared_components.html?mode=${mode}&lang=${lang}`);
  await expect(page.getByRole('heading', { name: 'Shared components' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
};

for (const [mode, lang] of [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ar'],
] as const) {
  test(`the shared components in ${mode} mode, "${lang}"`, async ({ page }, testInfo) => {
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
    await open(page, mode, lang, { stopped: true });
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    const notice = page.getByRole('region', { name: 'Generating notice' });
    await expect(notice.getByText(generating.o3px52m0[lang])).toBeVisible();
    await expect(notice.getByText(generating['1pa4m5hr'][lang])).toBeVisible();
    // The app's own animation, fetched and drawn by the player.
    await expect(notice.locator('[data-lottie] svg')).toBeVisible();
    // Every picture has loaded (the empty address shows the error picture); they load as they near the view.
    for (const section of await page.locator('main section').all()) await section.scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        page.evaluate(() => [...document.querySelectorAll('main img')].every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true);
    // Two moments of the wave, so that every tile shows in one of them; at the second the notice's
    // first text is at its fullest.
    await page.clock.runFor(700);
    await page.screenshot({ path: testInfo.outputPath(`shared-components-${mode}-${lang}-a.png`), fullPage: true });
    await page.clock.runFor(700);
    await page.screenshot({ path: testInfo.outputPath(`shared-components-${mode}-${lang}-b.png`), fullPage: true });
    // The animation's layer has gained its full opacity after 30 s.
    await page.clock.fastForward(30_000);
    await page.clock.runFor(50);
    await notice.screenshot({ path: testInfo.outputPath(`generating-notice-${mode}-${lang}.png`) });
    expect(problems).toEqual([]);
  });
}

test('the notice goes with the generation state; a result tile opens its details page', async ({ page }) => {
  await open(page, 'light', 'en');
  const notice = page.getByRole('region', { name: 'Generating notice' });
  await notice.getByRole('button', { name: 'Stop' }).click();
  await expect(notice.getByRole('status')).toHaveCount(0);
  await notice.getByRole('button', { name: 'Generate' }).click();
  await expect(notice.getByText('Image Generating...')).toBeVisible();

  await page.getByRole('region', { name: 'Result tiles' }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'ImageDetails' })).toBeVisible();
});
