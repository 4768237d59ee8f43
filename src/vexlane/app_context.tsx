// What a page's build context gives the helpers it calls: the root view (language, theme mode),
// the app's snack bar, and the router.
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { VxLocale } from './internationalization/internationalization.tsx';
import type { VxRouter } from './nav/vx_router.ts';
import { useVxRouter } from './nav/vx_router_views.tsx';
import { appSnackbar, type SnackbarOptions, type VxContext } from './snackbar.ts';
import { type ModelScope, useModelScope } from './vexlane_model.tsx';
import type { ThemeMode } from './vexlane_theme.ts';

/** The root view's state as pages reach it (`MyApp.of(context)`). */
export interface RootView {
  readonly locale: VxLocale | null;
  readonly themeMode: ThemeMode;
  setLocale(language: string): void;
  setThemeMode(mode: ThemeMode): void;
}

const RootViewContext = createContext<RootView | null>(null);
export const RootViewProvider = RootViewContext.Provider;

export function useRootView(): RootView {
  const root = useContext(RootViewContext);
  if (!root) throw new Error('useRootView outside the root view');
  return root;
}

// ---------------------------------------------------------------------------
// A page's build context.

export interface VxPageContext extends VxContext {
  readonly rootView: RootView;
  readonly router: VxRouter;
  readonly modelScope: ModelScope | null;
}

/** The context object that pages hand to helpers (snack bar, language, theme mode, navigation). */
export function useVxContext(): VxPageContext {
  const rootView = useRootView();
  const router = useVxRouter();
  const modelScope = useModelScope();
  // The view's messages still waiting for their turn go with the view.
  const [owner] = useState(() => ({}));
  useEffect(() => () => appSnackbar.dropWaitingOf(owner), [owner]);
  return useMemo(
    () => ({
      rootView,
      router,
      modelScope,
      showSnackbar: (text: string, options?: SnackbarOptions) => appSnackbar.showSnackbar(text, options, owner),
      hideCurrentSnackbar: () => appSnackbar.hideCurrentSnackbar(),
    }),
    [rootView, router, modelScope, owner],
  );
}
