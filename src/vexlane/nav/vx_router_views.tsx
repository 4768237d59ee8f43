// The router's views: the routed page with its transition and parameters, the logo screen, the page
// for unknown locations, and the hooks through which pages reach the router.
import Box from '@mui/material/Box';
import {
  Component,
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import logoUrl from '../../assets/images/CoiferaUpNew.svg';
import { ModalHost } from '../modal_host.tsx';
import { useVexlaneTheme } from '../vexlane_theme.ts';
import { type AppStateNotifier, wouldRedirect } from './app_state_notifier.ts';
import type { HistoryLocation } from './history.ts';
import { HistoryProvider, useLocation } from './history_views.tsx';
import { LoadFailureBoundary, PageLoadFailed, preloadPageOf } from './lazy_page.tsx';
import { VxParameters } from './route_params.ts';
import {
  locationText,
  type PageTransitionType,
  type TransitionInfo,
  transitionInfoOf,
  type VxRoute,
  VxRouter,
  type VxRouterOptions,
} from './vx_router.ts';

const VxRouterContext = createContext<VxRouter | null>(null);

export const VxRouterProvider = VxRouterContext.Provider;

/** The app's router, for navigation from a page. */
export function useVxRouter(): VxRouter {
  const router = useContext(VxRouterContext);
  if (!router) throw new Error('useVxRouter outside the router');
  return router;
}

/** Redraws the caller when the signed-in state, the splash flag or a redirect changes. */
function useRouterVersion(router: VxRouter): number {
  return useSyncExternalStore(router.subscribe, router.getVersion);
}

/** The app's router, or null outside it (a test page). */
export function useOptionalVxRouter(): VxRouter | null {
  return useContext(VxRouterContext);
}

// ---------------------------------------------------------------------------
// Views.

/**
 * The start-up screen: the logo on the primary background. index.html paints the same screen before
 * the app has loaded, so taking over from it shows no change.
 */
function LogoScreen() {
  const theme = useVexlaneTheme();
  return (
    <Box
      component="main"
      aria-busy="true"
      sx={{
        minHeight: '100dvh',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.primaryBackground,
      }}
    >
      <Box
        component="img"
        src={logoUrl}
        alt="Coifera"
        width={512}
        height={512}
        sx={{ width: '75%', height: 'auto', display: 'block' }}
      />
    </Box>
  );
}

// Where each transition starts; every one ends at the page in place, fully shown.
const transitionStart: Record<PageTransitionType, Keyframe> = {
  fade: { opacity: 0 },
  rightToLeft: { transform: 'translateX(100%)' },
  leftToRight: { transform: 'translateX(-100%)' },
  topToBottom: { transform: 'translateY(-100%)' },
  bottomToTop: { transform: 'translateY(100%)' },
  scale: { transform: 'scale(0)' },
};

function PageTransition({ info, children }: { info: TransitionInfo; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const animated = info.hasTransition && info.duration > 0;
  // Once, as the page first shows; before that frame is painted, so the page never flashes in place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a page plays its entrance once.
  useLayoutEffect(() => {
    if (!animated) return;
    const start = transitionStart[info.transitionType] ?? transitionStart.fade;
    const end: Keyframe = 'opacity' in start ? { opacity: 1 } : { transform: 'none' };
    const animation = box.current?.animate?.([start, end], { duration: info.duration, easing: 'linear' });
    return () => animation?.cancel();
  }, []);
  if (!animated) return <>{children}</>;
  return (
    <div ref={box} style={{ minHeight: '100%' }}>
      {children}
    </div>
  );
}

function RoutePageBody({ route, location }: { route: VxRoute; location: HistoryLocation }) {
  const router = useVxRouter();
  const [params] = useState(() => new VxParameters({ allParams: router.allParams(location) }, route.asyncParams));
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!params.hasFutures) return;
    let live = true;
    void params.completeFutures().then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [params]);
  return (
    <PageTransition info={transitionInfoOf(router.extraFor(location))}>
      <PageFrame>{route.builder(params)}</PageFrame>
    </PageTransition>
  );
}

/**
 * A page whose code may still be on its way. The router's suspense boundary waits for it (a navigation
 * keeps the page shown until then; on the way out of the logo screen that screen stays); a failed
 * fetch shows a retry in the page's place.
 */
function PageFrame({ children }: { children: ReactNode }) {
  return <LoadFailureBoundary failed={(retry) => <PageLoadFailed onRetry={retry} />}>{children}</LoadFailureBoundary>;
}

/** The logo screen in front of a route; the page it will show starts loading behind it. */
function LogoScreenBefore({ route }: { route: VxRoute }) {
  const router = useVxRouter();
  // Like rendering a lazy page, this only starts a fetch. The builder picks the page by the signed-in
  // state ("/"), so each redraw on a change of it asks for the right one.
  if (!wouldRedirect(route.requireAuth, router.notifier)) {
    preloadPageOf(route.builder(new VxParameters({ allParams: {} })));
  }
  return <LogoScreen />;
}

function VxRoutePage({ route }: { route: VxRoute }) {
  const router = useVxRouter();
  useRouterVersion(router);
  const location = useLocation();
  if (router.isReplacingStack) return null;
  if (router.notifier.loading || wouldRedirect(route.requireAuth, router.notifier))
    return <LogoScreenBefore route={route} />;
  return <RoutePageBody key={location.key} route={route} location={location} />;
}

function RouteErrorPage({ errorPage }: { errorPage: (loggedIn: boolean) => ReactNode }) {
  const router = useVxRouter();
  useRouterVersion(router);
  const location = useLocation();
  // The page is chosen when the error page is made; made before the user is known, it is chosen
  // once the user stream has spoken.
  const [chosen, setChosen] = useState<boolean | null>(() => (router.notifier.user ? router.notifier.loggedIn : null));
  const known = router.notifier.user !== null;
  useEffect(() => {
    if (chosen === null && known) setChosen(router.notifier.loggedIn);
  }, [chosen, known, router]);
  useEffect(() => {
    const text = locationText(location);
    if (text.startsWith('/link') && text.includes('request_ip_version')) {
      const id = requestAnimationFrame(() => router.go('/'));
      return () => cancelAnimationFrame(id);
    }
  }, [location, router]);
  if (router.isReplacingStack) return null;
  return <PageFrame>{errorPage(chosen ?? router.notifier.loggedIn)}</PageFrame>;
}

function Passthrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** In place of a page that failed to draw, until the next move (back leaves it). */
class PageFailureBoundary extends Component<
  { locationKey: string; children: ReactNode },
  { failed: boolean; locationKey: string }
> {
  override state = { failed: false, locationKey: this.props.locationKey };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: { locationKey: string }, state: { locationKey: string }) {
    return props.locationKey === state.locationKey ? null : { failed: false, locationKey: props.locationKey };
  }

  override componentDidCatch(error: unknown) {
    console.error('A page failed to draw:', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main role="alert" lang="en" dir="ltr" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
        <h1 style={{ fontSize: 22, fontWeight: 500 }}>This page could not be shown</h1>
      </main>
    );
  }
}

export interface RouterViewOptions {
  /** Wraps every routed page, the error page too (the link handler). */
  readonly shell?: ComponentType<{ children: ReactNode }>;
  /** The page under an unknown location, chosen by the signed-in state. */
  readonly errorPage?: (loggedIn: boolean) => ReactNode;
}

/** The page of the location shown: its route's, or the error page. */
function RoutedPage({ errorPage }: { errorPage: (loggedIn: boolean) => ReactNode }) {
  const router = useVxRouter();
  const location = useLocation();
  const route = router.routeForPath(location.pathname);
  return (
    <PageFailureBoundary locationKey={location.key}>
      {route ? <VxRoutePage route={route} /> : <RouteErrorPage errorPage={errorPage} />}
    </PageFailureBoundary>
  );
}

/** What the router's view draws: the shell, and in it the page of the location shown. */
function routerViewFor(options: RouterViewOptions = {}): ReactNode {
  const Shell = options.shell ?? Passthrough;
  return (
    <Shell>
      {/* Above every page, so a navigation keeps the page shown while the next one's code comes. */}
      <Suspense fallback={<LogoScreen />}>
        <RoutedPage errorPage={options.errorPage ?? (() => null)} />
      </Suspense>
    </Shell>
  );
}

export type CreateVxRouterOptions = RouterViewOptions & Omit<VxRouterOptions, 'view'>;

/** A router over the routes with their views. */
export function createVxRouter(
  notifier: AppStateNotifier,
  routes: readonly VxRoute[],
  options: CreateVxRouterOptions = {},
): VxRouter {
  const { shell, errorPage, ...rest } = options;
  return new VxRouter(notifier, routes, { ...rest, view: routerViewFor({ shell, errorPage }) });
}

/** The router's pages, with the app's one host of sheets and dialogs beside them. */
export function VxRouterView({ router }: { router: VxRouter }) {
  return (
    <VxRouterProvider value={router}>
      <HistoryProvider history={router.history}>{router.view}</HistoryProvider>
      <ModalHost />
    </VxRouterProvider>
  );
}
