// Data bound to views. A live query, a one-shot query, a count and a live document each become view
// state — loading, a value, or an error — through one hook. The view redraws on every value; a
// source that fails gives an error (never a spinner forever), and `retry` asks again. The listener
// of a live source ends with the view, or when its key changes.
//
// Where a query has a request cache (the app state's), pass it as `cache`: the request then runs only
// for a key the cache does not hold, and views asking with the same key share its result.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type Observable, of } from 'rxjs';
import type { DocumentReference } from '../backend/cloud/values.ts';

export type DataState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export type Loadable<T> = DataState<T> & {
  /** Asks again after an error (or at any time). */
  readonly retry: () => void;
};

/** A keyed cache of live sources, as the app state's query caches are. */
export type StreamCache<T> = (request: () => Observable<T>, key: string) => Observable<T>;
/** A keyed cache of one-shot results. */
export type FutureCache<T> = (request: () => Promise<T>, key: string) => Promise<T>;

export interface LiveOptions<T> {
  /** Names what is asked for: the same key keeps the listener, a new one starts over. */
  readonly key: string;
  readonly cache?: StreamCache<T>;
}

export interface OnceOptions<T> {
  readonly key: string;
  readonly cache?: FutureCache<T>;
}

const kLoading = { status: 'loading' } as const;

/** The state of the latest attempt for the latest key; answers of older attempts are dropped. */
function useAttempts<T>(key: string): {
  state: DataState<T>;
  attempt: number;
  set: (key: string, attempt: number, state: DataState<T>) => void;
  retry: () => void;
} {
  const [attempt, setAttempt] = useState(0);
  const [held, setHeld] = useState<{ key: string; attempt: number; state: DataState<T> }>({
    key,
    attempt: 0,
    state: kLoading,
  });
  const current = held.key === key && held.attempt === attempt ? held.state : kLoading;
  const set = useCallback(
    (forKey: string, at: number, state: DataState<T>) => setHeld({ key: forKey, attempt: at, state }),
    [],
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state: current, attempt, set, retry };
}

function useLiveSource<T>(source: () => Observable<T>, { key, cache }: LiveOptions<T>): Loadable<T> {
  const { state, attempt, set, retry } = useAttempts<T>(key);
  const latest = useRef({ source, cache });
  latest.current = { source, cache };
  useEffect(() => {
    const { source: request, cache: through } = latest.current;
    let observable: Observable<T>;
    try {
      observable = through ? through(request, key) : request();
    } catch (error) {
      set(key, attempt, { status: 'error', error });
      return;
    }
    let valued = false;
    const subscription = observable.subscribe({
      next: (value) => {
        valued = true;
        set(key, attempt, { status: 'value', value });
      },
      error: (error) => set(key, attempt, { status: 'error', error }),
      // A source that ends keeps its last value; one that ends before any would leave the view waiting.
      complete: () => {
        if (!valued) set(key, attempt, { status: 'error', error: new Error('The source ended without a value') });
      },
    });
    return () => subscription.unsubscribe();
  }, [key, attempt, set]);
  return { ...state, retry };
}

function useOnceSource<T>(request: () => Promise<T>, { key, cache }: OnceOptions<T>): Loadable<T> {
  const { state, attempt, set, retry } = useAttempts<T>(key);
  const latest = useRef({ request, cache });
  latest.current = { request, cache };
  useEffect(() => {
    const { request: ask, cache: through } = latest.current;
    let live = true;
    Promise.resolve()
      .then(() => (through ? through(ask, key) : ask()))
      .then(
        (value) => {
          if (live) set(key, attempt, { status: 'value', value });
        },
        (error: unknown) => {
          if (live) set(key, attempt, { status: 'error', error });
        },
      );
    return () => {
      live = false;
    };
  }, [key, attempt, set]);
  return { ...state, retry };
}

/** A live query's records, as they change (`queryXRecord`). */
export function useLiveQuery<R>(request: () => Observable<R[]>, options: LiveOptions<R[]>): Loadable<R[]> {
  return useLiveSource(request, options);
}

/** One read of a query's records (`queryXRecordOnce`). */
export function useQueryOnce<R>(request: () => Promise<R[]>, options: OnceOptions<R[]>): Loadable<R[]> {
  return useOnceSource(request, options);
}

/** The number of a query's documents, counted once (`queryXRecordCount`). */
export function useQueryCount(request: () => Promise<number>, options: OnceOptions<number>): Loadable<number> {
  return useOnceSource(request, options);
}

/**
 * One document's record, as it changes (`XRecord.getDocument`); no reference is no document. A
 * document that goes away, or cannot be read, is an error.
 */
export function useLiveDocument<R>(
  ref: DocumentReference | null | undefined,
  getDocument: (ref: DocumentReference) => Observable<R>,
): Loadable<R | null> {
  const source = (): Observable<R | null> => (ref ? getDocument(ref) : of(null));
  return useLiveSource<R | null>(source, { key: ref?.path ?? '' });
}
