// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from './nav/history.ts';
import { HistoryProvider, useLocation } from './nav/history_views.tsx';
import type { VxRouter } from './nav/vx_router.ts';
import { VxRouterProvider } from './nav/vx_router_views.tsx';
import { useExpandedImageView, VexlaneExpandedImageView, zoomReleaseOutcome } from './vexlane_expanded_image_view.tsx';

// Checks the zoom limits for a released pinch and the ways the expanded view can close: its
// button, a second open that replaces it, and the back button. Since a hook works only while a
// component renders, small host components pass its open function out to the test. The tests note
// when each returned promise resolves and wait for that, because a view closed by its button ends
// its promise only after the fade.
afterEach(cleanup);

type Opener = ReturnType<typeof useExpandedImageView>['open'];

/**
 * Calls onReady on each render; open keeps its identity between renders, so the test may hold on
 * to it.
 */
function Host({ onReady }: { onReady: (open: Opener) => void }) {
  const expanded = useExpandedImageView();
  onReady(expanded.open);
  return <>{expanded.view}</>;
}

/** The page under it at "/gallery", the view's host at "/details". */
function Pages({ onReady }: { onReady: (open: Opener) => void }) {
  // Leaving "/details" unmounts the host and with it the view, so a back step that really
  // navigates differs from one that only closes.
  return useLocation().pathname === '/details' ? <Host onReady={onReady} /> : <p>gallery</p>;
}

describe('releasing a pinch', () => {
  // Both limits are exclusive: 0.3 is not below 0.3 and springs back, and 1 is not below 1 and
  // stays.
  it.each([
    [0.1, 'close'],
    [0.29, 'close'],
    [0.3, 'springBack'],
    [0.5, 'springBack'],
    [1, 'stay'],
    [3, 'stay'],
  ])('at %d× gives %s', (scale, outcome) => {
    expect(zoomReleaseOutcome(scale)).toBe(outcome);
  });
});

describe('VexlaneExpandedImageView', () => {
  it('closes once by its close button', () => {
    const onClose = vi.fn();
    render(<VexlaneExpandedImageView image={<img alt="result" />} tag="t1" onClose={onClose} />);
    const close = screen.getByRole('button', { name: 'Close' });
    fireEvent.click(close);
    // The mock removes nothing, so the button is still there; the view's own closed flag swallows
    // this second click.
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opened as a page, resolves when it has closed', async () => {
    let open!: Opener;
    render(<Host onReady={(o) => (open = o)} />);
    let closed = false;
    act(() => {
      // Not awaited, since the promise stays pending until the view closes.
      void open({ image: <img alt="big" />, tag: 'x' }).then(() => {
        closed = true;
      });
    });
    expect(screen.getByAltText('big')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByAltText('big')).toBeNull();
  });

  it('a second open replaces the first view and ends its wait; the second closes as usual', async () => {
    let open!: Opener;
    render(<Host onReady={(o) => (open = o)} />);
    const ended: string[] = [];
    act(() => {
      void open({ image: <img alt="first" />, tag: 'a' }).then(() => ended.push('first'));
    });
    // The second open calls the first one's resolver before it stores its own, so 'first' ends
    // with no click.
    act(() => {
      void open({ image: <img alt="second" />, tag: 'b' }).then(() => ended.push('second'));
    });
    await waitFor(() => expect(ended).toEqual(['first']));
    expect(screen.queryByAltText('first')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(ended).toEqual(['first', 'second']));
  });

  it('opened again while it fades out, the new view closes by its button', async () => {
    let open!: Opener;
    render(<Host onReady={(o) => (open = o)} />);
    const ended: string[] = [];
    act(() => {
      void open({ image: <img alt="first" />, tag: 'a' }).then(() => ended.push('first'));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The dialog is still fading, so the first promise is pending until this call ends it. The new
    // view gets a new key and thus a fresh closed flag; with the old flag its button would do
    // nothing.
    act(() => {
      void open({ image: <img alt="second" />, tag: 'b' }).then(() => ended.push('second'));
    });
    await waitFor(() => expect(ended).toEqual(['first']));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(ended).toEqual(['first', 'second']));
  });

  it('inside the app’s router, the back button closes it and stays on the page under it', async () => {
    let open!: Opener;
    // A router that is not null is what makes the view listen for the back button.
    const vxRouter = { isInternalNavigation: () => false } as unknown as VxRouter;
    // The history has to start at its last entry, "/details", or the host would not render and
    // open would stay unassigned.
    const history = createMemoryHistory({ initialEntries: ['/gallery', '/details'] });
    render(
      <VxRouterProvider value={vxRouter}>
        <HistoryProvider history={history}>
          <Pages onReady={(o) => (open = o)} />
        </HistoryProvider>
      </VxRouterProvider>,
    );
    let closed = false;
    act(() => {
      void open({ image: <img alt="big" />, tag: 'x' }).then(() => {
        closed = true;
      });
    });
    // This step is used up by closing the view, so the location does not change.
    await act(() => history.navigate(-1));
    await waitFor(() => expect(closed).toBe(true));
    expect(history.location.pathname).toBe('/details');
    // Closed, the view no longer holds the back button.
    await act(() => history.navigate(-1));
    expect(history.location.pathname).toBe('/gallery');
  });
});
