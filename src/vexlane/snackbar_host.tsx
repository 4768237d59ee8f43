// The app's snack bar on screen. Its view's code comes with the first message (or while the app is
// idle): a message shown before that waits its turn in the queue as any other.
import { useCallback, useEffect, useRef, useState } from 'react';
import { lazyModule, useLazyModule } from './lazy_module.ts';
import { appSnackbar, keepSnackbarClearOf, registerSnackbarSink, type SnackbarEntry } from './snackbar.ts';

export const snackbarView = lazyModule(() => import('./snackbar_view.tsx'));

// A message waiting for a view that could not be fetched asks again after this long.
const kRetryMs = 5000;

/** A ref for an element the snack bar must not cover (a page's bottom button, a sheet). */
export function useSnackbarClearance(): (element: Element | null) => void {
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  return useCallback((element: Element | null) => {
    release.current?.();
    release.current = element ? keepSnackbarClearOf(element) : null;
  }, []);
}

/** The app's snack bar, shown above the bottom edge of the phone column. */
export function SnackbarHost() {
  const [entry, setEntry] = useState<SnackbarEntry | null>(appSnackbar.current);
  useEffect(() => {
    appSnackbar.listen(setEntry);
    registerSnackbarSink(appSnackbar);
    return () => {
      appSnackbar.listen(null);
      registerSnackbarSink(null);
    };
  }, []);
  const view = useLazyModule(snackbarView, entry !== null, (error, retry) => {
    console.error('The snack bar could not be loaded:', error);
    setTimeout(retry, kRetryMs);
  });
  return view && <view.SnackbarView entry={entry} />;
}
