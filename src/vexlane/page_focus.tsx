// Focus and the on-screen keyboard, wired the same way on every page and sheet: a tap that no
// control takes gives up the focus (`unfocusCurrentScope`), which closes the keyboard; a
// keyboard-aware page or sheet keeps its `isKeyboardVisible` flag in step with the keyboard
// (`setKeyboardVisible`, always inside a redraw) and leaves out what the keyboard would cover.
import type { MouseEvent, ReactNode, RefObject } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type Listener, Listeners } from './listeners.ts';
import { useSafeSetState } from './vexlane_model.tsx';

export interface KeyboardVisibilitySource {
  /** Whether the on-screen keyboard is shown. */
  readonly isVisible: boolean;
  /** How far the keyboard covers the bottom of the view, in logical pixels. */
  readonly bottomInset: number;
  /** Called on every change of the visibility or the inset. */
  subscribe(listener: Listener): () => void;
}

// A shown keyboard takes far more than the browser's own bars ever do.
const kKeyboardThreshold = 120;

class WebKeyboardSource implements KeyboardVisibilitySource {
  readonly #listeners = new Listeners();
  #count = 0;
  #inset = 0;
  #visible = false;

  readonly #measure = () => {
    const view = globalThis.visualViewport;
    const inset = view ? Math.max(0, Math.round(globalThis.innerHeight - view.height - view.offsetTop)) : 0;
    const visible = inset > kKeyboardThreshold;
    if (inset === this.#inset && visible === this.#visible) return;
    this.#inset = inset;
    this.#visible = visible;
    this.#listeners.notify();
  };

  get isVisible(): boolean {
    return this.#visible;
  }

  get bottomInset(): number {
    return this.#visible ? this.#inset : 0;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    const view = globalThis.visualViewport;
    if (this.#count++ === 0 && view) {
      view.addEventListener('resize', this.#measure);
      view.addEventListener('scroll', this.#measure);
      this.#measure();
    }
    return () => {
      this.#listeners.remove(listener);
      if (--this.#count === 0 && view) {
        view.removeEventListener('resize', this.#measure);
        view.removeEventListener('scroll', this.#measure);
      }
    };
  }
}

const webKeyboard = new WebKeyboardSource();
let keyboardSource: KeyboardVisibilitySource = webKeyboard;

/** Replaces where the keyboard's state comes from (the phone build, tests); null restores the web's. */
export function setKeyboardVisibilitySource(source: KeyboardVisibilitySource | null): void {
  keyboardSource = source ?? webKeyboard;
}

const subscribeKeyboard = (listener: Listener) => keyboardSource.subscribe(listener);
const readKeyboardInset = () => keyboardSource.bottomInset;

/** The keyboard's bottom inset, with the calling view redrawn when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboard, readKeyboardInset, readKeyboardInset);
}

// ---------------------------------------------------------------------------
// Giving up the focus.

/** What a tap area's scope is: the page's or sheet's element, or the whole document. */
export type FocusScope = Element | RefObject<Element | null> | null | undefined;

/**
 * Gives up the focus held inside the scope (the page or sheet the tap area encloses), which closes
 * the on-screen keyboard; nothing else. Without a scope, the focus anywhere.
 */
export function unfocusCurrentScope(scope?: FocusScope): void {
  const active = globalThis.document?.activeElement;
  if (!(active instanceof HTMLElement)) return;
  const element = scope && 'current' in scope ? scope.current : scope;
  if (element && !element.contains(active)) return;
  active.blur();
}

/** Stores the keyboard's visibility in a page's or sheet's state; run inside its redraw. */
export function setKeyboardVisible(state: { isKeyboardVisible: boolean }, visible: boolean): void {
  state.isKeyboardVisible = visible;
}

/**
 * Keeps `state.isKeyboardVisible` in step with the keyboard: each change is stored inside a redraw
 * of the calling view, and a change that comes after the view has gone does nothing. The
 * subscription ends with the view.
 */
export function useKeyboardVisibility<S extends { isKeyboardVisible: boolean }>(state: S): S {
  const safeSetState = useSafeSetState();
  useEffect(() => {
    const source = keyboardSource;
    let last = source.isVisible;
    return source.subscribe(() => {
      const visible = source.isVisible;
      if (visible === last) return;
      last = visible;
      safeSetState(() => setKeyboardVisible(state, visible));
    });
  }, [state, safeSetState]);
  return state;
}

/** The keyboard flag of a sheet or dialog: its own state, kept in step as a page's is. */
export function useSheetKeyboardVisible(): boolean {
  const [state] = useState(() => ({ isKeyboardVisible: keyboardSource.isVisible }));
  return useKeyboardVisibility(state).isKeyboardVisible;
}

const kFieldsAndControls = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]';

/**
 * The tap area around every page, sheet and dialog: a tap that no field or control inside takes
 * gives up the focus held inside it (`unfocusCurrentScope`), which closes the keyboard.
 */
export function KeyboardDismissArea({ children }: { children?: ReactNode }) {
  const scope = useRef<HTMLDivElement>(null);
  const onClick = (event: MouseEvent) => {
    const target = event.target;
    if (target instanceof Element && target.closest(kFieldsAndControls)) return;
    unfocusCurrentScope(scope);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only gives up the focus; every control inside keeps its own role.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard needs no key to close itself.
    <div ref={scope} onClick={onClick} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
