// A set of change listeners, told in the order they came; a listener may leave while being told.
export type Listener = () => void;

export class Listeners {
  readonly #set = new Set<Listener>();
  add(listener: Listener): void {
    this.#set.add(listener);
  }
  remove(listener: Listener): void {
    this.#set.delete(listener);
  }
  notify(): void {
    for (const listener of [...this.#set]) listener();
  }
  clear(): void {
    this.#set.clear();
  }
}
