// Test support for pages and sheets: a page rendered under the app's providers over a memory router,
// with the app's modal host and snack bar; the real local cloud comes from app_cloud.testing.ts.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { session } from '../auth/session_store.ts';
import { TestUser } from '../auth/test_user.testing.ts';
import { type RootView, RootViewProvider } from './app_context.tsx';
import { createLocale, VxLocalizationsScope } from './internationalization/internationalization.tsx';
import { type ModalOptions, unmountAllModals, useShowDialog, useShowModalBottomSheet } from './modal_host.tsx';
import { AppStateNotifier } from './nav/app_state_notifier.ts';
import { createMemoryHistory } from './nav/history.ts';
import { type VxRoute, type VxRouter, vxRoute } from './nav/vx_router.ts';
import { createVxRouter, VxRouterView } from './nav/vx_router_views.tsx';
import { appSnackbar } from './snackbar.ts';
import { SnackbarHost } from './snackbar_host.tsx';

/** Between tests: the pages rendered, their sheets and the snack bar gone. */
export function resetRenderedPages(): void {
  cleanup();
  unmountAllModals();
  appSnackbar.clear();
  for (const router of renderedRouters) router.dispose();
  renderedRouters.clear();
}

const renderedRouters = new Set<VxRouter>();

/**
 * A notifier over the app's session with the logo screen gone. The session's user stays; when none is
 * known yet, nobody is signed in.
 */
export function appNotifier(): AppStateNotifier {
  const notifier = new AppStateNotifier(session);
  if (session.state.user === null) notifier.update(new TestUser(null));
  notifier.showSplashImage = false;
  return notifier;
}

/** A page that shows its route's name, for the routes a test only navigates to. */
export function namedPage(name: string): VxRoute {
  const path = name === '_initialize' ? '/' : `/${name}`;
  return vxRoute(name, path, () => <h1>{name}</h1>);
}

export interface RenderedApp {
  readonly router: VxRouter;
  readonly notifier: AppStateNotifier;
  readonly setLocale: (code: string) => void;
}

/**
 * Renders `page` as the route "Test" ("/test") of a memory router that also knows `others`, under
 * the theme, the texts, the root view and the snack bar.
 */
export function renderPage(
  page: () => ReactNode,
  {
    others = [],
    notifier = appNotifier(),
    locale = 'en',
  }: {
    others?: string[];
    notifier?: AppStateNotifier;
    locale?: string;
  } = {},
): RenderedApp & ReturnType<typeof render> {
  const routes = [vxRoute('Test', '/test', page), ...others.map(namedPage)];
  const router = createVxRouter(notifier, routes, {
    history: createMemoryHistory({ initialEntries: ['/test'] }),
    log: () => {},
    production: false,
  });
  renderedRouters.add(router);
  let current = locale;
  const listeners = new Set<() => void>();
  const rootView: RootView = {
    get locale() {
      return createLocale(current);
    },
    themeMode: 'light',
    setLocale(code) {
      current = code;
      for (const l of listeners) l();
    },
    setThemeMode() {},
  };
  const theme = createTheme();
  const tree = (code: string) => (
    <RootViewProvider value={{ ...rootView, locale: createLocale(code) }}>
      <ThemeProvider theme={theme}>
        <VxLocalizationsScope locale={createLocale(code)}>
          <VxRouterView router={router} />
          <SnackbarHost />
        </VxLocalizationsScope>
      </ThemeProvider>
    </RootViewProvider>
  );
  const result = render(tree(current));
  listeners.add(() => result.rerender(tree(current)));
  return { ...result, router, notifier, setLocale: (code) => rootView.setLocale(code) };
}

/** A page with one button, "open sheet", that shows `content` in a bottom sheet; "sheet closed" shows once it is closed. */
export function SheetOpenerPage({
  content,
  options,
  dialog = false,
}: {
  content: () => ReactNode;
  options?: ModalOptions;
  /** Shows it as a dialog instead. */
  dialog?: boolean;
}) {
  const showSheet = useShowModalBottomSheet();
  const showDialog = useShowDialog();
  const show = dialog ? showDialog : showSheet;
  const [closed, setClosed] = useState(0);
  return (
    <main>
      <h1>Opener</h1>
      <button
        type="button"
        onClick={async () => {
          await show(content(), options);
          setClosed((n) => n + 1);
        }}
      >
        open sheet
      </button>
      {closed > 0 && <p>sheet closed {closed}</p>}
    </main>
  );
}
