// The accessibility check of the browser tests: axe's WCAG 2.2 A and AA rules on what the page shows.
// A serious or critical finding fails the test, except colour contrast: the palette is the design's,
// so its contrast findings are only reported (attached to the test, and printed).
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures.ts';

export interface ContrastFinding {
  readonly view: string;
  readonly text: string;
  readonly ratio: string;
  readonly colours: string;
}

/** Waits until the page-load animations have played out, so that axe sees the page as it rests. */
export async function untilSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].every(
          (e) => e.style.opacity === '' || e.style.opacity === '1' || e.closest('[aria-hidden="true"]') !== null,
        ),
      ),
    )
    .toBe(true);
}

/**
 * Checks what the page shows now; the contrast findings are added to `contrast`. `loops`: the view
 * animates for ever (the review's stars), so it is checked without waiting for it to rest.
 */
export async function expectAccessible(
  page: Page,
  view: string,
  contrast: ContrastFinding[],
  { loops = false } = {},
): Promise<void> {
  if (!loops) await untilSettled(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  for (const v of violations.filter((v) => v.id === 'color-contrast')) {
    for (const node of v.nodes) {
      const data = (node.any[0]?.data ?? {}) as { contrastRatio?: number; fgColor?: string; bgColor?: string };
      contrast.push({
        view,
        text: node.target.join(' ').slice(0, 120),
        ratio: `${data.contrastRatio ?? '?'}:1`,
        colours: `${data.fgColor ?? '?'} on ${data.bgColor ?? '?'}`,
      });
    }
  }
  // Every sheet and dialog has a name (a rule of good practice, not a WCAG one, in axe).
  for (const dialog of await page.getByRole('dialog').all()) {
    await expect.soft(dialog, `the dialogs of ${view} have names`).toHaveAccessibleName(/\S/);
  }
  const serious = violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect.soft(serious, `accessibility of ${view}`).toEqual([]);
}

/** Reports the contrast findings of a test: attached to it and printed. */
export async function reportContrast(testInfo: TestInfo, contrast: readonly ContrastFinding[]): Promise<void> {
  if (contrast.length === 0) return;
  await testInfo.attach('colour-contrast.json', {
    body: JSON.stringify(contrast, null, 2),
    contentType: 'application/json',
  });
  console.log(
    `Colour contrast (${testInfo.title}):\n${contrast.map((c) => `  ${c.view}: ${c.ratio} ${c.colours} — ${c.text}`).join('\n')}`,
  );
}
