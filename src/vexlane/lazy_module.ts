// Code that the first page does not show (the sheets' frames, the snack bar, the strip's swiping)
// stays out of the first load: it is fetched when first wanted, or earlier while the app is idle.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface LazyModule<M> {
  /** The module once it has loaded; null before. */
  readonly loaded: M | null;
  /** Loads the module, once however often it is asked; after a failure the next call fetches again. */
  load(): Promise<M>;
  /** Starts loading it; a failure here is only a missed head start, so it is not reported. */
  preload(): void;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const load = (): Promise<M> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= importer().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return {
    get loaded() {
      return loaded;
    },
    load,
    preload: () => {
      load().catch(() => {});
    },
  };
}

/**
 * The module for a view: null until it has loaded, which starts once it is `wanted`; the view draws
 * again when it is there. A failed load goes to `onFailed`, whose `retry` fetches again.
 */
export function useLazyModule<M>(
  module: LazyModule<M>,
  wanted: boolean,
  onFailed: (error: unknown, retry: () => void) => void,
): M | null {
  const [attempt, setAttempt] = useState(0);
  const [, setLoaded] = useState(false);
  const failed = useRef(onFailed);
  useLayoutEffect(() => {
    failed.current = onFailed;
  });
  const ready = module.loaded !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry is a new attempt.
  useEffect(() => {
    if (!wanted || ready) return;
    let live = true;
    module.load().then(
      () => {
        if (live) setLoaded(true);
      },
      (error: unknown) => {
        if (live) failed.current(error, () => setAttempt((a) => a + 1));
      },
    );
    return () => {
      live = false;
    };
  }, [module, wanted, ready, attempt]);
  return module.loaded;
}

/** Runs `task` once the browser has a moment to spare (within a few seconds at the latest). */
export function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 1000);
}
