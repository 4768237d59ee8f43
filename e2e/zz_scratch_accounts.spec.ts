/*
 * Opens /splash, waits 1.5 seconds and logs as JSON the width, box sizing and start of the markup
 * of the page's last button.
 */
import { expect, test } from './fixtures.ts';

test('look', async ({ page }) => {
  await page.goto('/splash');
  await page.waitForTimeout(1500);
  const info = await page.getByRole('button').last().evaluate((el) => {
    const cs = getComputedStyle(el);
    return { w: el.getBoundingClientRect().width, box: cs.boxSizing, html: el.outerHTML.slice(0, 600), pw: el.parentElement!.getBoundingClientRect().width };
  });
  console.log(JSON.stringify(info, null, 1));
  expect(1).toBe(1);
});
