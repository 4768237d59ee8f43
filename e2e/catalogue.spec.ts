/*
 * Walks the catalogue pages as a freshly made account and follows a choice from there to the
 * Generator. Each test signs in before its first navigation, because the session has to be in the
 * browser's storage when the app loads. The look tests only photograph the two pages, while the
 * choice test also reads what the app wrote to localStorage and to the history entry. The last
 * test opens the templates page with nothing chosen beforehand.
 */
import { signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';
import { headingsSettled, kLooks, shot, usePreferences } from './page_shots.ts';

// The style catalogue on the seeded catalogue: sections and genders, a category's templates, and a
// template chosen for the Generator.

for (const [mode, lang] of kLooks) {
  test(`the catalogue pages in ${mode} mode, "${lang}"`, async ({ page, request, baseURL }, testInfo) => {
    await signedInAccount(page, request, baseURL!);
    await usePreferences(page, { mode, lang });
    await page.goto('/exploreCategory');
    // A first button in the section means that the catalogue's data has arrived; the heading alone
    // would not show that. The section names are matched in English for every look.
    await expect(page.getByRole('region', { name: 'Fantasy' }).getByRole('button').first()).toBeVisible();
    await headingsSettled(page);
    await shot(page, `explore-category-${mode}-${lang}`, testInfo);
    await page.getByRole('region', { name: 'Formal Wear' }).getByRole('button').first().click();
    await expect(page).toHaveURL(/exploreCategoryTemplates/);
    await expect(page.getByRole('list').getByRole('button').first()).toBeVisible();
    await headingsSettled(page);
    await shot(page, `explore-category-templates-${mode}-${lang}`, testInfo);
  });
}

test('a template chosen by section and gender is stored for the Generator, which stays the one page', async ({
  page,
  request,
  baseURL,
}) => {
  await signedInAccount(page, request, baseURL!);
  await page.goto('/exploreCategory');
  // The stored working state: a JSON text of a map whose structs are JSON texts of their own.
  const storedInputs = async () => {
    // Opens JSON texts at any depth: '{"tmpCategory":"{\"gender\":\"Male\"}"}' becomes an object
    // whose tmpCategory is an object with gender Male.
    const unpack = (v: unknown): unknown => {
      if (typeof v === 'string') {
        try {
          const parsed: unknown = JSON.parse(v);
          // Only texts holding an object or another text are opened. The text 'false' parses to a
          // boolean and is returned as the text, which the check of tmpRandomState relies on.
          return typeof parsed === 'string' || (parsed && typeof parsed === 'object') ? unpack(parsed) : v;
        } catch {
          // Plain words such as Male are not JSON, so the parse throws and the word itself is the
          // value.
          return v;
        }
      }
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, unpack(x)]));
      return v;
    };
    const text = await page.evaluate(() => localStorage.getItem('coifera:vx_tmpInputStates'));
    // With nothing stored yet the result is an empty object, so a check fails on a missing field
    // rather than on parsing.
    return unpack(text ?? '{}') as {
      tmpRandomState?: string;
      tmpCategory?: { gender?: string };
      tmpFusionTemplate?: { gender?: string; category?: string; sourceImage?: { imageUrl?: string } };
    };
  };

  for (const [gender, section] of [
    ['Male', 'Formal Wear'],
    ['Female', 'Fantasy'],
  ] as const) {
    // Names match by part and without regard to case, so without exact, Male would also find the
    // Female button.
    await page.getByRole('group').getByRole('button', { name: gender, exact: true }).click();
    await page.getByRole('button', { name: section, exact: true }).click();
    // Choosing a section must leave that one alone inside the outer region.
    await expect(page.getByRole('region', { name: 'Choose Your Style' }).getByRole('region')).toHaveCount(1);
    await page.getByRole('region', { name: section }).getByRole('button').first().click();
    await expect(page).toHaveURL(/\/exploreCategoryTemplates/);
    await page.getByRole('list').getByRole('button').first().click();
    await expect(page).toHaveURL(/\/generator$/);
    const depth = await page.evaluate(() => (history.state as { usr?: { vxDepth?: number } }).usr?.vxDepth);
    // Still 1 in the second round, so choosing again does not pile a second Generator on the
    // first.
    expect(depth).toBe(1);
    const stored = await storedInputs();
    // Gender is compared without regard to letter case; the category below must match the
    // section's name exactly.
    expect(stored.tmpCategory?.gender?.toLowerCase()).toBe(gender.toLowerCase());
    expect(stored.tmpFusionTemplate?.gender?.toLowerCase()).toBe(gender.toLowerCase());
    expect(stored.tmpFusionTemplate?.category).toBe(section);
    // The chosen template is the picture on the Generator's card, drawn.
    const picture = stored.tmpFusionTemplate?.sourceImage?.imageUrl;
    expect(picture).toBeTruthy();
    const shown = page.getByTestId('generator-card').locator(`img[src="${picture}"]`);
    await expect(shown).toBeVisible();
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // are looked at.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // Back to the catalogue by the bar, for the second choice.
    if (gender === 'Male') await page.getByRole('button', { name: 'Explore' }).click();
  }
  expect((await storedInputs()).tmpRandomState).toBe('false');
  // Two choices made, and nothing under the Generator: back leaves the app.
  await page.goBack();
  // The pattern also covers the templates page, whose address begins with the same word.
  await expect(page).not.toHaveURL(/\/(generator|exploreCategory)/);
});

test('the templates page opened by its address with no category chosen leads to the catalogue', async ({
  page,
  request,
  baseURL,
}) => {
  await signedInAccount(page, request, baseURL!);
  await page.goto('/exploreCategoryTemplates');
  await expect(page.getByText('Choose a category to see its styles.')).toBeVisible();
  await page.getByRole('button', { name: 'Browse categories' }).click();
  // The end anchor matters: the address the test started from begins with the same path.
  await expect(page).toHaveURL(/\/exploreCategory$/);
});
