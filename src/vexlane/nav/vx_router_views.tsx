// The router's views: the routed page with its transition and parameters, the logo screen, the page
// for unknown locations, and the hooks through which pages reach the router.
import Box from '@mui/material/Box';
import {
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
import { type Location, Outlet, type RouteObject, RouterProvider, useLocation } from 'react-router';
import logoUrl from '../../assets/images/CoiferaUpNew.svg';
import { ModalHost } from '../modal_host.tsx';
import { useVexlaneTheme } from '../vexlane_theme.ts';
import { type AppStateNotifier, wouldRedirect } from './app_state_notifier.ts';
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

function RoutePageBody({ route, location }: { route: VxRoute; location: Location }) {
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

export interface RouterViewOptions {
  /** Wraps every routed page, the error page too (the link handler). */
  readonly shell?: ComponentType<{ children: ReactNode }>;
  /** The page under an unknown location, chosen by the signed-in state. */
  readonly errorPage?: (loggedIn: boolean) => ReactNode;
}

/** The platform router's entries for the routes: each route's page, and the error page for the rest. */
function routeObjectsFor(routes: readonly VxRoute[], options: RouterViewOptions = {}): RouteObject[] {
  const Shell = options.shell ?? Passthrough;
  const errorPage = options.errorPage ?? (() => null);
  return [
    {
      id: '__root',
      element: (
        <Shell>
          {/* Above every page, so a navigation keeps the page shown while the next one's code comes. */}
          <Suspense fallback={<LogoScreen />}>
            <Outlet />
          </Suspense>
        </Shell>
      ),
      children: [
        ...routes.map((r) => ({
          id: r.name,
          path: r.path,
          caseSensitive: true,
          element: <VxRoutePage route={r} />,
        })),
        { id: '__error', path: '*', element: <RouteErrorPage errorPage={errorPage} /> },
      ],
    },
  ];
}

export type CreateVxRouterOptions = RouterViewOptions & Omit<VxRouterOptions, 'routeObjects'>;

/** A router over the routes with their views. */
export function createVxRouter(
  notifier: AppStateNotifier,
  routes: readonly VxRoute[],
  options: CreateVxRouterOptions = {},
): VxRouter {
  const { shell, errorPage, ...rest } = options;
  return new VxRouter(notifier, routes, { ...rest, routeObjects: routeObjectsFor(routes, { shell, errorPage }) });
}

/** The router's pages, with the app's one host of sheets and dialogs beside them. */
export function VxRouterView({ router }: { router: VxRouter }) {
  return (
    <VxRouterProvider value={router}>
      <RouterProvider router={router.router} />
      <ModalHost />
    </VxRouterProvider>
  );
}
