// What a page's handlers reach of the page they run on: its context (snack bar, router, root view),
// whether it is still shown, whether it is still the page on top, and its redraw.
import { useEffect, useMemo, useRef } from 'react';
import { useVxContext, type VxPageContext } from './app_context.tsx';
import { useLocation } from './nav/history_views.tsx';
import { useSafeSetState } from './vexlane_model.tsx';

export interface PageHost {
  readonly context: VxPageContext;
  /** Whether the page is still shown. */
  isMounted(): boolean;
  /** Redraws the page while it is shown. */
  redraw(): void;
  /** Whether the page is the one on top (no page was put above it meanwhile). */
  isOnTop(): boolean;
}

/** The calling page's host, for its model's handlers. */
export function usePageHost(): PageHost {
  const context = useVxContext();
  const safeSetState = useSafeSetState();
  const location = useLocation();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const key = location.key;
  return useMemo(
    () => ({
      context,
      redraw: () => safeSetState(),
      isMounted: () => mounted.current,
      isOnTop: () => context.router.location.key === key,
    }),
    [context, safeSetState, key],
  );
}
