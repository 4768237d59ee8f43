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
    ['blockBackNavigation keeps the page', blockBackNavigation, 'Guarded'],
    ['an answer of true lets it go', () => Promise.resolve(true), 'Other'],
  ])('%s', async (_name, answer, landing) => {
    const { router } = renderPage(() => <Guarded answer={answer} />, { others: ['Other'] });
    await screen.findByRole('heading', { name: 'Guarded' });
    act(() => router.goNamed('Other'));
    await screen.findByRole('heading', { name: 'Other' });
    act(() => router.pushNamed('Test'));
    await screen.findByRole('heading', { name: 'Guarded' });
    await act(async () => {
      await router.router.navigate(-1);
    });
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe(landing));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('heading').textContent).toBe(landing);
  });

  it('blockBackNavigation answers false', async () => {
    await expect(blockBackNavigation()).resolves.toBe(false);
  });
});
