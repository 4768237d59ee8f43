// A keyboard for tests: shown and hidden on demand, its listeners told inside act().
import { act } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { type KeyboardVisibilitySource, setKeyboardVisibilitySource } from './page_focus.tsx';

export class FakeKeyboard implements KeyboardVisibilitySource {
  isVisible = false;
  bottomInset = 0;
  readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(visible: boolean, inset = visible ? 300 : 0) {
    this.isVisible = visible;
    this.bottomInset = inset;
    act(() => {
      for (const l of [...this.listeners]) l();
    });
  }
}

/** A fake keyboard for each test of the file, in place of the browser's. */
export function withFakeKeyboard(): () => FakeKeyboard {
  let keyboard = new FakeKeyboard();
  beforeEach(() => {
    keyboard = new FakeKeyboard();
    setKeyboardVisibilitySource(keyboard);
  });
  afterEach(() => setKeyboardVisibilitySource(null));
  return () => keyboard;
}
