// A pager's controller over a horizontally scrolling, snapping element: where it stands, and
// animated moves to a page.
import { animate } from 'motion/react';

const kEase: [number, number, number, number] = [0.25, 0.1, 0.25, 1];

export class PageController {
  readonly initialPage: number;
  readonly #listeners = new Set<() => void>();
  #element: HTMLElement | null = null;
  #stop: (() => void) | null = null;

  constructor(initialPage = 0) {
    this.initialPage = initialPage;
  }

  readonly #onScroll = () => {
    for (const listener of [...this.#listeners]) listener();
  };

  /** The ref callback of the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.#element) return;
    this.#element?.removeEventListener('scroll', this.#onScroll);
    this.#element = element;
    if (!element) return;
    element.addEventListener('scroll', this.#onScroll, { passive: true });
    if (this.initialPage !== 0) element.scrollLeft = this.#offsetOf(this.initialPage);
  };

  /** Whether a pager is attached. */
  get hasClients(): boolean {
    return this.#element !== null;
  }

  /** The position in pages (fractional while moving), or null when unknown. */
  get page(): number | null {
    const el = this.#element;
    if (!el || el.clientWidth <= 0) return null;
    return Math.abs(el.scrollLeft) / el.clientWidth;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  #rtl(): boolean {
    const el = this.#element;
    return !!el && getComputedStyle(el).direction === 'rtl';
  }

  #offsetOf(index: number): number {
    const width = this.#element?.clientWidth ?? 0;
    return (this.#rtl() ? -1 : 1) * index * width;
  }

  /** Moves to the page over `durationMs` on an ease curve; resolves when it stands there. */
  animateToPage(index: number, durationMs: number): Promise<void> {
    const el = this.#element;
    if (!el) return Promise.resolve();
    this.#stop?.();
    const target = this.#offsetOf(index);
    const snap = el.style.scrollSnapType;
    // Snapping would fight the animated offsets.
    el.style.scrollSnapType = 'none';
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        this.#stop = null;
        el.scrollLeft = target;
        el.style.scrollSnapType = snap;
        this.#onScroll();
        resolve();
      };
      const controls = animate(el.scrollLeft, target, {
        duration: durationMs / 1000,
        ease: kEase,
        onUpdate: (v) => {
          el.scrollLeft = v;
          // Not every engine reports a scroll set from script.
          this.#onScroll();
        },
        onComplete: finish,
      });
      this.#stop = () => {
        controls.stop();
        finish();
      };
    });
  }

  dispose(): void {
    this.#stop?.();
    this.attach(null);
    this.#listeners.clear();
  }
}
