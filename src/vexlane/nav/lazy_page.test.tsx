// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadFailureBoundary, lazyPage, preloadPageOf } from './lazy_page.tsx';

afterEach(() => {
  cleanup();
  // Two of the tests silence console.error with a spy; restoring it here keeps that silence from
  // reaching the next test.
  vi.restoreAllMocks();
});

function Welcome({ who }: { who: string }) {
  return <p>Hello {who}</p>;
}

// Suspended renders go on only inside an awaited act(): the loads settle there.
function Broken(): never {
  throw new RangeError('page bug');
}

/**
 * Renders inside an async act(), so a load that settles at once has redrawn the page by the time
 * the caller's await ends. An error that the boundary passes on comes out as a rejection of the
 * returned promise.
 */
function show(page: React.ReactNode) {
  return act(async () => {
    render(
      <LoadFailureBoundary
        failed={(retry) => (
          <button type="button" onClick={retry}>
            Retry
          </button>
        )}
      >
        <Suspense fallback={<p>logo</p>}>{page}</Suspense>
      </LoadFailureBoundary>,
    );
  });
}

describe('a page loaded on first use', () => {
  it('shows the fallback while its code comes, then the page with its props', async () => {
    // The load stays pending until the test calls `arrive`, which leaves time to see the fallback.
    let arrive!: (page: typeof Welcome) => void;
    const load = vi.fn(() => new Promise<typeof Welcome>((resolve) => (arrive = resolve)));
    const Page = lazyPage('Welcome', load);
    await show(<Page who="Ada" />);
    expect(screen.getByText('logo')).toBeTruthy();
    await act(async () => arrive(Welcome));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the failure (also when a preload failed first), and Retry fetches again', async () => {
    // Only the first call fails, and the preload uses it up. The render meets that same kept
    // rejection without fetching, Retry clears it, and the second call brings Welcome: two calls
    // in all.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Welcome);
    const Page = lazyPage<{ who: string }>('Welcome', load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    preloadPageOf(<Page who="Ada" />);
    await show(<Page who="Ada" />);
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes errors of the page itself on to the boundary above', async () => {
    const Page = lazyPage('Broken', async () => Broken);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A RangeError is not a LoadError, so the boundary throws it again and, with none above, it
    // rejects the render.
    await expect(show(<Page />)).rejects.toThrow('page bug');
  });
});
