// Account creation against the local cloud: e-mail sign-up with its mails and sheets, and Google
// sign-up through the local account chooser.
import type { APIRequestContext, Page } from '@playwright/test';
import { mailsTo } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

let counter = 0;
const newEmail = (tag: string) => `${tag}${Date.now()}_${++counter}@example.test`;
const password = 'secret-pass-1';

async function call<T>(request: APIRequestContext, url: string, body: unknown, idToken?: string): Promise<T> {
  const res = await request.post(url, { data: body, headers: idToken ? { authorization: `Bearer ${idToken}` } : {} });
  if (!res.ok()) throw new Error(`${url} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** The users document of the account, read as its owner. */
async function usersDocument(request: APIRequestContext, baseURL: string, idToken: string, uid: string) {
  const { document } = await call<{ document: { data: Record<string, unknown> | null } }>(
    request,
    `${baseURL}/api/documents/get`,
    { path: `users/${uid}` },
    idToken,
  );
  return document.data;
}

/** The app's stored session (its refresh token and user), or null when signed out. */
async function storedSession(page: Page): Promise<{ refreshToken: string; user: { uid: string } } | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('coifera.localCloud.session:'));
    return key ? JSON.parse(localStorage.getItem(key)!) : null;
  });
}

async function fillSignUp(page: Page, email: string, pass: string, confirm: string) {
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(pass);
  await page.getByLabel('Confirm Password', { exact: true }).fill(confirm);
}

test('e-mail sign-up: a mismatch stops it; then the verification mail, a resend, and the account-exists sheet', async ({
  page,
  request,
  baseURL,
}) => {
  const email = newEmail('signup');
  await page.goto('/create-account');
  await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();

  await fillSignUp(page, email, password, `${password}x`);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText("Passwords don't match!")).toBeVisible();
  expect(await mailsTo(request, baseURL!, email)).toHaveLength(0);

  await page.getByLabel('Confirm Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create Account' }).click();
  const sent = page.getByRole('region', { name: 'Email send!' });
  await expect(sent).toBeVisible();
  await expect.poll(async () => (await mailsTo(request, baseURL!, email)).map((m) => m.kind)).toEqual(['verifyEmail']);
  // The new user is signed out again, and nothing of the password is stored.
  expect(await storedSession(page)).toBeNull();
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }) + location.href);
  expect(stored).not.toContain(password);

  // The users document holds the start state of an e-mail account.
  const session = await call<{ idToken: string; user: { uid: string } }>(request, `${baseURL}/api/auth/signIn`, {
    email,
    password,
  });
  const data = await usersDocument(request, baseURL!, session.idToken, session.user.uid);
  expect(data?.account_state).toEqual({ activated: false, deleted: false });
  expect(data?.usedFusionTemplateUniqueStr).toEqual(['pravelin']);

  // "Resend Email" sends one more mail and stacks a fresh sheet.
  await sent.getByRole('button', { name: 'Resend Email' }).click();
  // The sheet below is hidden from the accessibility tree while the copy is open.
  const sheets = page.locator('[role="region"][aria-label="Email send!"]');
  await expect(sheets).toHaveCount(2);
  await expect.poll(async () => (await mailsTo(request, baseURL!, email)).length).toBe(2);
  expect(await storedSession(page)).toBeNull();
  // Closing the top sheet closes the one beneath it too.
  await sheets.last().getByRole('button', { name: 'Close' }).click();
  await expect(sheets).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/create-account');

  // The same address again, in other capitals: the authentication service says it is taken.
  await page.goto('/create-account');
  await fillSignUp(page, email.toUpperCase(), password, password);
  await page.getByRole('button', { name: 'Create Account' }).click();
  const exists = page.getByRole('region', { name: 'Account exists!' });
  await expect(exists).toBeVisible();
  expect(await mailsTo(request, baseURL!, email)).toHaveLength(2);
  expect(await storedSession(page)).toBeNull();
  await exists.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/sign-in');
});

test('the second account-creation page signs up by e-mail too, without Google; the mailed link leads back into the app', async ({
  page,
  request,
  baseURL,
}) => {
  const email = newEmail('copy');
  await page.goto('/create-account-copy');
  await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toHaveCount(0);
  await fillSignUp(page, email, password, password);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('region', { name: 'Email send!' })).toBeVisible();
  await expect.poll(async () => (await mailsTo(request, baseURL!, email)).length).toBe(1);
  expect(await storedSession(page)).toBeNull();

  // The link names the address the app was opened at, and its page ends with the way back in.
  const appOrigin = new URL(page.url()).origin;
  const [mail] = await mailsTo(request, baseURL!, email);
  expect(new URL(mail.link).origin).toBe(appOrigin);
  await page.goto(mail.link);
  await expect(page.getByRole('heading', { name: 'Your email has been verified' })).toBeVisible();
  await page.getByRole('link', { name: 'Continue to Coifera' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  expect(page.url()).toBe(`${appOrigin}/sign-in`);
});

test.describe('Google', () => {
  async function chooseInPopup(page: Page, button: string, act: (popup: Page) => Promise<void>) {
    const popupEvent = page.waitForEvent('popup');
    await page.getByRole('button', { name: button }).click();
    const popup = await popupEvent;
    await popup.waitForLoadState();
    await act(popup);
  }

  test('sign-up activates the account once; a repeat sign-in lands on the Generator without it', async ({
    page,
    request,
    baseURL,
  }) => {
    const email = newEmail('google');
    await page.goto('/create-account');
    await chooseInPopup(page, 'Continue with Google', async (popup) => {
      await popup.getByLabel('Email').fill(email);
      await popup.getByLabel('Name').fill('Gia Google');
      await popup.getByRole('button', { name: 'Add account' }).click();
      // The chooser proves the address with a code mailed to it.
      await expect(popup.getByRole('heading', { name: 'Confirm your address' })).toBeVisible();
      const [mail] = (await mailsTo(request, baseURL!, email)).filter((m) => m.kind === 'confirmGoogleAccount');
      await popup.getByLabel('Code').fill(mail.code!);
      await popup.getByRole('button', { name: 'Confirm' }).click();
    });
    await expect(page.getByTestId('generator-card')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/generator');

    const session = await storedSession(page);
    expect(session).not.toBeNull();
    const { idToken } = await call<{ idToken: string }>(request, `${baseURL}/api/auth/refresh`, {
      refreshToken: session!.refreshToken,
    });
    const first = await usersDocument(request, baseURL!, idToken, session!.user.uid);
    const state = first?.account_state as { activated: boolean; deleted: boolean; activated_time: unknown };
    expect(state.activated).toBe(true);
    expect(state.deleted).toBe(false);
    expect(state.activated_time).toBeTruthy();
    expect(first?.email).toBe(email);
    // The post-sign-in state of a user without results or albums.
    const output = await page.evaluate(() => localStorage.getItem('coifera:vx_tmpOutputStates'));
    expect(JSON.parse(JSON.parse(output!))).toMatchObject({ albumNum: '0', generationState: 'init' });

    // Signed out, then in again with the same chooser account, from the sign-in page.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/sign-in');
    await chooseInPopup(page, 'Continue with Google', async (popup) => {
      await popup.getByRole('button', { name: new RegExp(email) }).click();
    });
    await expect(page.getByTestId('generator-card')).toBeVisible();
    const again = await storedSession(page);
    expect(again?.user.uid).toBe(session!.user.uid);
    const second = await usersDocument(request, baseURL!, idToken, session!.user.uid);
    expect(second?.account_state).toEqual(first?.account_state);
  });

  test('a cancelled chooser changes nothing', async ({ page }) => {
    await page.goto('/sign-in');
    await chooseInPopup(page, 'Continue with Google', async (popup) => {
      await popup.getByRole('button', { name: 'Cancel' }).click();
    });
    await expect(page.getByRole('button', { name: 'Continue with Google' })).not.toHaveAttribute('aria-busy', 'true');
    expect(new URL(page.url()).pathname).toBe('/sign-in');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
    expect(await storedSession(page)).toBeNull();
  });
});

test('the welcome page follows the device theme, then "Get Started" opens account creation', async ({ page }) => {
  // A dark mode chosen earlier, on a device in light mode.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-theme-put')) return;
    sessionStorage.setItem('e2e-theme-put', '1');
    localStorage.setItem('coifera:__theme_mode__', 'true');
  });
  await page.goto('/splash');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect
    .poll(() =>
      page
        .locator('main')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    )
    .toBe('rgb(255, 255, 255)');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('coifera:__theme_mode__'))).toBeNull();
  // Drawn dark at first, the page does not note the switch yet; in light mode the next time, it does.
  const darkModeSet = () => page.evaluate(() => localStorage.getItem('coifera:vx_darkModeSet'));
  expect(await darkModeSet()).toBeNull();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect.poll(darkModeSet).toBe('true');

  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/create-account');
});
