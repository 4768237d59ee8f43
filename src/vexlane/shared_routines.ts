// Small routines that pages of every subsystem share.
import type { LanguageContext } from './internationalization/internationalization.tsx';
import { setAppLanguage } from './internationalization/internationalization.tsx';

/** Gives up the keyboard focus, which closes the on-screen keyboard (tap areas around pages and sheets). */
export function unfocusCurrentScope(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The body of a keyboard-aware page's visibility listener; run inside the page's redraw. */
export function setKeyboardVisible(state: { keyboardVisible: boolean }, visible: boolean): void {
  state.keyboardVisible = visible;
}

/** The first record of a single-record query's list, or null. */
export function firstRecordOrNull<T>(records: readonly T[] | null | undefined): T | null {
  return records && records.length > 0 ? records[0] : null;
}

/** The change callback of a page's language selector. */
export function changeAppLanguage(context: LanguageContext, code: string): void {
  setAppLanguage(context, code);
}
