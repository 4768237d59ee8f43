// Password reset against the local cloud: a registered address in any letter case gets the mail,
// an unknown one the account-missing sheet.
import { createVerifiedAccount, mailsTo } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * Each test drives the reset page and compares what it shows with the mails the local cloud has
 * recorded, read through mailsTo. The first test also takes over the page's clock, to step through
 * the queued notices without waiting in real time. Addresses are compared by path alone, so the
 * origin and any query play no part.
 */
const path = (url: string) => new URL(url).pathname;

test('a registered address, typed in other capitals with blanks around it, gets the reset mail', async ({
  page,
  request,
  baseURL,
}) => {
  const account = await createVerifiedAccount(request, baseURL!);
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Forgot password? Reset' }).click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  expect(path(page.url())).toBe('/forgot-password');

  // The typed form differs from the registered one in case and in the blanks on both sides, while
  // the mail is looked up below under the address as registered.
  await page.getByRole('textbox', { name: 'Email address' }).fill(`  ${account.email.toUpperCase()} `);
  // Installed before the click, so the notices' timers start on the controlled clock and runFor
  // can move them forward.
  await page.clock.install();
  await page.getByRole('button', { name: 'Send Reset Password Link' }).click();
  await expect(page.getByText('Password reset email sent')).toBeVisible();
  // Only reset mails are counted, so a mail of another kind to the same address does not disturb
  // the expected single one.
  await expect
    .poll(async () => (await mailsTo(request, baseURL!, account.email)).filter((m) => m.kind === 'resetPassword'))
    .toHaveLength(1);
  // The second notice waits its turn behind the first, on the accent colour; the page stays.
  const success = page.getByText('Success! Check your inbox for an email.');
  await expect(success).toHaveCount(0);
  await page.clock.runFor(4500);
  await expect(success).toBeVisible();
  await expect(page.getByText('Password reset email sent')).toHaveCount(0);
  const bar = page.locator('.MuiSnackbarContent-root');
  await expect(bar).toHaveCSS('background-color', 'rgb(111, 97, 239)');
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(bar).toHaveCSS('font-weight', '500');
  expect(path(page.url())).toBe('/forgot-password');

  // Back returns to the sign-in page below.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
});

test('an unknown address gets the account-missing sheet and no mail; an empty field only its message', async ({
  page,
  request,
  baseURL,
}) => {
  await page.goto('/forgot-password');
  // The field is still empty here, so the button must bring up the field's message.
  await page.getByRole('button', { name: 'Send Reset Password Link' }).click();
  await expect(page.getByText('Email address is required.')).toBeVisible();

  // The time in the address makes it new on each run, so it does not meet an account registered by
  // an earlier one.
  const email = `nobody${Date.now()}@example.test`;
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('button', { name: 'Send Reset Password Link' }).click();
  const sheet = page.getByRole('region', { name: 'Account does not exists!' });
  await expect(sheet).toBeVisible();
  // Read once, without polling; the visible sheet shows that the page has already dealt with the
  // request.
  expect(await mailsTo(request, baseURL!, email)).toHaveLength(0);
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
  // Closing the sheet leaves the typed address in place, ready to be corrected.
  await expect(page.getByRole('textbox', { name: 'Email address' })).toHaveValue(email);
  await expect(page.getByText('Password reset email sent')).toHaveCount(0);
});

test('the back button of a page opened by its address goes to "/"', async ({ page }) => {
  // Opened directly, the page has no earlier page of the app to go back to.
  await page.goto('/forgot-password');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(path(page.url())).toBe('/');
});
