// The onboarding pages against the local cloud: names, a nickname idea, a preset or an uploaded
// picture and the language on the profile page, then the instructions to the home route.
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * Resolved from this module's own address, so the test finds the picture whatever folder it is
 * started from.
 */
const photo = fileURLToPath(new URL('../src/assets/images/WechatIMG455_512.jpg', import.meta.url));

/**
 * Throws on a failed answer with the status and body text, so a broken setup step stops the test
 * where it happened. The cast to T is not checked.
 */
async function call<T>(request: APIRequestContext, url: string, body: unknown, idToken?: string): Promise<T> {
  const res = await request.post(url, { data: body, headers: idToken ? { authorization: `Bearer ${idToken}` } : {} });
  if (!res.ok()) throw new Error(`${url} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** A signed-in account whose users document exists, as after its first sign-in. */
async function onboardingUser(page: Page, request: APIRequestContext, baseURL: string) {
  const account = await signedInAccount(page, request, baseURL);
  const { idToken } = account;
  await call(
    request,
    `${baseURL}/api/documents/commit`,
    { writes: [{ op: 'set', path: `users/${account.uid}`, data: { email: account.email, uid: account.uid } }] },
    idToken,
  );
  // Asks the server afresh on each call, so the tests compare what was really stored and not what
  // the page shows. The data is null when there is no document.
  const usersDocument = async () => {
    const { document } = await call<{ document: { data: Record<string, unknown> | null } }>(
      request,
      `${baseURL}/api/documents/get`,
      { path: `users/${account.uid}` },
      idToken,
    );
    return document.data;
  };
  return { account, usersDocument };
}

/**
 * Reads the address once, without retrying, so callers first wait for something on the page they
 * expect.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const chosenPicture = (page: Page) => page.getByRole('img', { name: 'Profile picture' });

/**
 * The exact match keeps a language name from also picking a longer option that contains it.
 */
async function chooseLanguage(page: Page, name: string) {
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

test('names, a nickname idea, a preset picture and the language; then the instructions lead home', async ({
  page,
  request,
  baseURL,
}) => {
  const { usersDocument } = await onboardingUser(page, request, baseURL!);
  await page.goto('/onboardingProfile');
  await expect(page.getByRole('heading', { name: 'Customize your profile' })).toBeVisible();

  // The language relabels the page at once and is kept for the next start.
  await chooseLanguage(page, 'Deutsch');
  await expect(page.getByRole('heading', { name: 'Profil anpassen' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Profil anpassen' })).toBeVisible();
  // The helper looks for the selector as "Language" even while the page is in German, so it
  // depends on that accessible name staying untranslated.
  await chooseLanguage(page, 'English');
  await expect(page.getByRole('heading', { name: 'Customize your profile' })).toBeVisible();

  // "Continue" checks the fields first.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Nickname is required.')).toBeVisible();

  await page.getByRole('textbox', { name: 'First name' }).fill('Ann');
  await page.getByRole('textbox', { name: 'Last name' }).fill('Smith');
  // Filling both names is not enough to bring up the ideas; they appear once Enter is pressed in
  // the last name field.
  await expect(page.getByText('NICKNAME IDEAS')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Last name' }).press('Enter');
  await expect(page.getByText('NICKNAME IDEAS')).toBeVisible();
  // The idea is the first initial, the last name and two digits, for example ASmith42. The digits
  // are not known beforehand, so the text is read from the button and compared later with the
  // field and the stored document.
  const idea = page.getByRole('button', { name: /^ASmith\d{2}$/ });
  const nickname = (await idea.textContent())!;
  await idea.click();
  await expect(page.getByRole('textbox', { name: 'Nickname' })).toHaveValue(nickname);
  await expect(idea).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'a powerful robot' }).click();
  // The stored address names no host and no build: it serves the picture wherever the app is served.
  const address = (await chosenPicture(page).getAttribute('src'))!;
  expect(address).toBe('/preset-pictures/DALLE_2023-11-10_09.28.49_powerful_robot.jpg');
  // The content type is checked because a successful status alone would not tell a picture from an
  // HTML page.
  expect((await request.get(`${baseURL}${address}`)).headers()['content-type']).toBe('image/jpeg');

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  expect(path(page)).toBe('/onboardingInstructions');
  expect(await usersDocument()).toMatchObject({
    display_name: nickname,
    first_name: 'Ann',
    last_name: 'Smith',
    photo_url: address,
  });

  // The first instruction has no way back; the button appears from the second one on.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Joyful Experience' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // Playwright counts an element outside the viewport as visible, so only this check shows that
  // the second instruction has moved into view.
  await expect(page.getByRole('heading', { name: 'Join the Art Revolution' })).toBeInViewport();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByText('Recent Images')).toBeVisible();
  expect(path(page)).toBe('/home');
});

test('an uploaded photo becomes the profile picture, and comes back after a preset and a cancelled pick', async ({
  page,
  request,
  baseURL,
}) => {
  const { account, usersDocument } = await onboardingUser(page, request, baseURL!);
  await page.goto('/onboardingProfile');
  await expect(page.getByRole('heading', { name: 'Customize your profile' })).toBeVisible();

  await page.getByRole('button', { name: 'Upload a profile photo' }).click();
  // The wait for the chooser begins before "Gallery" is clicked, since the chooser may open before
  // a later wait could catch it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByText('Success!')).toBeVisible();
  // Read only after the success message, when the picture shown is the uploaded one; this address
  // is the reference for the rest of the test.
  const uploaded = (await chosenPicture(page).getAttribute('src'))!;
  // The storage path is a single encoded segment, so its slashes appear as %2F, as in users%2F,
  // and the expected prefix has to be encoded the same way.
  expect(uploaded).toContain(`/api/storage/o/${encodeURIComponent(`users/${account.uid}/uploads/`)}`);
  expect((await request.get(uploaded)).ok()).toBe(true);

  await page.getByRole('button', { name: 'a fluffy tabby cat' }).click();
  await expect(chosenPicture(page)).not.toHaveAttribute('src', uploaded);
  // Dismissing the source sheet picks nothing, and the uploaded photo is chosen again.
  await page.getByRole('button', { name: 'Upload a profile photo' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose Source' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(chosenPicture(page)).toHaveAttribute('src', uploaded);

  await page.getByRole('textbox', { name: 'First name' }).fill('Bo');
  await page.getByRole('textbox', { name: 'Last name' }).fill('Li');
  await page.getByRole('textbox', { name: 'Nickname' }).fill('bo.li');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  // The stored address must be the upload's, which shows that the return after the cancelled pick
  // reaches the saved profile and not just the preview.
  expect(await usersDocument()).toMatchObject({ display_name: 'bo.li', photo_url: uploaded });
});

test('a snack bar stands above the page\'s "Continue" button, not over it', async ({ page, request, baseURL }) => {
  await onboardingUser(page, request, baseURL!);
  await page.goto('/onboardingProfile');
  const continueButton = page.getByRole('button', { name: 'Continue' });
  await expect(continueButton).toBeVisible();
  await page.getByRole('button', { name: 'Upload a profile photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  // A text file is given to raise a snack bar, here the one for an invalid format.
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  const bar = page.getByRole('alert').filter({ hasText: 'Invalid file format' });
  await expect(bar).toBeVisible();
  // boundingBox gives null for an element that is not visible, so both were awaited first. Heights
  // count downwards from the top: a bar at 600 that is 48 high ends at 648, and the button must
  // start at 648 or lower.
  const [barBox, buttonBox] = [(await bar.boundingBox())!, (await continueButton.boundingBox())!];
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(buttonBox.y);
  // Without this, a button pushed off the bottom of the screen would also satisfy the comparison.
  await expect(continueButton).toBeInViewport();
});
