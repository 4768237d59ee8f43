/*
 * Drives the app in a browser to check that a theme or language picked on screen is still in force
 * after a reload. Two tests sign in, make the choice, reload, and compare colours or wording. The
 * last one plants unusable stored values before the app's scripts run and expects the start page
 * all the same.
 */
import { signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

test('the theme chosen on the profile page survives a reload', async ({ page, request, baseURL }) => {
  await signedInAccount(page, request, baseURL!);
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  const background = () => page.locator('main').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await background()).toBe('rgb(241, 244, 248)');
  const toggle = page.getByRole('switch', { name: 'Light theme' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  // Polled, as the colour may follow the click a moment later. After the reload it is read once,
  // so dark must already be drawn when the log-out button shows.
  await expect.poll(background).toBe('rgb(21, 22, 30)');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  expect(await background()).toBe('rgb(21, 22, 30)');
  await expect(page.getByRole('switch', { name: 'Light theme' })).not.toBeChecked();
});

test('the language chosen in the selector survives a reload', async ({ page, request, baseURL }) => {
  await signedInAccount(page, request, baseURL!);
  await page.goto('/editProfile');
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'Deutsch' }).click();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Profil bearbeiten' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Language' })).toHaveText('Deutsch');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await page.goto('/generator');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Entdecken' })).toBeVisible();
});

test('a stored language or theme of the wrong kind does not keep the app from starting', async ({ page }) => {
  // Both values are valid JSON of the wrong type: a number in place of a language string, and a
  // string in place of true or false.
  await page.addInitScript(() => {
    localStorage.setItem('coifera:__locale_key__', '5');
    localStorage.setItem('coifera:__theme_mode__', '"dark"');
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
});
