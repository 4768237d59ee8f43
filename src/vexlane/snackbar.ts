// The app's snack bar: one message at a time, showing another replaces the one shown. Helpers are
// handed the page's context (`VxContext`) where a page's snack bar is meant; without one the app's
// own is used. The view is `SnackbarHost`.
export interface SnackbarOptions {
  /** How long the bar stays; the UI's default (4 s) when absent. */
  readonly durationMs?: number;
  /** Shows a progress indicator before the text. */
  readonly showLoading?: boolean;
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
}

type SnackbarListener = (entry: SnackbarEntry | null) => void;

export class SnackbarController implements VxContext {
  #listener: SnackbarListener | null = null;
  #next = 0;
  #current: SnackbarEntry | null = null;

  listen(listener: SnackbarListener | null): void {
    this.#listener = listener;
    listener?.(this.#current);
  }

  showSnackbar(text: string, options: SnackbarOptions = {}): void {
    this.#current = {
      key: ++this.#next,
      text,
      showLoading: options.showLoading ?? false,
      durationMs: options.durationMs ?? 4000,
    };
    this.#listener?.(this.#current);
  }

  hideCurrentSnackbar(): void {
    this.#current = null;
    this.#listener?.(null);
  }

  get current(): SnackbarEntry | null {
    return this.#current;
  }
}

export const appSnackbar = new SnackbarController();
