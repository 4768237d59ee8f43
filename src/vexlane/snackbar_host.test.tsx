// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Unmounting runs the host's effect cleanup, which removes its listener and the registered sink.
// Real timers are restored here too, for a test that fails while they are faked.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The host and the app's bar as at start, before the view's code has ever loaded. */
async function freshHost() {
  // With the module registry emptied, the imports below evaluate afresh: an empty queue and a view
  // not yet loaded. The host and this function then share the same new `appSnackbar`.
  vi.resetModules();
  const { SnackbarHost, snackbarView } = await import('./snackbar_host.tsx');
  const { appSnackbar } = await import('./snackbar.ts');
  render(<SnackbarHost />);
  return { appSnackbar, snackbarView };
}

describe('the snack bar before its view has loaded', () => {
  it('shows messages asked for while its code loads, in their order', async () => {
    const { appSnackbar, snackbarView } = await freshHost();
    act(() => {
      appSnackbar.showSnackbar('first');
      appSnackbar.showSnackbar('second');
    });
    expect(snackbarView.loaded).toBeNull();
    expect(await screen.findByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    act(() => appSnackbar.hideCurrentSnackbar());
    expect(await screen.findByText('second')).toBeTruthy();
  });

  it('keeps a message whose view could not be fetched, and shows it once a later fetch succeeds', async () => {
    const { appSnackbar, snackbarView } = await freshHost();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first load rejects; the next call falls through to the real one.
    vi.spyOn(snackbarView, 'load').mockRejectedValueOnce(new Error('offline'));
    // Faked before the message is shown, so that the retry's `setTimeout` lands on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    act(() => appSnackbar.showSnackbar('Saved'));
    // Advancing by 0 lets the rejection settle while the 5000 ms retry stays pending.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(error).toHaveBeenCalledOnce();
    expect(screen.queryByText('Saved')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    vi.useRealTimers();
    expect(await screen.findByText('Saved')).toBeTruthy();
  });
});
