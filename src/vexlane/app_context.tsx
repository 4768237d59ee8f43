// What a page's build context gives the helpers it calls: the root view (language, theme mode),
// the app's snack bar, and the router.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { VxLocale } from './internationalization/internationalization.tsx';
import { useVxRouter, type VxRouter } from './nav/vx_router.tsx';
import { type ModelScope, useModelScope } from './vexlane_model.tsx';
import { DarkModeTheme, type ThemeMode } from './vexlane_theme.ts';
import { registerSnackbarSink, type SnackbarOptions, type VxContext } from './vexlane_util.ts';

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
// The snack bar: one at a time; showing another replaces the one shown.

interface SnackbarEntry {
  readonly key: number;
  readonly text: string;
  readonly showLoading: boolean;
  readonly durationMs: number;
}

type SnackbarListener = (entry: SnackbarEntry | null) => void;

class SnackbarController implements VxContext {
  #listener: SnackbarListener | null = null;
  #next = 0;
  #current: SnackbarEntry | null = null;

  listen(listener: SnackbarListener | null): void {
    this.#listener = listener;
    listener?.(this.#current);
  }

  showSnackbar(text: string, options: SnackbarOptions = {}): void {
    this.#current = {
      key: ++this.#next,
      text,
      showLoading: options.showLoading ?? false,
      durationMs: options.durationMs ?? 4000,
    };
    this.#listener?.(this.#current);
  }

  hideCurrentSnackbar(): void {
    this.#current = null;
    this.#listener?.(null);
  }

  get current(): SnackbarEntry | null {
    return this.#current;
  }
}

export const appSnackbar = new SnackbarController();

/** The app's snack bar, shown above the bottom edge of the phone column. */
export function SnackbarHost() {
  const [entry, setEntry] = useState<SnackbarEntry | null>(appSnackbar.current);
  const dark = useTheme().palette.mode === 'dark';
  useEffect(() => {
    appSnackbar.listen(setEntry);
    registerSnackbarSink(appSnackbar);
    return () => {
      appSnackbar.listen(null);
      registerSnackbarSink(null);
    };
  }, []);
  return (
    <Snackbar
      key={entry?.key}
      open={entry !== null}
      autoHideDuration={entry?.durationMs ?? null}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') appSnackbar.hideCurrentSnackbar();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ maxWidth: 480, mx: 'auto' }}
      message={
        entry && (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {entry.showLoading && (
              <CircularProgress
                size={20}
                sx={{ mr: '10px', color: dark ? new DarkModeTheme().accent4 : undefined }}
                aria-hidden
              />
            )}
            <span>{entry.text}</span>
          </Box>
        )
      }
    />
  );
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
  return useMemo(
    () => ({
      rootView,
      router,
      modelScope,
      showSnackbar: (text: string, options?: SnackbarOptions) => appSnackbar.showSnackbar(text, options),
      hideCurrentSnackbar: () => appSnackbar.hideCurrentSnackbar(),
    }),
    [rootView, router, modelScope],
  );
}
