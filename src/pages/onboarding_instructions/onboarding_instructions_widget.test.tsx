// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { OnboardingInstructionsWidget } from './onboarding_instructions_widget.tsx';

/**
 * jsdom does no layout, so clientWidth would be 0 there and PageController.page would be null,
 * which holds the index at 0. With 390, a scrollLeft of 390 reads as page 1 and 780 as page 2.
 */
const kWidth = 390;
const widthOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

const cloud = withAppCloud();

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => kWidth });
});
afterAll(() => {
  if (widthOf) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthOf);
});
afterEach(resetRenderedPages);

async function openPage(locale = 'en') {
  const app = renderPage(() => <OnboardingInstructionsWidget />, { others: ['HomePage'], locale });
  const pager = await screen.findByTestId('instruction-pager');
  return { ...app, pager };
}

/**
 * The scroll event is sent by hand, since jsdom sends none for a changed scrollLeft; without it
 * the controller's listeners would not run and the buttons would stay as they were.
 */
function swipeTo(pager: HTMLElement, page: number) {
  act(() => {
    pager.scrollLeft = page * kWidth;
    pager.dispatchEvent(new Event('scroll'));
  });
}

const buttonTexts = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('role') !== 'tab')
    .map((b) => b.textContent);

describe('OnboardingInstructionsWidget', () => {
  it('shows "Next" alone on page 1, "Back" beside it on page 2, and "Get Started" on page 3', async () => {
    const { pager } = await openPage();
    expect(buttonTexts()).toEqual(['Next']);
    // 0.4 × 390 = 156 pixels, which rounds to index 0, so "Back" does not appear yet.
    swipeTo(pager, 0.4);
    expect(buttonTexts()).toEqual(['Next']);
    swipeTo(pager, 1);
    expect(buttonTexts()).toEqual(['Back', 'Next']);
    swipeTo(pager, 2);
    expect(buttonTexts()).toEqual(['Back', 'Get Started']);
    expect(cloud.eventNames()).toEqual(['screen_view']);
  });

  it('"Next" and "Back" move the pager a page; "Get Started" opens the home page above this one', async () => {
    const { pager, router } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The move is animated over 300 ms, so the final offset has to be waited for.
    await waitFor(() => expect(pager.scrollLeft).toBe(kWidth));
    await screen.findByRole('button', { name: 'Back' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(pager.scrollLeft).toBe(0));
    await waitFor(() => expect(buttonTexts()).toEqual(['Next']));

    fireEvent.click(screen.getByRole('tab', { name: 'Page 3' }));
    // "Get Started" can appear from 585 pixels (1.5 pages) on, before the move ends at 780; a
    // click then already works, because the model rounds the same offset.
    await screen.findByRole('button', { name: 'Get Started' });
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    await screen.findByRole('heading', { name: 'HomePage' });
    // Depth 2 shows that the home page was pushed and this page is still beneath it.
    expect(router.depth()).toBe(2);
    expect(cloud.eventNames()).toEqual(
      expect.arrayContaining(['ONBOARDING_INSTRUCTIONS_GET_STARTED_BTN_', 'Button_page_view', 'Button_navigate_to']),
    );
  });

  it('in another language "Back" and the texts are translated, "Next" and "Get Started" are not', async () => {
    const { pager } = await openPage('de');
    swipeTo(pager, 1);
    const [back, next] = buttonTexts();
    expect(back).not.toBe('Back');
    expect(back).not.toBe('');
    expect(next).toBe('Next');
    swipeTo(pager, 2);
    expect(buttonTexts()[1]).toBe('Get Started');
    // The three slides stay mounted, so this looks through the texts of them all, not just the
    // current one.
    expect(screen.queryByText('Joyful Experience')).toBeNull();
  });
});
