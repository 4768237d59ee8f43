// The button road of hairstyle generation on the local cloud and its stand-ins: from the home page's
// prompt bar to the prompt page, a project and a gender, Generate, the loading page, the result
// stored once (also after a reload), the same look shown again; a failed generation back on the
// prompt page; the pages in light, dark and Arabic.
import type { Page } from '@playwright/test';
import generatingTexts from '../src/vexlane/internationalization/texts/image_generating.json' with { type: 'json' };
import promptTexts from '../src/vexlane/internationalization/texts/image_generator.json' with { type: 'json' };
import resultTexts from '../src/vexlane/internationalization/texts/post_loaded.json' with { type: 'json' };
import { expect, test } from './fixtures.ts';
import { newUser, preparedProject, results, setFault, shoot, usersDocument } from './hairstyle_helpers.ts';

/**
 * Written out in English, so it fits only a test that leaves the language unset, as the failure
 * test does.
 */
const kFailedText = 'Image generation failed. Please try again in 1-2 minutes.';
/**
 * Looks inside the status region and takes the wording from the app's own text table, so the
 * language passed must be the one the account was set up with.
 */
const generating = (page: Page, lang: 'en' | 'ar' = 'en') =>
  page.getByRole('status').getByText(generatingTexts['8tnlg167'][lang]);
/**
 * Both language runs find the picture by this English name, so translating its label would break
 * the Arabic run.
 */
const resultImage = (page: Page) => page.getByRole('img', { name: 'Generated hairstyle' });

/** The edit button, once its row has finished coming in. */
async function editShown(page: Page) {
  const edit = page.getByRole('button', { name: 'Edit' });
  // Opacity is not inherited: a button inside a row at 0.4 still computes to 1 itself. The walk
  // therefore checks every ancestor up to the root, and a single one below 1 makes the poll try
  // again.
  await expect
    .poll(() =>
      edit.evaluate((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
        return true;
      }),
    )
    .toBe(true);
  return edit;
}

test('prompt bar, project and gender, Generate: the loading page, then the result, stored once', async ({
  page,
  request,
  baseURL,
  cloud,
}, testInfo) => {
  // The wait for the result page alone may take 30 s, on top of the slowed answer and the
  // screenshots.
  test.setTimeout(120_000);
  const account = await newUser(page, request, baseURL!);
  await preparedProject(request, baseURL!, account);
  await page.goto('/home');
  await page.getByRole('button', { name: 'Open the prompt page' }).click();
  await expect(page).toHaveURL(/\/imageGenerator$/);
  await expect(page.getByRole('heading', { name: 'Discover new styles' })).toBeVisible();
  await shoot(page, testInfo, 'prompt-empty-light');

  // Without a project photo, Generate asks for one.
  await page.getByRole('button', { name: 'Generate Image' }).click();
  await expect(page.getByText('Front-face Photo is required.')).toBeVisible();

  await page.getByRole('button', { name: 'Project 1' }).click();
  await expect(page.getByRole('img', { name: 'Chosen photo' })).toBeVisible();
  // Off is female.
  await page.getByRole('switch', { name: 'Male' }).click();
  // The switch starts on, so the one click has to turn it off; the gender in the request checked
  // further down depends on this.
  await expect(page.getByRole('switch', { name: 'Male' })).not.toBeChecked();
  await shoot(page, testInfo, 'prompt-chosen-light');

  const sent: unknown[] = [];
  // Attached after the refused attempt, so the list begins with the click that has a photo. The
  // listener stays on, but the list is compared before Generate is pressed again.
  page.on('request', (r) => {
    if (r.url().endsWith('/hairstyling')) sent.push(r.postDataJSON());
  });
  // The answer is held back 2.5 s so that the loading page stays up long enough to be checked and
  // photographed. With a quick answer the app could move on first.
  await setFault(cloud, request, { kind: 'slow', ms: 2500, path: '/hairstyling' });
  await page.getByRole('button', { name: 'Generate Image' }).click();
  await expect(page).toHaveURL(/\/loadingPage$/);
  await expect(generating(page)).toBeVisible();
  await shoot(page, testInfo, 'loading-light');
  await expect(page).toHaveURL(/\/postLoaded$/, { timeout: 30_000 });
  await setFault(cloud, request, null);
  await expect(resultImage(page)).toBeVisible();
  // Comparing with a list of one entry also proves that exactly one request was sent. The style is
  // one the test never picks on the page.
  expect(sent).toEqual([expect.objectContaining({ gender: 'female', style: 'Straight Brunette' })]);
  // The picture can be on screen before its record is written, so the count is polled rather than
  // read once.
  await expect.poll(async () => (await results(request, baseURL!, account)).length).toBe(1);
  await editShown(page);
  await shoot(page, testInfo, 'result-light');
  const [stored] = await results(request, baseURL!, account);
  // The stored address has to be the very one the page shows, and the ratio is kept as text, not
  // as a number. Other fields of the record are left open.
  expect(stored.data).toMatchObject({ image_url: await resultImage(page).getAttribute('src'), ratio: '0' });

  // A reload finds the result stored and writes nothing.
  await page.reload();
  await expect(resultImage(page)).toBeVisible();
  // The album in the user's document is checked as well as the result records: a page that stored
  // on each load would bring either of them to 2.
  await expect
    .poll(async () => (await usersDocument(request, baseURL!, account)).genImgAlbumHairstyles)
    .toHaveLength(1);
  expect(await results(request, baseURL!, account)).toHaveLength(1);

  // The same photo and style again: the stored result, said so, nothing new.
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Generate Image' }).click();
  await expect(page.getByText('You made this look of this photo before: here it is again.')).toBeVisible();
  await expect(page).toHaveURL(/\/postLoaded$/);
  // The same address as in the first record shows that the old picture came back, not a new one
  // that looks alike.
  await expect(resultImage(page)).toHaveAttribute('src', String(stored.data.image_url));
  expect(await results(request, baseURL!, account)).toHaveLength(1);
});

test('a failed generation goes back to the prompt page with the message', async ({ page, request, baseURL, cloud }) => {
  const account = await newUser(page, request, baseURL!);
  await preparedProject(request, baseURL!, account);
  await page.goto('/imageGenerator');
  await page.getByRole('button', { name: 'Project 1' }).click();
  // Set before the click, so the one generation this test starts is answered with 500.
  await setFault(cloud, request, { kind: 'status', status: 500, path: '/hairstyling' });
  await page.getByRole('button', { name: 'Generate Image' }).click();
  await expect(page.getByText(kFailedText)).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/imageGenerator$/);
  // The project is still pressed after the trip to the loading page and back, so the user can try
  // again without choosing anew.
  await expect(page.getByRole('button', { name: 'Project 1' })).toHaveAttribute('aria-pressed', 'true');
  await setFault(cloud, request, null);
  expect(await results(request, baseURL!, account)).toHaveLength(0);
});

// Light English is photographed by the first test, so these two pairs add dark mode and
// right-to-left once each. The const assertion keeps the languages as literal types, which the
// lookups in the text tables need.
for (const [mode, lang] of [
  ['dark', 'en'],
  ['light', 'ar'],
] as const) {
  test(`the button road's pages in ${mode} mode, "${lang}"`, async ({ page, request, baseURL, cloud }, testInfo) => {
    test.setTimeout(90_000);
    const account = await newUser(page, request, baseURL!, { mode, lang });
    await page.goto('/imageGenerator');
    await expect(page.getByRole('heading', { name: promptTexts.vocn4sux[lang] })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await shoot(page, testInfo, `prompt-empty-${mode}-${lang}`);
    // Made only after the empty page is photographed, with the page already open. The page has to
    // pick the project up without a reload, or the next click finds no button.
    await preparedProject(request, baseURL!, account);
    await page.getByRole('button', { name: 'Project 1' }).click();
    await shoot(page, testInfo, `prompt-chosen-${mode}-${lang}`);
    await setFault(cloud, request, { kind: 'slow', ms: 2500, path: '/hairstyling' });
    await page.getByRole('button', { name: promptTexts.o6e83sfr[lang] }).click();
    await expect(generating(page, lang)).toBeVisible();
    await shoot(page, testInfo, `loading-${mode}-${lang}`);
    await expect(page.getByRole('heading', { name: resultTexts['6lx5s2dh'][lang] })).toBeVisible({ timeout: 30_000 });
    await setFault(cloud, request, null);
    await editShown(page);
    await shoot(page, testInfo, `result-${mode}-${lang}`);

    // The earlier pages: the same result, stored nothing; the animation alone. The draw for the
    // review dialog comes out other than 5.
    await page.addInitScript(() => {
      // An init script runs ahead of the app's own code in each document loaded afterwards, so it
      // is added before the two page loads below and holds for both.
      Math.random = () => 0;
    });
    await page.goto('/postLoadedCopy');
    await expect(resultImage(page)).toBeVisible();
    await editShown(page);
    await shoot(page, testInfo, `result-copy-${mode}-${lang}`);
    await page.goto('/loadingPageCopy');
    await expect(page.getByRole('status')).toBeVisible();
    await shoot(page, testInfo, `loading-copy-${mode}-${lang}`);
    // One Generate was pressed in this test, so a count of 1 after visiting both earlier pages
    // shows that neither stored a result.
    expect(await results(request, baseURL!, account)).toHaveLength(1);
  });
}
