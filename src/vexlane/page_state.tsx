// A page's state: made once per mounted page with its model (`useAnimatedPageState`, or
// `useKeyboardAwarePageState` for a page that follows the keyboard), and the page's on-load step.
import { createRef, type RefObject, useEffect, useRef, useState } from 'react';
import { useKeyboardVisibility } from './page_focus.tsx';
import type { AnimationInfo } from './vexlane_animations.tsx';
import { type ModelType, useCreateModel, type VexlaneModel } from './vexlane_model.tsx';

/** The state of a page with page-load animations. */
export class AnimatedPageState<M extends VexlaneModel = VexlaneModel> {
  #model: M | undefined;
  /** The page's scaffold element. */
  readonly scaffoldKey: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  /** The page-load animations by name. */
  readonly animationsMap: { [name: string]: AnimationInfo } = {};

  get model(): M {
    if (this.#model === undefined) throw new Error('The page model is read before initState has made it');
    return this.#model;
  }

  set model(model: M) {
    this.#model = model;
  }

  get hasModel(): boolean {
    return this.#model !== undefined;
  }
}

/** The state of a page that follows the on-screen keyboard. */
export class KeyboardAwarePageState<M extends VexlaneModel = VexlaneModel> extends AnimatedPageState<M> {
  /** Whether the on-screen keyboard is shown; kept by `setKeyboardVisible`. */
  isKeyboardVisible = false;
}

export function initAnimatedPageState<M extends VexlaneModel>(): AnimatedPageState<M> {
  return new AnimatedPageState<M>();
}

export function initKeyboardAwarePageState<M extends VexlaneModel>(): KeyboardAwarePageState<M> {
  return new KeyboardAwarePageState<M>();
}

/** Runs `fn` once, during the first render of the calling view (before anything is drawn). */
function useRunOnce(fn: () => void): void {
  const done = useRef(false);
  if (!done.current) {
    done.current = true;
    fn();
  }
}

/**
 * The page state of an animated page: made once, its model made with `createModel` from
 * `builder`, then `initState` (fill `animationsMap`, make controllers) run once before the first
 * draw. Side effects such as the screen-view event belong in the page's on-load step.
 */
export function useAnimatedPageState<M extends VexlaneModel>(
  type: ModelType<M>,
  builder: () => M,
  initState?: (state: AnimatedPageState<M>) => void,
): AnimatedPageState<M> {
  const [state] = useState(() => initAnimatedPageState<M>());
  state.model = useCreateModel(type, builder);
  useRunOnce(() => initState?.(state));
  return state;
}

/**
 * The page state of a keyboard-aware page: as `useAnimatedPageState`, and each change of the
 * keyboard's visibility runs `setKeyboardVisible` inside a redraw of the page.
 */
export function useKeyboardAwarePageState<M extends VexlaneModel>(
  type: ModelType<M>,
  builder: () => M,
  initState?: (state: KeyboardAwarePageState<M>) => void,
): KeyboardAwarePageState<M> {
  const [state] = useState(() => initKeyboardAwarePageState<M>());
  state.model = useCreateModel(type, builder);
  useRunOnce(() => initState?.(state));
  return useKeyboardVisibility(state);
}

/**
 * Runs `fn` once per mounted view, as one step after its first frame: a page's or sheet's on-load
 * work. React's development double mount does not run it twice; a failure is logged.
 */
export function useOnPageLoad(fn: () => unknown): void {
  const done = useRef(false);
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    // Not cleared on cleanup: it must survive the development remount. Its steps redraw only while
    // the view is shown.
    setTimeout(() => {
      Promise.resolve()
        .then(() => latest.current())
        .catch((e: unknown) => console.log(`Error in the on-load step: ${e}`));
    }, 0);
  }, []);
}
