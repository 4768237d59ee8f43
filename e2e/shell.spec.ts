import { expect, test } from './fixtures.ts';

test('the app opens on the logo screen, then the welcome route', async ({ page }, testInfo) => {
  // The page's timers wait for the test, so the logo screen stays until time is let on.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'Coifera' });
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  expect(box).not.toBeNull();
  // Centred on the 390 px wide viewport, three quarters of its width.
  expect(Math.abs(box!.x + box!.width / 2 - 195)).toBeLessThan(2);
  expect(Math.abs(box!.width - 390 * 0.75)).toBeLessThan(2);
  const background = await page.locator('main').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(241, 244, 248)');
  await page.screenshot({ path: testInfo.outputPath('logo-screen.png') });
  // Nobody is signed in: the signed-out state is held a second, the logo screen ends after 1000 ms.
  await page.clock.runFor(900);
  await expect(logo).toBeVisible();
  await page.clock.runFor(1200);
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(logo).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a deep location is served the app, an unknown API path is a 404', async ({ page, request }) => {
  await page.goto('/some/deep/location');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  const res = await request.get('/api/nothing-here');
  expect(res.status()).toBe(404);
});
