// What the content of a sheet or dialog reaches of the modal it is shown in, shared by the host
// (which opens modals) and the frames it draws them in (fetched on first use).
import { createContext, type ReactNode, useContext } from 'react';

/** What the content of a sheet or dialog reaches of the route it is shown on. */
export interface ModalRoute {
  /** Closes the sheet or dialog, handing `result` to its opener. */
  pop(result?: unknown): void;
  /** Whether the sheet or dialog is still shown. */
  readonly isShown: boolean;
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

export type ModalKind = 'sheet' | 'dialog';

/** An open sheet or dialog as its frame draws it. */
export interface ShownModal extends ModalRoute {
  readonly kind: ModalKind;
  readonly content: ReactNode;
  readonly options: ModalOptions;
  subscribe(listener: () => void): () => void;
  /** The closing animation has ended: the modal leaves the host. */
  exited(): void;
}

const ModalRouteContext = createContext<ModalRoute | null>(null);

/** Provides the route to content shown by other means (tests, a page embedding a sheet). */
export const ModalRouteProvider = ModalRouteContext.Provider;

const ModalTitleIdContext = createContext<string | undefined>(undefined);

export const ModalTitleIdProvider = ModalTitleIdContext.Provider;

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
