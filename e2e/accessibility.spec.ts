// The account and onboarding pages and their sheets under axe, in light and in dark.
import type { APIRequestContext, Page } from '@playwright/test';
import { createVerifiedAccount, signInBeforeLoad } from './auth_helpers.ts';
import { type ContrastFinding, expectAccessible, reportContrast } from './axe.ts';
import { expect, test } from './fixtures.ts';

/**
 * Creates an account, then writes its `users/<uid>` document through the commit endpoint with the
 * account's own ID token, so the write is made as that user and not as an administrator. The
 * returned account can go straight to `signInBeforeLoad`.
 */
async function withUsersDocument(request: APIRequestContext, baseURL: string) {
  const account = await createVerifiedAccount(request, baseURL);
  const res = await request.post(`${baseURL}/api/documents/commit`, {
    data: { writes: [{ op: 'set', path: `users/${account.uid}`, data: { email: account.email, uid: account.uid } }] },
    headers: { authorization: `Bearer ${account.idToken}` },
  });
  // A refused write ends the test here, instead of surfacing later as an onboarding page that
  // doesn't look as expected.
  expect(res.ok()).toBe(true);
  return account;
}

/**
 * A string name matches any heading that contains it, ignoring case, so several may match;
 * `first()` keeps Playwright's strict mode from throwing then.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name }).first();

// Registers two tests for each scheme, four in all. The scheme is part of each title because
// Playwright refuses two tests with the same title in one file.
for (const scheme of ['light', 'dark'] as const) {
  test(`the signed-out pages and their sheets in ${scheme}`, async ({ page, request, baseURL }, testInfo) => {
    test.setTimeout(120_000);
    // One array goes to every check of the test and to `reportContrast` at the end. A failed
    // expectation on the way throws, so that last call isn't reached.
    const contrast: ContrastFinding[] = [];
    // Set before the first navigation so that the page renders in this scheme from the start; it
    // stays in force across the later `goto` calls.
    await page.emulateMedia({ colorScheme: scheme });
    const existing = await createVerifiedAccount(request, baseURL!);

    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await expectAccessible(page, `welcome (${scheme})`, contrast);

    // `/forgot-password` has to stay last: the steps after the loop go on with that page without
    // loading it again.
    for (const [path, title] of [
      ['/create-account', 'Create an account'],
      ['/create-account-copy', 'Create an account'],
      ['/sign-in', 'Welcome back'],
      ['/forgot-password', 'Reset Password'],
    ]) {
      await page.goto(path);
      await expect(heading(page, title)).toBeVisible();
      await expectAccessible(page, `${path} (${scheme})`, contrast);
    }

    // The reset page with its field in error, then the account-missing sheet.
    await page.getByRole('button', { name: 'Send Reset Password Link' }).click();
    await expect(page.getByText('Email address is required.')).toBeVisible();
    await expectAccessible(page, `/forgot-password in error (${scheme})`, contrast);
    await page.getByRole('textbox', { name: 'Email address' }).fill(`nobody${Date.now()}@example.test`);
    await page.getByRole('button', { name: 'Send Reset Password Link' }).click();
    await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
    await expectAccessible(page, `account-missing sheet (${scheme})`, contrast);

    // The account-exists sheet, then the mail-sent sheet of a new account.
    await page.goto('/create-account');
    // Fills in the form and submits it. `exact` is needed because 'Password' would otherwise match
    // 'Confirm Password' too, and `fill` fails on two matches. The address alone decides which
    // sheet follows.
    const fill = async (email: string) => {
      await page.getByRole('textbox', { name: 'Email address' }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill('secret-pass-1');
      await page.getByLabel('Confirm Password', { exact: true }).fill('secret-pass-1');
      await page.getByRole('button', { name: 'Create Account' }).click();
    };
    await fill(existing.email);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expectAccessible(page, `account-exists sheet (${scheme})`, contrast);
    // Loading the page again drops the open sheet and the filled form before the second
    // submission.
    await page.goto('/create-account');
    // The scheme keeps the addresses apart even if the light and dark tests reach this line in the
    // same millisecond on parallel workers.
    await fill(`new${Date.now()}_${scheme}@example.test`);
    await expect(page.getByRole('button', { name: 'Resend Email' })).toBeVisible();
    await expectAccessible(page, `mail-sent sheet (${scheme})`, contrast);

    await reportContrast(testInfo, contrast);
  });

  test(`the onboarding pages in ${scheme}`, async ({ page, request, baseURL }, testInfo) => {
    test.setTimeout(120_000);
    const contrast: ContrastFinding[] = [];
    await page.emulateMedia({ colorScheme: scheme });
    // The document is committed before the sign-in is prepared, and both come before the first
    // `goto`.
    await signInBeforeLoad(page, await withUsersDocument(request, baseURL!));

    await page.goto('/onboardingProfile');
    await expect(heading(page, 'Customize your profile')).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Nickname is required.')).toBeVisible();
    await expectAccessible(page, `onboarding profile in error (${scheme})`, contrast);
    await page.getByRole('textbox', { name: 'First name' }).fill('Ann');
    await page.getByRole('textbox', { name: 'Last name' }).fill('Smith');
    // `fill` leaves the focus in the field; Tab moves it out, and the nickname ideas are awaited
    // only after that.
    await page.getByRole('textbox', { name: 'Last name' }).press('Tab');
    await expect(page.getByText('NICKNAME IDEAS')).toBeVisible();
    await expectAccessible(page, `onboarding profile with ideas (${scheme})`, contrast);
    await page.getByRole('combobox', { name: 'Language' }).click();
    await expect(page.getByRole('option', { name: 'English' })).toBeVisible();
    await expectAccessible(page, `language menu (${scheme})`, contrast);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Upload a profile photo' }).click();
    await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
    await expectAccessible(page, `photo source sheet (${scheme})`, contrast);
    await page.keyboard.press('Escape');

    await page.goto('/onboardingInstructions');
    await expect(heading(page, 'Joyful Experience')).toBeVisible();
    await expectAccessible(page, `instructions (${scheme})`, contrast);
    await reportContrast(testInfo, contrast);
  });
}

// The first three forms get input that can't succeed, so the error message proves that Enter
// submitted them; the last gets valid input and must move on.
test('Enter in the last field of each form taps its button; the focused button shows a ring', async ({
  page,
  request,
  baseURL,
}) => {
  // Reads the computed outline once, without retrying, so the focus must be asserted before it is
  // called.
  const ring = (name: string) =>
    page
      .getByRole('button', { name, exact: true })
      .evaluate((e) => ({ style: getComputedStyle(e).outlineStyle, width: getComputedStyle(e).outlineWidth }));

  await page.goto('/sign-in');
  await page.getByRole('textbox', { name: 'Email address' }).fill('nobody@example.test');
  await page.getByLabel('Password', { exact: true }).fill('wrong password');
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(
    page.getByText('Error: The supplied auth credential is incorrect, malformed or has expired'),
  ).toBeVisible();
  // The keyboard moves on from the field to the eye (skipped) and the button.
  await page.getByLabel('Password', { exact: true }).press('Tab');
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeFocused();
  expect(await ring('Sign in')).toEqual({ style: 'solid', width: '2px' });

  await page.goto('/create-account');
  // Enter in a field that isn't the last one moves the focus to the next field.
  await page.getByRole('textbox', { name: 'Email address' }).press('Enter');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  // The address is still empty here, so the mismatch message must appear without one.
  await page.getByLabel('Password', { exact: true }).fill('one');
  await page.getByLabel('Confirm Password', { exact: true }).fill('two');
  await page.getByLabel('Confirm Password', { exact: true }).press('Enter');
  await expect(page.getByText("Passwords don't match!")).toBeVisible();

  await page.goto('/forgot-password');
  await page.getByRole('textbox', { name: 'Email address' }).press('Enter');
  await expect(page.getByText('Email address is required.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email address' })).toHaveAttribute('aria-invalid', 'true');

  // Signing in waits until the signed-out forms are done.
  await signInBeforeLoad(page, await withUsersDocument(request, baseURL!));
  await page.goto('/onboardingProfile');
  await page.getByRole('textbox', { name: 'First name' }).fill('Ann');
  await page.getByRole('textbox', { name: 'Last name' }).fill('Smith');
  await page.getByRole('textbox', { name: 'Nickname' }).fill('annie');
  await page.getByRole('textbox', { name: 'Nickname' }).press('Enter');
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
});
