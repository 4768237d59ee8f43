// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type BlockerState,
  createBrowserHistory,
  createMemoryHistory,
  routePathOf,
  type VxHistory,
} from './history.ts';

/** A blocker that holds every move while `holding`, and records what it was told. */
function recordingBlocker(history: VxHistory, holding = () => true) {
  // States are kept in call order, so a test can check the whole sequence; `last()` is undefined
  // until the blocker has first been told something.
  const states: BlockerState[] = [];
  const release = history.block({ shouldBlock: holding, onChange: (s) => states.push(s) });
  return { states, release, last: () => states[states.length - 1] };
}

/** Resolves once the browser has told of a move (its popstate has been handled). */
const nextPop = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('the browser history', () => {
  let history: VxHistory;
  beforeEach(() => {
    // A null state makes the constructor number this entry 0 under a new key; otherwise it would
    // adopt whatever an earlier test left in the shared window.
    window.history.replaceState(null, '', '/start');
    history = createBrowserHistory();
  });
  // Takes the popstate listener off the window, so this history does not react to moves made by
  // the next test.
  afterEach(() => history.dispose());

  it('moves back across several entries and settles once the entry is shown', async () => {
    // The entries are numbered 1, 2 and 3 after `/start` at 0, so the move by -2 below lands on 1,
    // `/a`, in a single pop.
    for (const path of ['/a', '/b', '/c']) await history.navigate(path, { state: { at: path } });
    const updates: string[] = [];
    history.subscribe(({ action, location }) => updates.push(`${action} ${location.pathname}`));
    await history.navigate(-2);
    expect(history.location).toMatchObject({ pathname: '/a', state: { at: '/a' } });
    expect(history.action).toBe('POP');
    expect(updates).toEqual(['POP /a']);
    await history.navigate(1);
    expect(window.location.pathname).toBe('/b');
    expect(history.location.pathname).toBe('/b');
  });

  it('undoes a held back move without adding an entry, then lets it through', async () => {
    await history.navigate('/a');
    await history.navigate('/b', { state: { depth: 2 } });
    const length = window.history.length;
    const key = history.location.key;
    const blocker = recordingBlocker(history);
    // `navigate` settles as soon as the move is held, while the browser is still on `/a`; the pop
    // awaited next is the undoing `go(1)` that returns it to `/b`.
    const undone = history.navigate(-1).then(nextPop);
    await undone;
    const held = blocker.last();
    expect(held).toMatchObject({ state: 'blocked', location: { pathname: '/a' } });
    expect(history.isHoldingMove).toBe(true);
    // The browser is back on the entry shown, with the same entries as before.
    expect(window.location.pathname).toBe('/b');
    expect(window.history.length).toBe(length);
    expect(history.location.key).toBe(key);
    // A second back while the first waits is undone too, and not asked about again.
    window.history.back();
    // Two pops are due: the back itself, which is answered with `go(1)`, and then that undo.
    await nextPop();
    await nextPop();
    expect(blocker.states).toHaveLength(1);
    expect(window.location.pathname).toBe('/b');

    if (held.state !== 'blocked') throw new Error('not held');
    // `proceed()` returns nothing to await, so the update is awaited instead; the blocker hears
    // `unblocked` before subscribers are called, so all three states are recorded by then.
    const shown = new Promise((resolve) => history.subscribe(resolve));
    held.proceed();
    await shown;
    expect(history.location.pathname).toBe('/a');
    expect(window.location.pathname).toBe('/a');
    expect(blocker.states.map((s) => s.state)).toEqual(['blocked', 'proceeding', 'unblocked']);
    expect(history.isHoldingMove).toBe(false);
    // Forward still leads to the page the move was held on.
    blocker.release();
    // The blocker still answers true to every move, so without the release above this one would be
    // held as well.
    await history.navigate(1);
    expect(history.location).toMatchObject({ pathname: '/b', state: { depth: 2 }, key });
  });

  it('keeps the state and key of an entry across a reload', async () => {
    await history.navigate('/a?x=1#top', { state: { vxDepth: 2 } });
    const before = history.location;
    // Disposing and creating anew stands in for the reload: the second history has only the
    // window's address and `history.state` to read from.
    history.dispose();
    history = createBrowserHistory();
    expect(history.location).toEqual(before);
  });

  it('replaces an entry in place', async () => {
    await history.navigate('/a', { state: { vxDepth: 2 } });
    const length = window.history.length;
    // The replacement keeps position 1, so one step back still reaches `/start` at 0.
    await history.navigate('/b', { replace: true, state: { vxDepth: 2 } });
    expect(window.history.length).toBe(length);
    expect(history.action).toBe('REPLACE');
    await history.navigate(-1);
    expect(history.location.pathname).toBe('/start');
  });

  it.each(['//evil.example/a', 'https://evil.example/', 'javascript:alert(1)'])('refuses %s', (to) => {
    // The address is checked before any promise is made or entry written, so the call throws
    // synchronously and has to be wrapped in a function.
    expect(() => history.navigate(to)).toThrow('Not an address in the app');
    expect(window.location.pathname).toBe('/start');
  });
});

describe('the memory history', () => {
  it('drops a held move on reset, and the blocker that leaves stops holding', async () => {
    const history = createMemoryHistory({ initialEntries: ['/a', '/b'] });
    const blocker = recordingBlocker(history);
    // In memory the pop and its undo both run inside this call, so `/b` is current again before
    // the blocker is told.
    await history.navigate(-1);
    const held = blocker.last();
    if (held.state !== 'blocked') throw new Error('not held');
    held.reset();
    expect(history.location.pathname).toBe('/b');
    expect(blocker.last().state).toBe('unblocked');
    // A later answer to a dropped move does nothing.
    held.proceed();
    expect(history.location.pathname).toBe('/b');
    blocker.release();
    await history.navigate(-1);
    expect(history.location.pathname).toBe('/a');
  });

  it('asks the blocker added last, and moves within its entries only', async () => {
    const history = createMemoryHistory({ initialEntries: ['/a', '/b', '/c'] });
    const page = recordingBlocker(history);
    // The overlay answers false and decides alone: `page` would hold the move but is not
    // consulted.
    const overlay = recordingBlocker(history, () => false);
    await history.navigate(-1);
    expect(history.location.pathname).toBe('/b');
    expect(page.states).toEqual([]);
    overlay.release();
    // From index 1 a move by 5 would reach 6 of 3 entries, so nothing pops, the promise settles at
    // once and `page` is again not asked.
    await history.navigate(5);
    expect(history.location.pathname).toBe('/b');
    expect(page.states).toEqual([]);
  });
});

describe('route paths', () => {
  it.each([
    ['/home', '/home'],
    ['/home/', '/home'],
    ['/', '/'],
    ['//', '/'],
    ['/ho%6De', '/home'],
    ['/a%2Fb', '/a%2Fb'],
    ['/bad%E0', '/bad%E0'],
  ])('%s is matched as %s', (pathname, path) => {
    // An encoded slash stays encoded so that it cannot split a segment in two, and a segment that
    // fails to decode is kept as written.
    expect(routePathOf(pathname)).toBe(path);
  });
});
