// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockOrientation } from './custom_code/actions/lock_orientation.ts';
import { runStartup, type StartupStep } from './startup.tsx';

/** A root that renders into the test's document. */
function testRoot() {
  // The first call mounts and later ones rerender the same tree, as a React root does, so the
  // error screen's key decides whether its state survives a second failure.
  let view: ReturnType<typeof render> | null = null;
  return {
    render(node: ReactNode) {
      // act applies updates and effects before render returns, so a test can query the screen as
      // soon as runStartup resolves.
      act(() => {
        if (view) view.rerender(node as ReactElement);
        else view = render(node as ReactElement);
      });
    },
  };
}

afterEach(cleanup);

describe('start-up', () => {
  it('runs the steps in order, then shows the app', async () => {
    const order: string[] = [];
    const step = (name: string): StartupStep => ({
      name,
      run: async () => {
        order.push(name);
      },
    });
    await runStartup(testRoot(), [step('a'), step('b'), step('c')], () => <p>the app</p>);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('shows an error screen for a failed step; the retry goes on from that step', async () => {
    const runs: string[] = [];
    let failing = true;
    const steps: StartupStep[] = [
      { name: 'first', run: async () => void runs.push('first') },
      {
        name: 'backend',
        run: async () => {
          runs.push('backend');
          if (failing) throw new Error('offline');
        },
      },
      { name: 'last', run: async () => void runs.push('last') },
    ];
    const log = vi.fn();
    await runStartup(testRoot(), steps, () => <p>the app</p>, log);
    expect(screen.getByRole('alert').textContent).toContain('Coifera could not start');
    expect(screen.queryByText('the app')).toBeNull();
    expect(log).toHaveBeenCalledWith('Start-up failed at the backend step:', expect.any(Error));
    failing = false;
    // The async form lets the promise callbacks started by the click run inside act.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    // The retry handler drops the promise of the resumed run, so there is nothing to await and the
    // screen is polled instead.
    await vi.waitFor(() => expect(screen.getByText('the app')).toBeTruthy());
    // 'first' appears once: the failure leaves the step index at 1, so the retry starts with
    // 'backend' and then goes on to 'last'.
    expect(runs).toEqual(['first', 'backend', 'backend', 'last']);
  });

  it('offers a working Retry after every failure, also a repeat at the same step', async () => {
    // The first run fails and leaves 1, the first retry fails and leaves 0, and the second retry
    // passes and shows the app.
    let failures = 2;
    const steps: StartupStep[] = [
      {
        name: 'backend',
        run: async () => {
          if (failures-- > 0) throw new Error('offline');
        },
      },
    ];
    await runStartup(testRoot(), steps, () => <p>the app</p>, vi.fn());
    for (let i = 0; i < 2; i++) {
      const retry = screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement;
      // A click disables the button through the screen's own state. In the second round it is
      // enabled only because the new failure changed the key from 1 to 2, which mounts a fresh
      // screen.
      expect(retry.disabled).toBe(false);
      await act(async () => {
        fireEvent.click(retry);
      });
    }
    await vi.waitFor(() => expect(screen.getByText('the app')).toBeTruthy());
  });

  it('goes on when the platform refuses the portrait lock', async () => {
    const lock = vi.fn().mockRejectedValue(new DOMException('not supported', 'NotSupportedError'));
    Object.defineProperty(window.screen, 'orientation', { value: { lock }, configurable: true });
    await expect(lockOrientation()).resolves.toBeUndefined();
    // Resolving alone would also hold if the lock were never requested, so the call is checked
    // too.
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });
});
