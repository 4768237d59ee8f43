// The router's views: the routed page with its transition and parameters, the logo screen, the page
// for unknown locations, and the hooks through which pages reach the router.
import Box from '@mui/material/Box';
import { motion } from 'motion/react';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Location, Outlet, type RouteObject, RouterProvider, useLocation } from 'react-router';
import logoUrl from '../../assets/images/CoiferaUpNew-512.png';
import { ModalHost } from '../modal_host.tsx';
import { useVexlaneTheme } from '../vexlane_theme.ts';
import { type AppStateNotifier, wouldRedirect } from './app_state_notifier.ts';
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

/** The start-up screen: the logo on the primary background. */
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
      <Box component="img" src={logoUrl} alt="Coifera" sx={{ width: '75%', height: 'auto', display: 'block' }} />
    </Box>
  );
}

const transitionStart: Record<PageTransitionType, Record<string, number | string>> = {
  fade: { opacity: 0 },
  rightToLeft: { x: '100%' },
  leftToRight: { x: '-100%' },
  topToBottom: { y: '-100%' },
  bottomToTop: { y: '100%' },
  scale: { scale: 0 },
};

function PageTransition({ info, children }: { info: TransitionInfo; children: ReactNode }) {
  if (!info.hasTransition || info.duration <= 0) return <>{children}</>;
  const start = transitionStart[info.transitionType] ?? transitionStart.fade;
  const end = Object.fromEntries(Object.keys(start).map((k) => [k, k === 'opacity' || k === 'scale' ? 1 : 0]));
  return (
    <motion.div
      initial={start}
      animate={end}
      transition={{ duration: info.duration / 1000, ease: 'linear' }}
      style={{ minHeight: '100%' }}
    >
      {children}
    </motion.div>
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
  return <PageTransition info={transitionInfoOf(router.extraFor(location))}>{route.builder(params)}</PageTransition>;
}

function VxRoutePage({ route }: { route: VxRoute }) {
  const router = useVxRouter();
  useRouterVersion(router);
  const location = useLocation();
  if (router.isReplacingStack) return null;
  if (router.notifier.loading || wouldRedirect(route.requireAuth, router.notifier)) return <LogoScreen />;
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
  return <>{errorPage(chosen ?? router.notifier.loggedIn)}</>;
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
          <Outlet />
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
