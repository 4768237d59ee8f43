// The system back request (the browser's back button and gesture): pages that refuse it, pages
// that ask first, and overlays that take it from their page.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useBlocker } from './nav/history_views.tsx';
import { useVxRouter } from './nav/vx_router_views.tsx';

/**
 * Holds the browser's back button (and back gesture) while `enabled` and the calling page is shown:
 * the request leaves the page only when `decide` answers true. The app's own navigation is not
 * affected. The view mounted last wins, so an overlay can take the back button from its page.
 */
export function useBackRequestGuard(enabled: boolean, decide: () => boolean | Promise<boolean>): void {
  const router = useVxRouter();
  const latest = useRef(decide);
  useLayoutEffect(() => {
    latest.current = decide;
  });
  const blocker = useBlocker(() => enabled && !router.isInternalNavigation());
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    let live = true;
    const settle = (leave: boolean) => {
      if (!live) return;
      if (leave) blocker.proceed();
      else blocker.reset();
    };
    // A failing answer keeps the page; a plain answer is taken at once.
    let answer: boolean | Promise<boolean>;
    try {
      answer = latest.current();
    } catch {
      answer = false;
    }
    if (typeof answer === 'boolean') settle(answer);
    else answer.then(settle, () => settle(false));
    return () => {
      live = false;
    };
  }, [blocker]);
}

/** Refuses the browser's back request while the calling page is shown; `onRefused` runs instead. */
export function useBlockBackNavigation(enabled = true, onRefused?: () => void): void {
  useBackRequestGuard(enabled, () => {
    onRefused?.();
    return false;
  });
}

/** The answer to a back request on a page that refuses it: never leave the page. */
export function blockBackNavigation(): Promise<boolean> {
  return Promise.resolve(false);
}

/**
 * Asks `onWillPop` before the browser's back button or gesture leaves the calling page; the page
 * is left only when it answers true. The app's own navigation is not asked.
 */
export function useWillPopScope(onWillPop: (() => Promise<boolean>) | null | undefined): void {
  useBackRequestGuard(onWillPop != null, () => onWillPop?.() ?? true);
}
