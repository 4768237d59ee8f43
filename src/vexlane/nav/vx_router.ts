// The router: routes by name, sign-in redirects, a page stack kept in the browser's history, and
// extra values held in memory beside their history entries. Its views (pages, transitions, the logo
// screen, the page for unknown locations) are in vx_router_views.tsx.
import type { ReactNode } from 'react';
import { type AppStateNotifier, redirectFor } from './app_state_notifier.ts';
import {
  createBrowserHistory,
  type HistoryAction,
  type HistoryLocation,
  routePathOf,
  type VxHistory,
} from './history.ts';
import type { AsyncParamLoader, VxParameters } from './route_params.ts';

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
export function locationText(location: Pick<HistoryLocation, 'pathname' | 'search'>): string {
  return `${location.pathname}${location.search}`;
}

function withQuery(path: string, queryParameters?: QueryParameters): string {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(queryParameters ?? {})) if (v != null) query.append(k, v);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** The query parameters of a location; a repeated key keeps its last value. */
function queryParametersOf(search: string): { [key: string]: string } {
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

export interface VxRouterOptions {
  /** What the router's view draws at each location (the views make it). */
  readonly view?: ReactNode;
  /** The browser's history by default; the router lets go of it when disposed. */
  readonly history?: VxHistory;
  /** Logs each location the router goes to; the console by default. */
  readonly log?: (message: string) => void;
  readonly production?: boolean;
}

const kMaxExtras = 200;

export class VxRouter {
  readonly notifier: AppStateNotifier;
  readonly routes: readonly VxRoute[];
  readonly history: VxHistory;
  readonly view: ReactNode;
  readonly #byName = new Map<string, VxRoute>();
  readonly #byPath = new Map<string, VxRoute>();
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
  #afterGo: (() => void)[] = [];
  #stop: () => void = () => {};

  constructor(notifier: AppStateNotifier, routes: readonly VxRoute[], options: VxRouterOptions) {
    this.notifier = notifier;
    this.routes = routes;
    for (const r of routes) {
      this.#byName.set(r.name, r);
      // The first of two routes on one path is the one it opens.
      if (!this.#byPath.has(routePathOf(r.path))) this.#byPath.set(routePathOf(r.path), r);
    }
    this.#knownPaths = new Set(routes.map((r) => r.path));
    this.#log = options.log ?? ((m) => console.info(m));
    this.#production = options.production ?? import.meta.env.PROD;
    this.view = options.view ?? null;
    this.history = options.history ?? createBrowserHistory();
    const stopRouter = this.history.subscribe(({ action }) => {
      queueMicrotask(() => this.#afterNavigation(action));
    });
    const stopNotifier = notifier.subscribe(() => {
      this.#changed();
      this.#applyRedirect(true);
    });
    this.#stop = () => {
      stopRouter();
      stopNotifier();
    };
    queueMicrotask(() => this.#afterNavigation(null));
  }

  /** Stops following the notifier and lets go of the history (tests). */
  dispose(): void {
    this.#stop();
    if (this.#pendingGoTimer) clearTimeout(this.#pendingGoTimer);
    this.history.dispose();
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

  get location(): HistoryLocation {
    return this.history.location;
  }

  /** The location shown, path and query. */
  getCurrentLocation(): string {
    return locationText(this.location);
  }

  depth(location: HistoryLocation = this.location): number {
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
    return this.#byPath.get(routePathOf(pathname)) ?? null;
  }

  namedLocation(name: string, queryParameters?: QueryParameters): string {
    return withQuery(this.routeNamed(name).path, queryParameters);
  }

  /** The extra value the navigation to this entry carried; empty after a reload or for a link. */
  extraFor(location: HistoryLocation = this.location): ExtraMap {
    const key = (location.state as VxHistoryState | null)?.vxExtra;
    return (key && this.#extras.get(key)) || {};
  }

  /** Path, then query, then extra values; a later source wins. */
  allParams(location: HistoryLocation = this.location): { [key: string]: unknown } {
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
    void this.history.navigate(location, { state: this.#stateFor(this.depth() + 1, extra) });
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
    void this.history.navigate(location, { replace: true, state: this.#stateFor(this.depth(), extra) });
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
      void this.history.navigate(location, { replace: true, state });
      return;
    }
    this.#pendingGo = { location, state };
    this.#internalPops++;
    this.#changed();
    void this.history.navigate(-(depth - 1));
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
    void this.history.navigate(-1);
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
    void this.history.navigate(go.location, { replace: true, state: go.state }).then(() => {
      for (const step of then) step();
    });
    this.#changed();
  }

  #afterNavigation(action: HistoryAction | null): void {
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

  /** `userChanged`: the notifier told of a change of user (not a navigation). */
  #applyRedirect(userChanged = false): void {
    if (this.#pendingGo) return;
    const route = this.routeForPath(this.location.pathname);
    if (!route) return;
    const text = this.getCurrentLocation();
    const target = redirectFor(route.requireAuth, text, this.notifier, userChanged);
    if (target === null) return;
    if (target === text) {
      this.#changed();
      return;
    }
    void this.history.navigate(target, { replace: true, state: { vxDepth: this.depth() } });
  }
}
