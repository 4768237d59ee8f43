// Routed pages load as chunks of their own, the first time they are wanted: a page view that suspends
// until its code is there, a way to start that load early, and the screen shown when it fails.
import { Component, type ComponentType, createElement, isValidElement, type ReactNode, use } from 'react';
import { RetryScreen } from '../../startup.tsx';
import { useVexlaneTheme } from '../vexlane_theme.ts';

/** A page whose code arrives on first use. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  displayName: string;
  /** Starts loading the page's code (once); never fails: a failure shows when the page is rendered. */
  preload(): void;
}

/** Code or texts fetched when first wanted could not be fetched (no network, or a build that is gone). */
export class LoadError extends Error {
  /** Makes the next attempt fetch again. */
  readonly retry: () => void;

  constructor(what: string, cause: unknown, retry: () => void = () => {}) {
    super(`${what} could not be loaded`, { cause });
    this.name = 'LoadError';
    this.retry = retry;
  }
}

export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (page) => {
        loaded = page;
        Object.assign(pending!, { status: 'fulfilled', value: page });
        return page;
      },
      (error: unknown) => {
        // Kept until a retry: a render must meet the same failed promise to show the failure.
        throw new LoadError(`The page ${name}`, error, () => {
          pending = null;
        });
      },
    );
    return pending;
  };
  // use() on every render, also once the code is there (React wants the same hooks each time); marked
  // as settled, the promise gives the page at once, even when only a preload asked for it before.
  const Page = ((props: P) => createElement(use(start()), props)) as LazyPage<P>;
  Page.displayName = name;
  Page.preload = () => {
    if (!loaded) start().catch(() => {});
  };
  return Page;
}

/** Starts loading the page a route builder made, when it is a lazy page. */
export function preloadPageOf(node: ReactNode): void {
  if (!isValidElement(node)) return;
  const preload = (node.type as { preload?: unknown }).preload;
  if (typeof preload === 'function') preload();
}

interface BoundaryProps {
  /** What to show when a load failed; `retry` renders the children again, which asks again. */
  readonly failed: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

/** Shows `failed` in place of children whose code or texts failed to load; any other error passes on. */
export class LoadFailureBoundary extends Component<BoundaryProps, { error: { thrown: unknown } | null }> {
  override state = { error: null as { thrown: unknown } | null };

  static getDerivedStateFromError(thrown: unknown) {
    return { error: { thrown } };
  }

  override render(): ReactNode {
    const error = this.state.error;
    if (!error) return this.props.children;
    // Not ours to handle: on to the boundary above.
    const thrown = error.thrown;
    if (!(thrown instanceof LoadError)) throw thrown;
    return this.props.failed(() => {
      thrown.retry();
      this.setState({ error: null });
    });
  }
}

/** In place of a page whose code could not be fetched. */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useVexlaneTheme();
  const colours = {
    background: theme.primaryBackground,
    text: theme.primaryText,
    secondaryText: theme.secondaryText,
    button: theme.primary,
  };
  return <RetryScreen title="This page could not be loaded" onRetry={onRetry} colours={colours} />;
}
