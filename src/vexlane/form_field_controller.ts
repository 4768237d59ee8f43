// The current value of a form field, owned by the page model and watched by its view.

export class FormFieldController<T> {
  #value: T | null;
  readonly #listeners = new Set<() => void>();

  constructor(initialValue: T | null) {
    this.#value = initialValue;
  }

  get value(): T | null {
    return this.#value;
  }

  /** Tells the listeners when the value changes (not when the same value is set again). */
  set value(next: T | null) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** For useSyncExternalStore: adds the listener and returns its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  dispose(): void {
    this.#listeners.clear();
  }
}
