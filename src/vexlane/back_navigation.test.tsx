// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { blockBackNavigation, useWillPopScope } from './back_navigation.ts';
import { renderPage } from './render_page.testing.tsx';

afterEach(cleanup);

function Guarded({ answer }: { answer: () => Promise<boolean> }) {
  useWillPopScope(answer);
  return <h1>Guarded</h1>;
}

describe('back requests', () => {
  it.each([
    { name: 'blockBackNavigation keeps the page', answer: blockBackNavigation, landing: 'Guarded' },
    { name: 'an answer of true lets it go', answer: () => Promise.resolve(true), landing: 'Other' },
  ])('$name', async ({ answer, landing }) => {
    const { router } = renderPage(() => <Guarded answer={answer} />, { others: ['Other'] });
    await screen.findByRole('heading', { name: 'Guarded' });
    // Other is opened first and Test pushed over it, so that the move back has somewhere to land:
    // Other when it is let go, while a refusal stays on Guarded.
    act(() => router.goNamed('Other'));
    await screen.findByRole('heading', { name: 'Other' });
    act(() => router.pushNamed('Test'));
    await screen.findByRole('heading', { name: 'Guarded' });
    await act(async () => {
      // Plays the browser's back button. The guard asks only about moves that are not the router's
      // own, so the goNamed and pushNamed above pass without a question.
      await router.history.navigate(-1);
    });
    // The request is settled once no back request is held any more.
    await waitFor(() => expect(router.history.isHoldingMove).toBe(false));
    // getByRole throws when it finds several headings, so this also proves that only one page is
    // shown.
    expect(screen.getByRole('heading').textContent).toBe(landing);
  });

  it('blockBackNavigation answers false', async () => {
    await expect(blockBackNavigation()).resolves.toBe(false);
  });
});
