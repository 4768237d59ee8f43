// The field state a page model owns: focus nodes and text controllers, which outlive the view's
// renders, and the length-counter builder of fields with an enforced maximum length.
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { type Listener, Listeners } from './listeners.ts';

/** The focus of one field. Listeners hear every gain and loss of the focus. */
export class FocusNode {
  readonly #listeners = new Listeners();
  #element: HTMLElement | null = null;
  #hasFocus = false;
  #disposed = false;

  readonly #onFocus = () => this.#setFocus(true);
  readonly #onBlur = () => this.#setFocus(false);

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.remove(listener);
  }

  /** The ref callback of the field's input element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.#element) return;
    this.#element?.removeEventListener('focus', this.#onFocus);
    this.#element?.removeEventListener('blur', this.#onBlur);
    this.#element = element;
    if (!element) return;
    element.addEventListener('focus', this.#onFocus);
    element.addEventListener('blur', this.#onBlur);
    if (element.ownerDocument.activeElement === element) this.#setFocus(true);
  };

  requestFocus(): void {
    this.#element?.focus();
  }

  unfocus(): void {
    this.#element?.blur();
  }

  dispose(): void {
    this.attach(null);
    this.#listeners.clear();
    this.#disposed = true;
  }

  #setFocus(value: boolean): void {
    if (value === this.#hasFocus || this.#disposed) return;
    this.#hasFocus = value;
    this.#listeners.notify();
  }
}

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

/** The text of one field, outliving the view's renders; listeners hear every change. */
export class TextEditingController {
  readonly #listeners = new Listeners();
  #text: string;
  #selection: TextSelection | null = null;
  #element: TextInput | null = null;
  #disposed = false;

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  /** Replaces the text; the cursor goes to the end, as after typing it. */
  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection | null {
    return this.#selection;
  }

  set selection(value: TextSelection | null) {
    this.#selection = value;
    this.#applySelection();
    this.#listeners.notify();
  }

  setValue(text: string, selection: TextSelection | null = null): void {
    const changed = text !== this.#text;
    this.#text = text;
    this.#selection = selection;
    if (changed || selection) this.#listeners.notify();
    this.#applySelection();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.remove(listener);
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** The ref callback of the field's input element (for the cursor position). */
  readonly attach = (element: TextInput | null): void => {
    this.#element = element;
  };

  /** What the field typed: the text as the input holds it, the cursor where the input has it. */
  readonly onInput = (element: TextInput): void => {
    const start = element.selectionStart;
    const end = element.selectionEnd;
    this.#element = element;
    this.#text = element.value;
    this.#selection = start === null || end === null ? null : { start, end };
    this.#listeners.notify();
  };

  get disposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#listeners.clear();
    this.#element = null;
    this.#disposed = true;
  }

  #applySelection(): void {
    const selection = this.#selection;
    if (!selection) return;
    // After the view has shown the new text.
    queueMicrotask(() => {
      const el = this.#element;
      if (!el || el.value !== this.#text) return;
      try {
        el.setSelectionRange(selection.start, selection.end);
      } catch {
        // Inputs without a selection (type email in some engines) keep their cursor.
      }
    });
  }
}

/** The controller's text, with the calling view redrawn on every change. */
export function useControllerText(controller: TextEditingController | null | undefined): string {
  const subscribe = useCallback((listener: Listener) => controller?.subscribe(listener) ?? (() => {}), [controller]);
  const read = () => controller?.text ?? '';
  return useSyncExternalStore(subscribe, read, read);
}

/** What a page model with one text field holds of it. */
export interface SingleFieldModel {
  textFieldFocusNode?: FocusNode | null;
  textController?: TextEditingController | null;
}

/** The dispose of a page model with one text field: the focus node, then the text controller. */
export function disposeSingleFieldModel(model: SingleFieldModel): void {
  model.textFieldFocusNode?.dispose();
  model.textController?.dispose();
}

// ---------------------------------------------------------------------------
// The length counter of fields with an enforced maximum length.

export interface LengthCounterArgs {
  readonly currentLength: number;
  readonly maxLength: number | null;
  readonly isFocused: boolean;
}

export type LengthCounterBuilder = (args: LengthCounterArgs) => ReactNode;

/** Builds no counter: the field keeps its limit without showing it. */
export const hideLengthCounter: LengthCounterBuilder = () => null;
