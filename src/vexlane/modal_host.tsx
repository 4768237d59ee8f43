// Sheets and dialogs. One host, inside the app tree beside the router's pages, shows them all, so
// they keep the app's theme, language, root view and router without copies. A page opens one with
// `useShowModalBottomSheet()` or `useShowDialog()` and awaits it; its content closes it through
// `useModalRoute().pop(result)`. A sheet lives on its opener's route: when the opener goes, so does
// the sheet.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Listeners } from './listeners.ts';
import { KeyboardDismissArea, useKeyboardInset } from './page_focus.tsx';

/** What the content of a sheet or dialog reaches of the route it is shown on. */
export interface ModalRoute {
  /** Closes the sheet or dialog, handing `result` to its opener. */
  pop(result?: unknown): void;
  /** Whether the sheet or dialog is still shown. */
  readonly isShown: boolean;
}

const ModalRouteContext = createContext<ModalRoute | null>(null);

/** Provides the route to content shown by other means (tests, a page embedding a sheet). */
export const ModalRouteProvider = ModalRouteContext.Provider;

const ModalTitleIdContext = createContext<string | undefined>(undefined);

/**
 * The id the content gives the element that names its sheet or dialog (its title), for assistive
 * technology; used where the opener gave no label. Undefined outside a sheet or dialog.
 */
export function useModalTitleId(): string | undefined {
  return useContext(ModalTitleIdContext);
}

/** The sheet or dialog the calling view is shown in. */
export function useModalRoute(): ModalRoute {
  const route = useContext(ModalRouteContext);
  if (!route) throw new Error('useModalRoute outside a sheet or dialog');
  return route;
}

export interface ModalOptions {
  /** Pads the content by the keyboard's bottom inset (default true). */
  readonly keyboardPadding?: boolean;
  /** Wraps the content in a tap area that closes the keyboard (default true). */
  readonly dismissKeyboardOnTap?: boolean;
  /** A tap on the dimmed area outside closes it (default true). */
  readonly dismissible?: boolean;
  /** The accessible name of the sheet or dialog. */
  readonly label?: string;
}

/** Shows content in a modal; resolves when it is closed, with what it was closed with. */
export type ModalOpener = <T = void>(content: ReactNode, options?: ModalOptions) => Promise<T | undefined>;

export type ModalKind = 'sheet' | 'dialog';

// Should the closing animation never report its end, the modal goes all the same.
const kExitFallbackMs = 1000;

class OpenModal implements ModalRoute {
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

function ModalFrame({ modal }: { modal: OpenModal }) {
  const shown = useSyncExternalStore(modal.subscribe, () => modal.isShown);
  const inset = useKeyboardInset();
  const { options } = modal;
  const padded = options.keyboardPadding ?? true;
  const dismissible = options.dismissible ?? true;
  const titleId = useId();
  const name = options.label ? { 'aria-label': options.label } : { 'aria-labelledby': titleId };
  let content: ReactNode = (
    <ModalRouteProvider value={modal}>
      <ModalTitleIdContext.Provider value={titleId}>{modal.content}</ModalTitleIdContext.Provider>
    </ModalRouteProvider>
  );
  if (options.dismissKeyboardOnTap ?? true) content = <KeyboardDismissArea>{content}</KeyboardDismissArea>;
  const onClose = () => {
    if (dismissible) modal.pop();
  };
  // A closed modal stays on screen for its exit animation; it takes no more taps or focus meanwhile.
  const body = (
    // Shown outside the app's column: its texts keep their spaces and line breaks as the app's do.
    <Box
      inert={!shown}
      sx={{ pb: padded ? `${inset}px` : 0, pointerEvents: shown ? undefined : 'none', whiteSpace: 'pre-wrap' }}
    >
      {content}
    </Box>
  );
  if (modal.kind === 'dialog') {
    return (
      <Dialog
        open={shown}
        onClose={onClose}
        slotProps={{
          paper: {
            elevation: 0,
            ...name,
            sx: { backgroundColor: 'transparent', boxShadow: 'none', m: 0, maxWidth: 'none', overflow: 'visible' },
          },
          transition: { onExited: modal.exited },
        }}
      >
        {body}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={shown}
      onClose={onClose}
      slotProps={{
        paper: {
          elevation: 0,
          role: 'dialog',
          'aria-modal': true,
          ...name,
          sx: {
            backgroundColor: 'transparent',
            boxShadow: 'none',
            maxWidth: 480,
            width: '100%',
            mx: 'auto',
            maxHeight: '100%',
          },
        },
        transition: { onExited: modal.exited },
      }}
    >
      {body}
    </Drawer>
  );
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
