// The app's snack bar: one message at a time; a message shown while another is up waits its turn,
// and hiding the current one brings the next. Helpers are handed the page's context (`VxContext`)
// where a page's snack bar is meant; without one the app's own is used. A page's messages that are
// still waiting when the page goes are dropped. The view is `SnackbarHost`.
export interface SnackbarOptions {
  /** How long the bar stays; the UI's default (4 s) when absent. */
  readonly durationMs?: number;
  /** Shows a progress indicator before the text. */
  readonly showLoading?: boolean;
  /** The bar's look, where it is not the app's own. */
  readonly textColor?: string;
  readonly backgroundColor?: string;
  readonly fontWeight?: number;
}

/**
 * What a helper needs of the page that called it: that page's snack bar.
 * The UI provides one per page from a hook.
 */
export interface VxContext {
  showSnackbar(text: string, options?: SnackbarOptions): void;
  hideCurrentSnackbar(): void;
}

let snackbarSink: VxContext | null = null;

/** The app-wide snack bar used when a helper is called without a page context. */
export function registerSnackbarSink(sink: VxContext | null): void {
  snackbarSink = sink;
}

export function showSnackbar(context: VxContext | null | undefined, text: string, options?: SnackbarOptions): void {
  (context ?? snackbarSink)?.showSnackbar(text, options);
}

export function hideCurrentSnackbar(context: VxContext | null | undefined): void {
  (context ?? snackbarSink)?.hideCurrentSnackbar();
}

export interface SnackbarEntry {
  readonly key: number;
  readonly text: string;
  readonly showLoading: boolean;
  readonly durationMs: number;
  readonly textColor?: string;
  readonly backgroundColor?: string;
  readonly fontWeight?: number;
  /** The view whose message it is; its waiting messages go with it. */
  readonly owner?: object;
}

type SnackbarListener = (entry: SnackbarEntry | null) => void;

export class SnackbarController implements VxContext {
  #listener: SnackbarListener | null = null;
  #next = 0;
  /** The message shown first, then those waiting. */
  #queue: SnackbarEntry[] = [];

  listen(listener: SnackbarListener | null): void {
    this.#listener = listener;
    listener?.(this.current);
  }

  showSnackbar(text: string, options: SnackbarOptions = {}, owner?: object): void {
    this.#queue.push({
      key: ++this.#next,
      text,
      showLoading: options.showLoading ?? false,
      durationMs: options.durationMs ?? 4000,
      textColor: options.textColor,
      backgroundColor: options.backgroundColor,
      fontWeight: options.fontWeight,
      owner,
    });
    if (this.#queue.length === 1) this.#tell();
  }

  /** The message shown goes; the next one waiting shows. */
  hideCurrentSnackbar(): void {
    if (this.#queue.length === 0) return;
    this.#queue.shift();
    this.#tell();
  }

  /** The waiting messages of a view that has gone; the one shown stays its time. */
  dropWaitingOf(owner: object): void {
    this.#queue = this.#queue.filter((entry, i) => i === 0 || entry.owner !== owner);
  }

  /** Nothing shown and nothing waiting (tests). */
  clear(): void {
    this.#queue = [];
    this.#tell();
  }

  get current(): SnackbarEntry | null {
    return this.#queue[0] ?? null;
  }

  #tell(): void {
    this.#listener?.(this.current);
  }
}

export const appSnackbar = new SnackbarController();

// ---------------------------------------------------------------------------
// What the bar must not cover: a page's bottom button, an open sheet. It is shown above the highest.

const clearances = new Set<Element>();
const clearanceListeners = new Set<() => void>();

/** Keeps the bar above `element` until the returned function is called. */
export function keepSnackbarClearOf(element: Element): () => void {
  clearances.add(element);
  for (const listener of clearanceListeners) listener();
  return () => {
    clearances.delete(element);
    for (const listener of clearanceListeners) listener();
  };
}

/** Told when what the bar must keep clear of changes. */
export function onSnackbarClearanceChange(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
}

/** How far above the bottom edge of the screen the bar must stand, in pixels. */
export function snackbarClearance(viewportHeight: number): number {
  let clearance = 0;
  for (const element of clearances) {
    const box = element.getBoundingClientRect();
    if (box.height > 0 && box.top < viewportHeight) clearance = Math.max(clearance, viewportHeight - box.top);
  }
  return clearance;
}
