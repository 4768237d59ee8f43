// The app's session history: the browser's (window.history and popstate) or one in memory (tests),
// with the location shown, the last move, and back/forward moves that a page can hold.

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

export interface HistoryLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** The state the entry was pushed with; null when it had none. */
  readonly state: unknown;
  /** Unique per entry, kept across a reload. */
  readonly key: string;
}

export interface HistoryUpdate {
  readonly action: HistoryAction;
  readonly location: HistoryLocation;
}

/** What a blocker tells of the back or forward move it holds. */
export type BlockerState =
  | { readonly state: 'unblocked' }
  | {
      readonly state: 'blocked';
      /** Where the move would have gone. */
      readonly location: HistoryLocation;
      /** Lets the move through after all. */
      proceed(): void;
      /** Drops the move; the page stays. */
      reset(): void;
    }
  | { readonly state: 'proceeding'; readonly location: HistoryLocation };

export const kUnblocked: BlockerState = { state: 'unblocked' };

export interface MoveBlocker {
  /** Whether to hold a back or forward move from the location shown to `to`. */
  shouldBlock(to: HistoryLocation): boolean;
  onChange(state: BlockerState): void;
}

export interface NavigateOptions {
  readonly replace?: boolean;
  readonly state?: unknown;
}

/** How an entry is kept in window.history.state: the caller's state beside the entry's key and position. */
interface StoredEntry {
  readonly usr: unknown;
  readonly key: string;
  readonly idx: number;
}

interface Address {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

interface Entry extends Address {
  readonly stored: unknown;
}

/** Where the entries live: the browser's history, or an array. */
interface EntryStore {
  current(): Entry;
  write(entry: Entry, replace: boolean): void;
  /** Starts a move by `delta` entries; false when there is nowhere to go. */
  go(delta: number): boolean;
  /** Calls `onPop` whenever the current entry changed by a move. */
  listen(onPop: () => void): () => void;
}

const kBase = 'http://app.invalid';

/** An address of the app, resolved against the current path; anything off the app's origin is refused. */
function resolveAddress(to: string, fromPathname = '/'): Address {
  const url = new URL(to, kBase + fromPathname);
  if (url.origin !== kBase) throw new Error(`Not an address in the app: ${to}`);
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

function storedEntryOf(value: unknown): StoredEntry | null {
  const s = value as Partial<StoredEntry> | null;
  return s && typeof s === 'object' && typeof s.idx === 'number' && typeof s.key === 'string'
    ? (s as StoredEntry)
    : null;
}

let keySeed = 0;
function newKey(): string {
  return `${Math.random().toString(36).slice(2, 8)}${(++keySeed).toString(36)}`;
}

interface HeldMove {
  readonly delta: number;
  readonly location: HistoryLocation;
  readonly blocker: MoveBlocker;
  /** Let through once the move has been undone. */
  proceedAsked: boolean;
}

export class VxHistory {
  readonly #store: EntryStore;
  readonly #listeners = new Set<(update: HistoryUpdate) => void>();
  /** The last one added decides, so that a view mounted above a page can take the back button from it. */
  readonly #blockers: MoveBlocker[] = [];
  readonly #stopListening: () => void;
  #location: HistoryLocation;
  #index: number;
  #action: HistoryAction = 'POP';
  #held: HeldMove | null = null;
  /** A held move is being undone: the next pop is that undo. */
  #undoing = false;
  /** The next pop is a held move let through: no blocker is asked. */
  #lettingThrough = false;
  #popWaiters: (() => void)[] = [];

  constructor(store: EntryStore) {
    this.#store = store;
    let entry = store.current();
    let stored = storedEntryOf(entry.stored);
    if (!stored) {
      stored = { usr: null, key: newKey(), idx: 0 };
      entry = { ...entry, stored };
      store.write(entry, true);
    }
    this.#index = stored.idx;
    this.#location = locationOf(entry, stored);
    this.#stopListening = store.listen(() => this.#onPop());
  }

  get location(): HistoryLocation {
    return this.#location;
  }

  /** The move that brought the location shown; POP for the first one. */
  get action(): HistoryAction {
    return this.#action;
  }

  /** Whether a back or forward move is held, waiting for its blocker's answer. */
  get isHoldingMove(): boolean {
    return this.#held !== null;
  }

  subscribe(listener: (update: HistoryUpdate) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Holds back and forward moves while `shouldBlock` says so; returns the release. */
  block(blocker: MoveBlocker): () => void {
    this.#blockers.push(blocker);
    return () => {
      const at = this.#blockers.indexOf(blocker);
      if (at >= 0) this.#blockers.splice(at, 1);
      if (this.#held?.blocker === blocker) this.#held = null;
    };
  }

  /**
   * Goes to a new entry (or replaces the current one), or moves `delta` entries back or forward. The
   * promise settles once the new entry is shown (or a move is held, or there was nowhere to go).
   */
  navigate(to: string, options?: NavigateOptions): Promise<void>;
  navigate(delta: number): Promise<void>;
  navigate(to: string | number, options: NavigateOptions = {}): Promise<void> {
    if (typeof to === 'number') return this.#go(to);
    const address = resolveAddress(to, this.#location.pathname);
    const replace = options.replace === true;
    const stored: StoredEntry = {
      usr: options.state ?? null,
      key: newKey(),
      idx: replace ? this.#index : this.#index + 1,
    };
    const entry = { ...address, stored };
    this.#store.write(entry, replace);
    this.#show(replace ? 'REPLACE' : 'PUSH', entry, stored);
    return Promise.resolve();
  }

  dispose(): void {
    this.#stopListening();
    this.#listeners.clear();
    this.#blockers.length = 0;
    this.#held = null;
    this.#settlePops();
  }

  #go(delta: number): Promise<void> {
    if (!Number.isInteger(delta) || delta === 0) return Promise.resolve();
    const shown = new Promise<void>((resolve) => this.#popWaiters.push(resolve));
    if (!this.#store.go(delta)) this.#settlePops();
    return shown;
  }

  #settlePops(): void {
    const waiters = this.#popWaiters;
    this.#popWaiters = [];
    for (const w of waiters) w();
  }

  #onPop(): void {
    if (this.#undoing) {
      this.#undoing = false;
      const held = this.#held;
      if (held?.proceedAsked) this.#letThrough(held);
      return;
    }
    let entry = this.#store.current();
    let stored = storedEntryOf(entry.stored);
    if (!stored) {
      // An entry the browser made itself (a link to a fragment): it follows the one shown.
      stored = { usr: null, key: newKey(), idx: this.#index + 1 };
      entry = { ...entry, stored };
      this.#store.write(entry, true);
    }
    const delta = stored.idx - this.#index;
    if (this.#lettingThrough) {
      this.#lettingThrough = false;
    } else if (delta !== 0 && this.#held) {
      // A second move while one waits for its answer: undone, and not asked about again.
      this.#undo(delta);
      return;
    } else if (delta !== 0) {
      const location = locationOf(entry, stored);
      const blocker = this.#blockers[this.#blockers.length - 1];
      if (blocker?.shouldBlock(location)) {
        this.#hold({ delta, location, blocker, proceedAsked: false });
        return;
      }
    }
    this.#show('POP', entry, stored);
  }

  #hold(held: HeldMove): void {
    this.#held = held;
    this.#undo(held.delta);
    held.blocker.onChange({
      state: 'blocked',
      location: held.location,
      proceed: () => {
        if (this.#held !== held || held.proceedAsked) return;
        held.proceedAsked = true;
        held.blocker.onChange({ state: 'proceeding', location: held.location });
        if (!this.#undoing) this.#letThrough(held);
      },
      reset: () => {
        if (this.#held !== held || held.proceedAsked) return;
        this.#held = null;
        held.blocker.onChange(kUnblocked);
      },
    });
    this.#settlePops();
  }

  /** Puts the browser back on the entry shown, without adding one. */
  #undo(delta: number): void {
    this.#undoing = true;
    if (!this.#store.go(-delta)) this.#undoing = false;
  }

  #letThrough(held: HeldMove): void {
    this.#lettingThrough = true;
    if (!this.#store.go(held.delta)) {
      this.#lettingThrough = false;
      this.#held = null;
      held.blocker.onChange(kUnblocked);
    }
  }

  #show(action: HistoryAction, entry: Entry, stored: StoredEntry): void {
    const held = this.#held;
    this.#held = null;
    this.#index = stored.idx;
    this.#action = action;
    this.#location = locationOf(entry, stored);
    held?.blocker.onChange(kUnblocked);
    const update = { action, location: this.#location };
    for (const l of [...this.#listeners]) l(update);
    if (action === 'POP') this.#settlePops();
  }
}

function locationOf(address: Address, stored: StoredEntry): HistoryLocation {
  return {
    pathname: address.pathname,
    search: address.search,
    hash: address.hash,
    state: stored.usr ?? null,
    key: stored.key,
  };
}

/** The browser's history of this tab. */
export function createBrowserHistory(win: Window = window): VxHistory {
  return new VxHistory({
    current: () => ({
      pathname: win.location.pathname,
      search: win.location.search,
      hash: win.location.hash,
      stored: win.history.state,
    }),
    write: (entry, replace) => {
      const url = `${entry.pathname}${entry.search}${entry.hash}`;
      try {
        if (replace) win.history.replaceState(entry.stored, '', url);
        else win.history.pushState(entry.stored, '', url);
      } catch (error) {
        // A state that cannot be kept is the caller's fault; anything else (a browser limiting how
        // often the history may change) still reaches the page, by loading it.
        if (error instanceof DOMException && error.name === 'DataCloneError') throw error;
        win.location.assign(url);
      }
    },
    go: (delta) => {
      win.history.go(delta);
      return true;
    },
    listen: (onPop) => {
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  });
}

/** A history in memory, as a browser would keep it; moves land at once. */
export function createMemoryHistory({
  initialEntries = ['/'],
  initialIndex = initialEntries.length - 1,
}: {
  initialEntries?: readonly string[];
  initialIndex?: number;
} = {}): VxHistory {
  const entries: Entry[] = initialEntries.map((to, idx) => ({
    ...resolveAddress(to),
    stored: { usr: null, key: newKey(), idx } satisfies StoredEntry,
  }));
  if (entries.length === 0) throw new Error('A memory history needs an entry');
  let index = Math.min(Math.max(initialIndex, 0), entries.length - 1);
  let onPop: (() => void) | null = null;
  return new VxHistory({
    current: () => entries[index],
    write: (entry, replace) => {
      // State is kept as the browser keeps it: a copy, which fails for what cannot be copied.
      const copy = { ...entry, stored: structuredClone(entry.stored) };
      if (replace) entries[index] = copy;
      else entries.splice(++index, entries.length, copy);
    },
    go: (delta) => {
      const target = index + delta;
      if (target < 0 || target >= entries.length) return false;
      index = target;
      onPop?.();
      return true;
    },
    listen: (listener) => {
      onPop = listener;
      return () => {
        onPop = null;
      };
    },
  });
}

/** A path as routes are matched against it: decoded, without trailing slashes. */
export function routePathOf(pathname: string): string {
  const decoded = pathname
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment).replaceAll('/', '%2F');
      } catch {
        return segment;
      }
    })
    .join('/');
  return decoded.replace(/\/+$/, '') || '/';
}
