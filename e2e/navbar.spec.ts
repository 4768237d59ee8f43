/*
 * Takes a signed-in user through the bottom bar and checks the address and the marked item as
 * sections change. It also follows the history, because Albums is pushed on top of the current
 * page while the centre button starts the stack afresh.
 */
import { signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

test('the bottom bar moves between its sections', async ({ page, request, baseURL }) => {
  await signedInAccount(page, request, baseURL!);
  await page.goto('/generator');
  await expect(page.getByTestId('generator-card')).toBeVisible();
  const nav = page.getByRole('navigation');
  const explore = nav.getByRole('button', { name: 'Explore' });
  const albums = nav.getByRole('button', { name: 'Albums' });
  // Section 1 marks neither item.
  await expect(explore).not.toHaveAttribute('aria-current');
  await expect(albums).not.toHaveAttribute('aria-current');

  await explore.click();
  await expect(page).toHaveURL(/\/exploreCategory$/);
  await expect(explore).toHaveAttribute('aria-current', 'page');
  // The colour is read from the label inside the button, while aria-current sits on the button
  // itself.
  const marked = await explore.locator('span').evaluate((el) => getComputedStyle(el).color);
  const unmarked = await albums.locator('span').evaluate((el) => getComputedStyle(el).color);
  expect(marked).toBe('rgb(111, 97, 239)');
  expect(unmarked).toBe('rgb(96, 106, 133)');

  // Albums is pushed: back returns to the page below.
  await albums.click();
  await expect(page).toHaveURL(/\/exploreGeneration$/);
  await expect(albums).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(page).toHaveURL(/\/exploreCategory$/);

  // The centre button replaces the stack: the pushed page is not behind it.
  await albums.click();
  await expect(page).toHaveURL(/\/exploreGeneration$/);
  await nav.getByRole('button', { name: 'Generator' }).click();
  await expect(page.getByTestId('generator-card')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/generator');
  // The address would be the same if the generator had been pushed on top; depth 1 shows that it
  // is the bottom of the stack.
  const depth = await page.evaluate(() => (history.state as { usr?: { vxDepth?: number } }).usr?.vxDepth);
  expect(depth).toBe(1);
});
