// The hairstyle road as a new user walks it, on the local cloud with its image stand-ins: a
// project from a one-face photo (a group photo refused), the feature check, the chips, a swipe,
// the stored result, a new result for other chips and the stored one again for the same chips;
// the server failing, refusing and timing out; and the page's pictures in light, dark and Arabic.
import type { Page } from '@playwright/test';
import { SAMPLE_DIR } from '../local-cloud/face-engine/samples.ts';
import evaluationTexts from '../src/vexlane/internationalization/texts/hair_evaluation.json' with { type: 'json' };
import hairstyleTexts from '../src/vexlane/internationalization/texts/hairstyle_generator.json' with { type: 'json' };
import generatingTexts from '../src/vexlane/internationalization/texts/image_generating_component.json' with {
  type: 'json',
};
import maskTexts from '../src/vexlane/internationalization/texts/mini_album_mask.json' with { type: 'json' };
import { expect, test } from './fixtures.ts';
import {
  call,
  newUser,
  onePhoto,
  preparedProject,
  results,
  setFault,
  shoot,
  usersDocument,
  type Wire,
} from './hairstyle_helpers.ts';

const kGroupPhoto = `${SAMPLE_DIR}/sample1.jpg`;
const kFailedText = 'Image generation failed. Please try again in 1-2 minutes.';

const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Create a New Album' });

/** Picks the file in the new-project sheet through the source sheet's "Gallery". */
async function pickPhoto(page: Page, photo: string | { name: string; mimeType: string; buffer: Buffer }) {
  await sheetOf(page)
    .getByRole('button', { name: /^Tap image to upload/ })
    .click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photo);
  await expect(
    sheetOf(page).getByRole('button', { name: 'Tap image to upload new single front face photo' }),
  ).toBeVisible();
}

/** Drags the card sideways far enough to count as a swipe. */
async function swipeCard(page: Page) {
  const box = (await page.getByTestId('hairstyle-card').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 60, y, { steps: 5 });
  await page.mouse.move(x + 160, y, { steps: 5 });
  await page.mouse.up();
}

const result = (page: Page) => page.getByRole('img', { name: 'Restyled photo' });
const generating = (page: Page, lang: 'en' | 'ar' = 'en') =>
  page.getByRole('status').getByText(generatingTexts.o3px52m0[lang]);

test('a project from a one-face photo, then restyled by swipes: a new result per hairstyle, the same one again', async ({
  page,
  request,
  baseURL,
  cloud,
}, testInfo) => {
  test.setTimeout(120_000);
  const account = await newUser(page, request, baseURL!);
  await page.goto('/hairstyleGenerator');
  await expect(page.getByRole('heading', { name: 'Discover the Most Matching Hairstyle' })).toBeVisible();
  await expect(page.getByText('Swipe to generate an image.')).toBeVisible();
  await shoot(page, testInfo, 'hairstyle-empty-light');

  // Without a project a swipe asks for a photo.
  await swipeCard(page);
  await expect(page.getByText('Front-face Photo is required.')).toBeVisible();

  // A group photo is refused; the sheet keeps it for another try.
  await page.getByRole('button', { name: 'Create a New Album' }).click();
  await pickPhoto(page, kGroupPhoto);
  await sheetOf(page).getByRole('button', { name: 'Create Album' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Please upload a single-face image.');
  await shoot(page, testInfo, 'hairstyle-group-refused-light');
  await page.getByRole('button', { name: 'Ok' }).click();

  // A one-face photo makes a project, waiting for the server's feature check.
  await pickPhoto(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await onePhoto() });
  await shoot(page, testInfo, 'hairstyle-new-project-light');
  await sheetOf(page).getByRole('button', { name: 'Create Album' }).click();
  await expect(sheetOf(page)).toHaveCount(0);
  await expect(page.getByText('Evaluating...')).toBeVisible();
  await shoot(page, testInfo, 'hairstyle-evaluating-light');
  // Only the chosen photo's upload stayed: the refused group photo went when it was replaced.
  const { paths } = await call<{ paths: string[] }>(
    request,
    `${baseURL}/api/storage/list`,
    { prefix: `users/${account.uid}/` },
    account.idToken,
  );
  expect(paths.filter((p) => p.includes('/uploads/'))).toHaveLength(2); // the photo and its aligned face

  // The tile turns ready when the server has the features; choosing it puts the photo on the card.
  const project = page.getByRole('button', { name: 'Project 1' });
  await expect(project).toHaveAttribute('aria-pressed', 'false', { timeout: 30_000 });
  await project.click();
  await expect(project).toHaveAttribute('aria-pressed', 'true');
  await shoot(page, testInfo, 'hairstyle-chosen-light');

  // Long hair: generated (slowly enough to see the notice), shown, stored.
  await setFault(cloud, request, { kind: 'slow', ms: 2500, path: '/hairstyling_cls' });
  await page.getByRole('button', { name: 'Long' }).click();
  await swipeCard(page);
  await expect(generating(page)).toBeVisible();
  await shoot(page, testInfo, 'hairstyle-generating-light');
  await expect(result(page)).toBeVisible({ timeout: 30_000 });
  await setFault(cloud, request, null);
  await expect(page.getByText('Swipe to generate an image.')).toHaveCount(0);
  await shoot(page, testInfo, 'hairstyle-result-light');
  const longResult = await result(page).getAttribute('src');
  expect((await request.get(longResult!)).ok()).toBe(true);
  let stored = await results(request, baseURL!, account);
  expect(stored).toHaveLength(1);
  expect(stored[0].data).toMatchObject({
    image_url: longResult,
    valid: true,
    isLiked: false,
    hairstyle: { hairstyle_gender: 'female', hairstyle_length: 'long', hairstyle_texture: '' },
  });
  expect(String(stored[0].data.mini_url)).toContain(encodeURIComponent(`users/${account.uid}/generated/`));
  expect((await usersDocument(request, baseURL!, account)).genImgAlbumHairstyles).toHaveLength(1);
  await expect(project).toHaveAttribute('aria-pressed', 'true');

  // Other chips, a new result.
  await page.getByRole('button', { name: 'Curly' }).click();
  await swipeCard(page);
  await expect(result(page)).not.toHaveAttribute('src', longResult!, { timeout: 30_000 });
  stored = await results(request, baseURL!, account);
  expect(stored).toHaveLength(2);

  // The same chips as before: the stored result again, nothing new made.
  await page.getByRole('button', { name: 'Long' }).click();
  await swipeCard(page);
  await expect(result(page)).toHaveAttribute('src', longResult!);
  expect(await results(request, baseURL!, account)).toHaveLength(2);
  expect((await usersDocument(request, baseURL!, account)).genImgAlbumHairstyles).toHaveLength(2);
});

test('the server failing, refusing or timing out: the message, and a page ready for the next swipe', async ({
  page,
  request,
  baseURL,
  cloud,
}) => {
  test.setTimeout(90_000);
  const account = await newUser(page, request, baseURL!);
  await preparedProject(request, baseURL!, account);
  // The app's time limit passes on the page's clock.
  await page.clock.install();
  await page.goto('/hairstyleGenerator');
  await page.getByRole('button', { name: 'Project 1' }).click();

  const failsWith = async (fault: Wire, timeOut = false) => {
    await setFault(cloud, request, fault);
    await swipeCard(page);
    // A refusal can end before the notice is seen; the time limit runs only once the call is out.
    if (timeOut) {
      await expect(generating(page)).toBeVisible();
      await page.clock.fastForward(121_000);
    }
    await expect(page.getByText(kFailedText)).toBeVisible({ timeout: 30_000 });
    await expect(generating(page)).toHaveCount(0);
    await expect(page.getByText('Swipe to generate an image.')).toBeVisible();
    await setFault(cloud, request, null);
    // The message runs out, so the next failure's own message is the one looked for.
    await page.clock.fastForward(5_000);
    await expect(page.getByText(kFailedText)).toHaveCount(0);
  };
  await failsWith({ kind: 'status', status: 500, path: '/hairstyling_cls' });
  await failsWith({ kind: 'refuse', path: '/hairstyling_cls' });
  await failsWith({ kind: 'slow', ms: 600_000, path: '/hairstyling_cls' }, true);
  expect(await results(request, baseURL!, account)).toHaveLength(0);

  // The page still works: the next swipe restyles the photo.
  await page.getByRole('button', { name: 'Short' }).click();
  await swipeCard(page);
  await expect(result(page)).toBeVisible({ timeout: 30_000 });
});

for (const [mode, lang] of [
  ['dark', 'en'],
  ['light', 'ar'],
] as const) {
  test(`the hairstyle page in ${mode} mode, "${lang}"`, async ({ page, request, baseURL, cloud }, testInfo) => {
    test.setTimeout(90_000);
    const t = (key: keyof typeof hairstyleTexts) => hairstyleTexts[key][lang];
    const account = await newUser(page, request, baseURL!, { mode, lang });
    await page.goto('/hairstyleGenerator');
    await expect(page.getByRole('heading', { name: t('12mojsjs') })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await shoot(page, testInfo, `hairstyle-empty-${mode}-${lang}`);

    // An older project the server has not prepared (its checks fail meanwhile): a tap explains the wait.
    await setFault(cloud, request, { kind: 'status', status: 500, path: '/check_srcfeature_exist' });
    await preparedProject(request, baseURL!, account, { id: 'p0', prepared: false });
    await preparedProject(request, baseURL!, account);
    const evaluation = page.getByRole('dialog', { name: evaluationTexts['5dokyr5t'][lang] });
    await page.getByRole('button', { name: maskTexts.yxc8q9l3[lang] }).click();
    await expect(evaluation).toContainText(evaluationTexts['5fav776r'][lang]);
    await shoot(page, testInfo, `hairstyle-evaluation-${mode}-${lang}`);
    await evaluation.getByRole('button', { name: evaluationTexts['87y26c1m'][lang] }).click();
    await expect(evaluation).toHaveCount(0);

    await page.getByRole('button', { name: 'Project 1' }).click();
    await page.getByRole('button', { name: t('quz8jnza') }).click();
    await shoot(page, testInfo, `hairstyle-chosen-${mode}-${lang}`);

    await setFault(cloud, request, { kind: 'slow', ms: 2500, path: '/hairstyling_cls' });
    await swipeCard(page);
    await expect(generating(page, lang)).toBeVisible();
    await shoot(page, testInfo, `hairstyle-generating-${mode}-${lang}`);
    await expect(result(page)).toBeVisible({ timeout: 30_000 });
    await setFault(cloud, request, null);
    await shoot(page, testInfo, `hairstyle-result-${mode}-${lang}`);

    // The custom prompt in place of the chips.
    await page.getByRole('button', { name: t('0wtb86p7') }).click();
    await page.getByRole('textbox', { name: t('0wtb86p7') }).fill('Silver bob');
    await shoot(page, testInfo, `hairstyle-prompt-${mode}-${lang}`);
  });
}
