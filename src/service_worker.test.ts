/*
 * Runs takeWaitingVersion against a hand-made container and a mock reload through three outcomes:
 * nothing waiting, a take-over, and a wait that runs out. Messages to the waiting worker land in a
 * list, and the test itself fires controllerchange to play the new worker taking control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeWaitingVersion } from './service_worker.ts';

afterEach(() => vi.useRealTimers());

/** A page's view of its service workers, with a new version waiting or not. */
function workers(waiting: boolean) {
  const events = new EventTarget();
  const posted: unknown[] = [];
  const container = {
    addEventListener: events.addEventListener.bind(events),
    getRegistration: async () => ({ waiting: waiting ? { postMessage: (m: unknown) => posted.push(m) } : null }),
  } as unknown as ServiceWorkerContainer;
  return { container, posted, takeOver: () => events.dispatchEvent(new Event('controllerchange')) };
}

describe('a new version at start', () => {
  it('with none waiting, the start goes on at once', async () => {
    const reload = vi.fn();
    const w = workers(false);
    await takeWaitingVersion(w.container, reload);
    expect([w.posted, reload.mock.calls.length]).toEqual([[], 0]);
  });

  it('a waiting one is asked to take over, and the page loads again from it', async () => {
    const reload = vi.fn();
    const w = workers(true);
    // Not awaited: after the reload this promise never settles, so awaiting it would hang the
    // test.
    void takeWaitingVersion(w.container, reload);
    // The message is posted after the controllerchange listener is added, so once it is seen,
    // takeOver cannot fire too early.
    await vi.waitFor(() => expect(w.posted).toEqual([{ type: 'TAKE_OVER' }]));
    w.takeOver();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('one that must wait for another window goes on with this version after a while', async () => {
    vi.useFakeTimers();
    const reload = vi.fn();
    const w = workers(true);
    const started = takeWaitingVersion(w.container, reload);
    // Matches the 3000 ms wait in takeWaitingVersion. The async form also lets promise callbacks
    // run, needed because that timer is set only after getRegistration has resolved.
    await vi.advanceTimersByTimeAsync(3000);
    await started;
    expect(w.posted).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
  });
});
