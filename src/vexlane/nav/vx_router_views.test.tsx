// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNotifier, namedPage } from '../render_page.testing.tsx';
import { createMemoryHistory } from './history.ts';
import { lazyPage } from './lazy_page.tsx';
import { vxRoute } from './vx_router.ts';
import { createVxRouter, VxRouterView } from './vx_router_views.tsx';

afterEach(() => {
  cleanup();
  // Puts back the real console.error that the failure test replaces, so the mute doesn't outlast
  // that test.
  vi.restoreAllMocks();
});

/**
 * The alert expected below is drawn by PageFailureBoundary, so this error has to get past the
 * LoadFailureBoundary that sits closer to the page.
 */
function Broken(): never {
  throw new RangeError('page bug');
}

function app(routes: Parameters<typeof createVxRouter>[1]) {
  const router = createVxRouter(appNotifier(), routes, {
    history: createMemoryHistory({ initialEntries: ['/first'] }),
    log: () => {},
    production: false,
  });
  render(<VxRouterView router={router} />);
  return router;
}

describe('the routed pages', () => {
  it('keep the page shown while the next page’s code comes, then show that page', async () => {
    // Set only once lazyPage calls its loader; until the test calls it, the promise stays pending
    // and the page's code counts as still on its way.
    let arrive!: (page: () => ReactNode) => void;
    const Later = lazyPage('Later', () => new Promise<() => ReactNode>((resolve) => (arrive = resolve)));
    const router = app([namedPage('first'), vxRoute('Later', '/later', () => <Later />)]);
    await screen.findByRole('heading', { name: 'first' });
    await act(async () => router.pushNamed('Later'));
    // Suspense sits above every page, so the pending navigation leaves the old page up instead of
    // falling back to the logo screen.
    expect(screen.getByRole('heading', { name: 'first' })).toBeTruthy();
    await act(async () => arrive(() => <h1>later</h1>));
    // getByRole throws on two headings, so this also shows that the first page is gone.
    expect(screen.getByRole('heading').textContent).toBe('later');
  });

  it('show a failure in place of a page that fails to draw, until the next move', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = app([namedPage('first'), vxRoute('Broken', '/broken', () => <Broken />)]);
    await screen.findByRole('heading', { name: 'first' });
    await act(async () => router.pushNamed('Broken'));
    expect(screen.getByRole('alert').textContent).toBe('This page could not be shown');
    // Going back changes the location key, which makes the boundary clear its failed state and
    // draw its children again.
    await act(async () => router.pop());
    expect(screen.getByRole('heading').textContent).toBe('first');
  });
});
