// How the account and onboarding pages lie on a phone screen: labels inside the screen, the welcome
// strip centred in either direction, and texts shown with the spacing the table gives them.
import type { Page } from '@playwright/test';
import { signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

/** Every visible button's label lies inside the viewport, with room to show. */
async function expectLabelsOnScreen(page: Page) {
  const labels = await page.evaluate(() =>
    [...document.querySelectorAll('main button')].flatMap((button) => {
      const label = button.querySelector('span') ?? button;
      const box = label.getBoundingClientRect();
      if (button.getBoundingClientRect().height === 0) return [];
      return [{ text: (button.textContent ?? '').trim(), left: box.left, right: box.right, width: box.width }];
    }),
  );
  expect(labels.length).toBeGreaterThan(0);
  for (const label of labels) {
    expect.soft(label.width, `"${label.text}" has room`).toBeGreaterThan(20);
    expect.soft(label.left, `"${label.text}" starts on screen`).toBeGreaterThanOrEqual(0);
    expect.soft(label.right, `"${label.text}" ends on screen`).toBeLessThanOrEqual(390);
  }
}

/** No container but the pager has been scrolled sideways. */
const slidSideways = (page: Page) =>
  page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('body *')]
      .filter((e) => !e.closest('[data-testid="instruction-pager"]'))
      .some((e) => e.scrollLeft !== 0),
  );

test('the instruction buttons show their labels on screen, and a tap slides nothing sideways', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  await signedInAccount(page, request, baseURL!);
  await page.goto('/onboardingInstructions');
  for (const [n, forward] of [
    [1, 'Next'],
    [2, 'Next'],
    [3, 'Get Started'],
  ] as const) {
    const button = page.getByRole('button', { name: forward });
    await expect(button).toBeInViewport({ ratio: 1 });
    if (n > 1) await expect(page.getByRole('button', { name: 'Back' })).toBeInViewport({ ratio: 1 });
    await expectLabelsOnScreen(page);
    await page.screenshot({ path: testInfo.outputPath(`instructions-${n}.png`) });
    if (n < 3) {
      await button.click();
      await expect(page.getByRole('tab', { name: `Page ${n + 1}` })).toHaveAttribute('aria-selected', 'true');
      expect(await slidSideways(page)).toBe(false);
    }
  }
});

/** The centre of the largest (centred) picture of the welcome strip. */
const centredPictureX = (page: Page) =>
  page.evaluate(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-testid="picture-carousel"] img')];
    const largest = pictures.reduce((a, b) =>
      a.getBoundingClientRect().width >= b.getBoundingClientRect().width ? a : b,
    );
    const box = largest.getBoundingClientRect();
    return box.left + box.width / 2;
  });

for (const language of ['en', 'ar']) {
  test(`the welcome strip in "${language}" keeps its centred picture in the middle as it turns`, async ({
    page,
  }, testInfo) => {
    await page.addInitScript((code) => localStorage.setItem('coifera:__locale_key__', JSON.stringify(code)), language);
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(2000);
    await expect(page.getByRole('button', { name: /.+/ }).last()).toBeVisible();
    for (let position = 0; position < 3; position++) {
      await expect.poll(() => centredPictureX(page)).toBeCloseTo(195, 0);
      await page.screenshot({ path: testInfo.outputPath(`welcome-strip-${language}-${position}.png`) });
      await page.clock.runFor(4800 + 1200);
    }
  });
}

test('the sign-in line keeps the two spaces the table gives it', async ({ page }) => {
  await page.goto('/create-account');
  const line = page.locator('span', { has: page.getByRole('button', { name: 'Sign in', exact: true }) });
  await expect(line).toBeVisible();
  // The text as laid out (spaces collapsed or not), which the DOM's own text does not tell.
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is checked.
  expect(await line.evaluate((e) => (e as HTMLElement).innerText)).toBe('Already have an account?  Sign in');
});
