/*
 * Drives a test page that shows the stock controls by themselves, so no account is made. The
 * helper below loads the page in a colour mode and tells it how long the slow callbacks take.
 * Labelled outputs on the page, such as the tap counts and the list of swipes, tell the tests what
 * the callbacks reported. What the controls look like is read from their boxes and computed
 * styles.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Tests that tap again during a run pass a longer time than the default 1.5 s, so that the later
 * taps land while the callback is still busy.
 */
const open = async (page: Page, mode: 'light' | 'dark', slowMs = 1500) => {
  await page.goto(`/test-pages/controls.html?mode=${mode}&slow=${slowMs}`);
  await expect(page.getByRole('heading', { name: 'Stock controls' })).toBeVisible();
};

// Browsers report computed colours in rgb() form, so the expected values are written that way.
for (const [mode, background] of [
  ['light', 'rgb(241, 244, 248)'],
  ['dark', 'rgb(21, 22, 30)'],
] as const) {
  test(`every stock control renders in ${mode} mode`, async ({ page }, testInfo) => {
    await open(page, mode);
    await expect(page.locator('main')).toHaveCSS('background-color', background);
    // The heading's entrance animation has run to its end.
    await expect(page.getByRole('heading', { name: 'Stock controls' }).locator('..')).toHaveCSS('opacity', '1');
    // Without this wait the picture could be taken in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: testInfo.outputPath(`controls-${mode}.png`), fullPage: true });
  });
}

test('a text button runs its callback once per tap however fast the taps come, with a spinner meanwhile', async ({
  page,
}) => {
  await open(page, 'light', 5000);
  // Found by place: while it runs, the spinner stands in for its name.
  const button = page.getByLabel('Text button').getByRole('button');
  await expect(button).toHaveText('Continue');
  // A double click and a single one make three taps within the 5 s run, yet the counter must read
  // 1.
  await button.dblclick();
  await button.click();
  await expect(page.getByLabel('Text button').getByRole('progressbar')).toBeVisible();
  await expect(page.getByLabel('button taps')).toHaveText('1');
  await expect(page.getByLabel('Text button').getByRole('progressbar')).toBeHidden();
  await expect(button).toHaveText('Continue');
});

test('a content-wide button keeps its width while its spinner shows', async ({ page }) => {
  await open(page, 'light');
  const button = page.getByTestId('narrow-button').getByRole('button');
  const before = await button.boundingBox();
  await button.click();
  await expect(button.getByRole('progressbar')).toBeVisible();
  const during = await button.boundingBox();
  // With 0 digits the widths may differ by less than half a pixel.
  expect(during!.width).toBeCloseTo(before!.width, 0);
  // Equal widths alone would also suit a button squeezed to almost nothing, so the resting width
  // has to be over 55 px.
  expect(before!.width).toBeGreaterThan(23 + 32);
});

test('a long label shrinks to fit down to 12 px and then ends in an ellipsis', async ({ page }) => {
  await open(page, 'light');
  const label = page.getByTestId('shrink-button').getByText('Create a new hairstyle project now');
  // The width of the text depends on the font, so the size and overflow checks wait for the fonts.
  await page.evaluate(() => document.fonts.ready);
  await expect(label).toHaveCSS('font-size', '12px');
  // The ellipsis style shows only on text wider than its box, so the overflow is checked as well
  // as the style.
  const clipped = await label.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(clipped).toBe(true);
  await expect(label).toHaveCSS('text-overflow', 'ellipsis');
});

test('the icon button ignores a second tap while it runs; the toggle flips its icon', async ({ page }) => {
  await open(page, 'light', 5000);
  const star = page.getByRole('button', { name: 'Star' });
  await star.dblclick();
  await expect(page.getByLabel('icon taps')).toHaveText('1');
  // Found by name each time it is used, so the toggle has to keep the name Like in both states;
  // only aria-pressed tells them apart.
  const like = page.getByRole('button', { name: 'Like' });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
});

test('the drop-down opens below itself and reports the picked value', async ({ page }) => {
  await open(page, 'dark');
  const dropDown = page.getByRole('combobox', { name: 'Gender' });
  await expect(dropDown).toHaveText('Select gender');
  const boxOfButton = await dropDown.boundingBox();
  await dropDown.click();
  const menu = page.getByRole('listbox');
  await expect(menu).toBeVisible();
  const boxOfMenu = await menu.boundingBox();
  // Allows 1 px of rounding: for a button at y 100 with height 40, the menu may start at 139 or
  // lower.
  expect(boxOfMenu!.y).toBeGreaterThanOrEqual(boxOfButton!.y + boxOfButton!.height - 1);
  await page.getByRole('option', { name: 'Male', exact: true }).click();
  await expect(dropDown).toHaveText('Male');
  // The callback gets the option's value in lower case, not the label shown on the button.
  await expect(page.getByLabel('picked gender')).toHaveText('male');
});

test('a card dragged past 50 px flies out and reports its index; 50 px springs back', async ({ page }) => {
  await open(page, 'light');
  const area = await page.getByTestId('swipe-area').boundingBox();
  // Drags from the middle of the area, measured once, in two legs of five steps, so the card sees
  // a moving pointer and not one jump. For 70 px the first leg ends at 35.
  const drag = async (dx: number, dy: number) => {
    const x = area!.x + area!.width / 2;
    const y = area!.y + area!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
    await page.mouse.move(x + dx, y + dy, { steps: 5 });
    await page.mouse.up();
    // At rest again (flown out and back in front, or sprung back): the card stands untransformed.
    await expect(page.locator('[data-card-index]').locator('..')).toHaveCSS('transform', 'none');
  };
  const swipes = page.getByLabel('swipes');
  // Exactly 50 px is not past the limit, so nothing may be reported.
  await drag(50, 0);
  await expect(swipes).toHaveText('');
  await drag(70, 0);
  await expect(swipes).toHaveText('swipe 0, right 0');
  // Sideways 40 px stays under the limit and downwards 60 px is over it, so the swipe counts as
  // down. The output grows with each swipe, and the index is 0 again because the same card came
  // back to the front.
  await drag(40, 60);
  await expect(swipes).toHaveText('swipe 0, right 0, swipe 0, down 0');
  await expect(page.getByText('Card 0')).toBeInViewport();
});

test('the expanded picture closes by its button and by zooming out below 0.3×; above it springs back to 1×', async ({
  page,
}) => {
  await open(page, 'light');
  await page.getByRole('button', { name: 'Open picture' }).click();
  const view = page.getByTestId('expanded-image-view');
  await expect(view).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(page.getByAltText('Expanded result')).toBeVisible();
  // The thumbnail steps aside while its picture is expanded, and the picture flies home on closing.
  const thumbnail = page.getByAltText('Thumbnail');
  await expect(thumbnail).toBeHidden();
  // Started without awaiting it, so the sampling runs while the close button is clicked. Awaited
  // here, it would be over before the picture began to move.
  const flight = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const end = performance.now() + 1500;
        const frame = () => {
          // Looked up afresh on each frame, so the sampling goes on even if the element is
          // replaced.
          const wrapper = document.querySelector('img[alt="Thumbnail"]')?.parentElement;
          if (wrapper) seen.push(getComputedStyle(wrapper).transform);
          if (performance.now() < end) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
  );
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(view).toBeHidden();
  const transforms = await flight;
  // Some frame must show the thumbnail moved and the last one must show it at rest; together they
  // prove a flight that ended in place.
  expect(transforms.some((t) => t !== 'none')).toBe(true);
  expect(transforms.at(-1)).toBe('none');
  await expect(thumbnail).toBeVisible();

  await page.getByRole('button', { name: 'Open picture' }).click();
  await expect(page.getByAltText('Expanded result')).toBeVisible();
  const box = await view.boundingBox();
  // Wheel turns go to whatever lies under the pointer, so it is put over the middle of the view
  // first.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  const content = page.locator('.react-transform-component');
  // A little below 1× springs back and stays open.
  await page.mouse.wheel(0, 100);
  // Catches the scale on its way, from 0.3 up to just under 1, before it springs back. The next
  // check wants scale 1 and leaves the shift open.
  await expect(content).toHaveCSS('transform', /matrix\(0\.[3-9]/);
  await expect(content).toHaveCSS('transform', /^matrix\(1, 0, 0, 1,/);
  await expect(view).toBeVisible();
  // Below 0.3× closes.
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
  await expect(view).toBeHidden();
});
