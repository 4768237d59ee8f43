// The router machinery: routes by name, sign-in redirects, a page stack kept in the browser's
// history, extra values held in memory beside their history entries, page transitions, the logo
// screen and the fallback page for unknown locations.
import Box from '@mui/material/Box';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  createBrowserRouter,
  type Location,
  matchRoutes,
  Outlet,
  type RouteObject,
  useBlocker,
  useLocation,
} from 'react-router';
import logoUrl from '../../assets/images/CoiferaUpNew.svg';
import { useVexlaneTheme } from '../vexlane_theme.ts';
import { type AppStateNotifier, redirectFor, wouldRedirect } from './app_state_notifier.ts';
import { LoadFailureBoundary, PageLoadFailed, preloadPageOf } from './lazy_page.tsx';
import { type AsyncParamLoader, VxParameters } from './serialization_util.ts';

// ---------------------------------------------------------------------------
// Routes, transitions and extra values.

export type PageTransitionType = 'fade' | 'rightToLeft' | 'leftToRight' | 'topToBottom' | 'bottomToTop' | 'scale';

export interface TransitionInfo {
  readonly hasTransition: boolean;
  readonly transitionType: PageTransitionType;
  /** Milliseconds. */
  readonly duration: number;
}

export const TransitionInfo = {
  appDefault: { hasTransition: false, transitionType: 'fade', duration: 300 } as TransitionInfo,
};

export const kTransitionInfoKey = '__transition_info__';

/** The extra value of a navigation: ready-made parameter values and "__transition_info__". */
export type ExtraMap = { readonly [key: string]: unknown };

export interface VxRoute {
  readonly name: string;
  readonly path: string;
  readonly requireAuth: boolean;
  readonly asyncParams: { readonly [name: string]: AsyncParamLoader };
  readonly builder: (params: VxParameters) => ReactNode;
  readonly routes: readonly VxRoute[];
}

export function vxRoute(
  name: string,
  path: string,
  builder: (params: VxParameters) => ReactNode,
  options: { requireAuth?: boolean; asyncParams?: VxRoute['asyncParams'] } = {},
): VxRoute {
  return {
    name,
    path,
    builder,
    requireAuth: options.requireAuth ?? false,
    asyncParams: options.asyncParams ?? {},
    routes: [],
  };
}

export function transitionInfoOf(extra: ExtraMap): TransitionInfo {
  const info = extra[kTransitionInfoKey] as TransitionInfo | undefined;
  return info && typeof info === 'object' && 'hasTransition' in info ? info : TransitionInfo.appDefault;
}

export type QueryParameters = { readonly [key: string]: string | null | undefined };

/** Path and query as one text, the form locations are compared and remembered in. */
export function locationText(location: Pick<Location, 'pathname' | 'search'>): string {
  return `${location.pathname}${location.search}`;
}

export function withQuery(path: string, queryParameters?: QueryParameters): string {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(queryParameters ?? {})) if (v != null) query.append(k, v);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** The query parameters of a location; a repeated key keeps its last value. */
export function queryParametersOf(search: string): { [key: string]: string } {
  return Object.fromEntries(new URLSearchParams(search));
}

// ---------------------------------------------------------------------------
// Diagnostic logging.

const paramName = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/;

/**
 * A location as the router's diagnostic log shows it. A production build keeps only a known
 * route's path and the parameter names: values (document ids, tokens) never reach the console.
 */
export function locationForLog(location: string, knownPaths: ReadonlySet<string>, production: boolean): string {
  if (!production) return location;
  const url = new URL(location, 'http://app.invalid');
  const path = knownPaths.has(url.pathname) ? url.pathname : '(unknown location)';
  const names = [...new Set(url.searchParams.keys())].map((k) => (paramName.test(k) ? k : '…'));
  return names.length ? `${path}?${names.map((k) => `${k}=…`).join('&')}` : path;
}

// ---------------------------------------------------------------------------
// The router.

interface VxHistoryState {
  /** How many pages the app's stack holds up to this entry. */
  readonly vxDepth: number;
  /** Key of the entry's extra value in memory. */
  readonly vxExtra?: string;
}

type DataRouter = ReturnType<typeof createBrowserRouter>;
export type RouterFactory = (routes: RouteObject[]) => DataRouter;

export interface VxRouterOptions {
  /** Wraps every routed page, the error page too (the link handler). */
  readonly shell?: ComponentType<{ children: ReactNode }>;
  /** The page under an unknown location, chosen by the signed-in state. */
  readonly errorPage?: (loggedIn: boolean) => ReactNode;
  /** Makes the platform router; the browser's history by default. */
  readonly createRouter?: RouterFactory;
  /** Logs each location the router goes to; the console by default. */
  readonly log?: (message: string) => void;
  readonly production?: boolean;
}

const kMaxExtras = 200;

export class VxRouter {
  readonly notifier: AppStateNotifier;
  readonly routes: readonly VxRoute[];
  readonly router: DataRouter;
  readonly #routeObjects: RouteObject[];
  readonly #byName = new Map<string, VxRoute>();
  readonly #knownPaths: Set<string>;
  readonly #extras = new Map<string, ExtraMap>();
  readonly #listeners = new Set<() => void>();
  readonly #log: (message: string) => void;
  readonly #production: boolean;
  #version = 0;
  #nextExtra = 0;
  #internalPops = 0;
  #pendingGo: { location: string; state: VxHistoryState } | null = null;
  #pendingGoTimer: ReturnType<typeof setTimeout> | null = null;
  #lastLogged = '';
  #lastKey = '';
  #afterGo: (() => void)[] = [];

  constructor(notifier: AppStateNotifier, routes: readonly VxRoute[], options: VxRouterOptions = {}) {
    this.notifier = notifier;
    this.routes = routes;
    for (const r of routes) this.#byName.set(r.name, r);
    this.#knownPaths = new Set(routes.map((r) => r.path));
    this.#log = options.log ?? ((m) => console.info(m));
    this.#production = options.production ?? import.meta.env.PROD;
    const Shell = options.shell ?? Passthrough;
    const errorPage = options.errorPage ?? (() => null);
    this.#routeObjects = [
      {
        id: '__root',
        element: (
          <VxRouterContext.Provider value={this}>
            <Shell>
              {/* Above every page, so a navigation keeps the page shown while the next one's code comes. */}
              <Suspense fallback={<LogoScreen />}>
                <Outlet />
              </Suspense>
            </Shell>
          </VxRouterContext.Provider>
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
    this.router = (options.createRouter ?? ((r) => createBrowserRouter(r)))(this.#routeObjects);
    this.router.subscribe((state) => {
      // Other state changes (blockers, fetchers) come through here too: only a new entry counts.
      if (state.navigation.state !== 'idle' || state.location.key === this.#lastKey) return;
      this.#lastKey = state.location.key;
      const action = state.historyAction;
      queueMicrotask(() => this.#afterNavigation(action));
    });
    notifier.subscribe(() => {
      this.#changed();
      this.#applyRedirect();
    });
    this.#lastKey = this.router.state.location.key;
    queueMicrotask(() => this.#afterNavigation(null));
  }

  // --- state

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getVersion = (): number => this.#version;

  #changed(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  get location(): Location {
    return this.router.state.location;
  }

  /** The location shown, path and query. */
  getCurrentLocation(): string {
    return locationText(this.location);
  }

  depth(location: Location = this.location): number {
    const depth = (location.state as VxHistoryState | null)?.vxDepth;
    return typeof depth === 'number' && depth >= 1 ? depth : 1;
  }

  canPop(): boolean {
    return this.depth() > 1;
  }

  routeNamed(name: string): VxRoute {
    const route = this.#byName.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    return route;
  }

  /** The route that a path opens, or null (the error page). */
  routeForPath(pathname: string): VxRoute | null {
    const matches = matchRoutes(this.#routeObjects, pathname);
    const id = matches?.[matches.length - 1]?.route.id;
    return id ? (this.#byName.get(id) ?? null) : null;
  }

  namedLocation(name: string, queryParameters?: QueryParameters): string {
    return withQuery(this.routeNamed(name).path, queryParameters);
  }

  /** The extra value the navigation to this entry carried; empty after a reload or for a link. */
  extraFor(location: Location = this.location): ExtraMap {
    const key = (location.state as VxHistoryState | null)?.vxExtra;
    return (key && this.#extras.get(key)) || {};
  }

  /** Path, then query, then extra values; a later source wins. */
  allParams(location: Location = this.location): { [key: string]: unknown } {
    return { ...queryParametersOf(location.search), ...this.extraFor(location) };
  }

  isInternalNavigation(): boolean {
    return this.#internalPops > 0;
  }

  // --- navigation

  #stateFor(depth: number, extra?: ExtraMap | null): VxHistoryState {
    if (!extra || Object.keys(extra).length === 0) return { vxDepth: depth };
    const key = `x${++this.#nextExtra}`;
    this.#extras.set(key, extra);
    if (this.#extras.size > kMaxExtras) this.#extras.delete(this.#extras.keys().next().value!);
    return { vxDepth: depth, vxExtra: key };
  }

  /** Puts a page on top of the current one. */
  push(location: string, extra?: ExtraMap | null): void {
    if (this.#pendingGo) {
      this.#afterGo.push(() => this.push(location, extra));
      return;
    }
    void this.router.navigate(location, { state: this.#stateFor(this.depth() + 1, extra) });
  }

  pushNamed(name: string, options: { queryParameters?: QueryParameters; extra?: ExtraMap | null } = {}): void {
    this.push(this.namedLocation(name, options.queryParameters), options.extra);
  }

  /** Replaces the top page, keeping the pages below it. */
  replace(location: string, extra?: ExtraMap | null): void {
    if (this.#pendingGo) {
      this.#afterGo.push(() => this.replace(location, extra));
      return;
    }
    void this.router.navigate(location, { replace: true, state: this.#stateFor(this.depth(), extra) });
  }

  replaceNamed(name: string, options: { queryParameters?: QueryParameters; extra?: ExtraMap | null } = {}): void {
    this.replace(this.namedLocation(name, options.queryParameters), options.extra);
  }

  /**
   * Replaces the whole page stack with one page. The pushed pages are taken off the browser's
   * history first, so that back does not return to them.
   */
  go(location: string, extra?: ExtraMap | null): void {
    const state = this.#stateFor(1, extra);
    if (this.#pendingGo) {
      // A second replacement before the first has landed: the later one wins.
      this.#pendingGo = { location, state };
      this.#afterGo = [];
      return;
    }
    const depth = this.depth();
    if (depth <= 1) {
      void this.router.navigate(location, { replace: true, state });
      return;
    }
    this.#pendingGo = { location, state };
    this.#internalPops++;
    this.#changed();
    void this.router.navigate(-(depth - 1));
    // Should the history not move (an entry lost), the replacement happens all the same.
    this.#pendingGoTimer = setTimeout(() => this.#finishGo(), 1000);
  }

  goNamed(name: string, options: { queryParameters?: QueryParameters; extra?: ExtraMap | null } = {}): void {
    this.go(this.namedLocation(name, options.queryParameters), options.extra);
  }

  /** Takes the top page off; nothing when it is the only one. */
  pop(): void {
    if (!this.canPop() || this.#pendingGo) return;
    this.#internalPops++;
    void this.router.navigate(-1);
  }

  /** Back one page, or to "/" when there is none below. */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go('/');
  }

  /** After a sign-in or sign-out: go by name, unless the page is gone or a remembered location takes over. */
  goNamedAuth(name: string, mounted: boolean, options: { queryParameters?: QueryParameters } = {}): void {
    if (!mounted || this.notifier.hasRedirect()) return;
    this.goNamed(name, options);
  }

  prepareAuthEvent(always = false): void {
    this.notifier.prepareAuthEvent(always);
  }

  /** Whether a location waits to be returned to. */
  get shouldRedirect(): boolean {
    return this.notifier.hasRedirect();
  }

  clearRedirectLocation(): void {
    this.notifier.clearRedirectLocation();
  }

  /** True while a stack replacement is under way (the page under it is not shown). */
  get isReplacingStack(): boolean {
    return this.#pendingGo !== null;
  }

  #finishGo(): void {
    if (this.#pendingGoTimer) clearTimeout(this.#pendingGoTimer);
    this.#pendingGoTimer = null;
    const go = this.#pendingGo;
    if (!go) return;
    this.#pendingGo = null;
    this.#internalPops = 0;
    const then = this.#afterGo;
    this.#afterGo = [];
    void this.router.navigate(go.location, { replace: true, state: go.state }).then(() => {
      for (const step of then) step();
    });
    this.#changed();
  }

  #afterNavigation(action: string | null): void {
    if (action === 'POP' && this.#internalPops > 0) {
      if (this.#pendingGo) {
        this.#finishGo();
        return;
      }
      this.#internalPops--;
    }
    if (this.#pendingGo) return;
    const text = this.getCurrentLocation();
    if (text !== this.#lastLogged) {
      this.#lastLogged = text;
      this.#log(`[router] going to ${locationForLog(text, this.#knownPaths, this.#production)}`);
    }
    this.#applyRedirect();
  }

  #applyRedirect(): void {
    if (this.#pendingGo) return;
    const route = this.routeForPath(this.location.pathname);
    if (!route) return;
    const text = this.getCurrentLocation();
    const target = redirectFor(route.requireAuth, text, this.notifier);
    if (target === null) return;
    if (target === text) {
      this.#changed();
      return;
    }
    void this.router.navigate(target, { replace: true, state: { vxDepth: this.depth() } });
  }
}

function Passthrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

// ---------------------------------------------------------------------------
// Hooks.

const VxRouterContext = createContext<VxRouter | null>(null);

export const VxRouterProvider = VxRouterContext.Provider;

/** The app's router, for navigation from a page. */
export function useVxRouter(): VxRouter {
  const router = useContext(VxRouterContext);
  if (!router) throw new Error('useVxRouter outside the router');
  return router;
}

/** Redraws the caller when the signed-in state, the splash flag or a redirect changes. */
export function useRouterVersion(router: VxRouter): number {
  return useSyncExternalStore(router.subscribe, router.getVersion);
}

/** The app's router, or null outside it (a test page). */
export function useOptionalVxRouter(): VxRouter | null {
  return useContext(VxRouterContext);
}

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
  const shouldBlock = useCallback(
    ({ historyAction }: { historyAction: string }) =>
      enabled && historyAction === 'POP' && !router.isInternalNavigation(),
    [enabled, router],
  );
  const blocker = useBlocker(shouldBlock);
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

// ---------------------------------------------------------------------------
// Views.

/**
 * The start-up screen: the logo on the primary background. index.html paints the same screen before
 * the app has loaded, so taking over from it shows no change.
 */
export function LogoScreen() {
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
