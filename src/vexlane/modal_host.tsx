// Sheets and dialogs. One host, inside the app tree beside the router's pages, shows them all, so
// they keep the app's theme, language, root view and router without copies. A page opens one with
// `useShowModalBottomSheet()` or `useShowDialog()` and awaits it; its content closes it through
// `useModalRoute().pop(result)`. A sheet lives on its opener's route: when the opener goes, so does
// the sheet.
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { lazyModule, useLazyModule } from './lazy_module.ts';
import { Listeners } from './listeners.ts';
import type { ModalKind, ModalOptions, ShownModal } from './modal_route.ts';
import { showSnackbar } from './snackbar.ts';

export {
  type ModalKind,
  type ModalOptions,
  type ModalRoute,
  ModalRouteProvider,
  useModalRoute,
  useModalTitleId,
} from './modal_route.ts';

/** How sheets and dialogs are drawn: fetched when the first is asked for, or before, while the app is idle. */
export const modalFrames = lazyModule(() => import('./modal_frame.tsx'));

export const kModalLoadFailedText = 'This could not be opened. Check your connection and try again.';

/** Shows content in a modal; resolves when it is closed, with what it was closed with. */
export type ModalOpener = <T = void>(content: ReactNode, options?: ModalOptions) => Promise<T | undefined>;

// Should the closing animation never report its end, the modal goes all the same.
const kExitFallbackMs = 1000;

class OpenModal implements ShownModal {
  readonly #listeners = new Listeners();
  readonly #resolve: (value: unknown) => void;
  readonly #remove: (modal: OpenModal) => void;
  #shown = true;
  #exitTimer: ReturnType<typeof setTimeout> | null = null;
  readonly done: Promise<unknown>;

  constructor(
    readonly key: number,
    readonly kind: ModalKind,
    readonly content: ReactNode,
    readonly options: ModalOptions,
    remove: (modal: OpenModal) => void,
  ) {
    let resolve: (value: unknown) => void = () => {};
    this.done = new Promise((r) => {
      resolve = r;
    });
    this.#resolve = resolve;
    this.#remove = remove;
  }

  get isShown(): boolean {
    return this.#shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.remove(listener);
  };

  pop = (result?: unknown): void => {
    if (!this.#shown) return;
    this.#shown = false;
    this.#resolve(result);
    this.#listeners.notify();
    this.#exitTimer = setTimeout(this.exited, kExitFallbackMs);
  };

  /** The closing animation has ended: the modal leaves the host. */
  exited = (): void => {
    if (this.#exitTimer) clearTimeout(this.#exitTimer);
    this.#exitTimer = null;
    this.#remove(this);
  };

  /** Off the screen at once, without its animation. */
  removeNow(): void {
    if (this.#shown) {
      this.#shown = false;
      this.#resolve(undefined);
    }
    this.exited();
  }
}

/** The modals one host shows, oldest first. */
class ModalStack {
  readonly #listeners = new Listeners();
  #modals: readonly OpenModal[] = [];
  #next = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.remove(listener);
  };

  readonly getSnapshot = (): readonly OpenModal[] => this.#modals;

  open(kind: ModalKind, content: ReactNode, options: ModalOptions): OpenModal {
    const modal = new OpenModal(++this.#next, kind, content, options, (m) => this.#remove(m));
    this.#modals = [...this.#modals, modal];
    this.#listeners.notify();
    return modal;
  }

  removeAll(): void {
    for (const modal of this.#modals) modal.removeNow();
  }

  #remove(modal: OpenModal): void {
    if (!this.#modals.includes(modal)) return;
    this.#modals = this.#modals.filter((m) => m !== modal);
    this.#listeners.notify();
  }
}

// The hosts on screen; the one mounted last shows new modals.
const hosts: ModalStack[] = [];

/** The app's one host of sheets and dialogs; the router's view places it beside the pages. */
export function ModalHost() {
  const [stack] = useState(() => new ModalStack());
  useEffect(() => {
    hosts.push(stack);
    return () => {
      hosts.splice(hosts.indexOf(stack), 1);
      stack.removeAll();
    };
  }, [stack]);
  const modals = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  // Until the frames' code is there, what was asked for waits (its opener's promise too), then opens
  // as it would have at once. Without that code it cannot open at all: it closes, and says why.
  const frames = useLazyModule(modalFrames, modals.length > 0, (error) => {
    console.error('The sheet or dialog could not be loaded:', error);
    stack.removeAll();
    showSnackbar(null, kModalLoadFailedText);
  });
  if (!frames) return null;
  const { ModalFrame } = frames;
  return (
    <>
      {modals.map((modal) => (
        <ModalFrame key={modal.key} modal={modal} />
      ))}
    </>
  );
}

/** Takes every open sheet and dialog off the screen at once (tests, between cases). */
export function unmountAllModals(): void {
  for (const stack of hosts) stack.removeAll();
}

/**
 * Shows content in the app's host, for code without a view of its own (a helper handed the page's
 * context); a view opens its sheets with `useShowModalBottomSheet`, which ties them to it.
 */
export function showModal<T = void>(
  kind: ModalKind,
  content: ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return open(kind, content, options).done as Promise<T | undefined>;
}

function open(kind: ModalKind, content: ReactNode, options: ModalOptions): OpenModal {
  const stack = hosts.at(-1);
  if (!stack) throw new Error('No modal host is shown: sheets and dialogs open inside the app');
  return stack.open(kind, content, options);
}

function useModalOpener(kind: ModalKind): ModalOpener {
  const opened = useRef(new Set<OpenModal>());
  useEffect(() => {
    const modals = opened.current;
    return () => {
      // A sheet lives on its opener's route: when the opener goes, so does the sheet.
      for (const modal of [...modals]) modal.pop();
    };
  }, []);
  return useCallback(
    <T,>(content: ReactNode, options: ModalOptions = {}): Promise<T | undefined> => {
      const modal = open(kind, content, options);
      opened.current.add(modal);
      return modal.done.then((result) => {
        opened.current.delete(modal);
        return result as T | undefined;
      });
    },
    [kind],
  );
}

/**
 * `showModalBottomSheet` for the calling view: modal, on a transparent background, allowed the
 * full height, not draggable; the content is padded by the keyboard's inset and wrapped in a tap
 * area that closes the keyboard. The promise resolves when the sheet is closed (by its content
 * through `useModalRoute().pop`, or a tap outside); the sheet closes when its opener goes away.
 */
export function useShowModalBottomSheet(): ModalOpener {
  return useModalOpener('sheet');
}

/**
 * `showDialog` for the calling view: centred, on a transparent background, without elevation or
 * inset; otherwise as `useShowModalBottomSheet`.
 */
export function useShowDialog(): ModalOpener {
  return useModalOpener('dialog');
}
