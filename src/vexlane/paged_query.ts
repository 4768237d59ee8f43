// A long list read a page at a time. The query asks for what the view shows plus one page ahead, and
// asks for more (a longer limit) as the view comes near the end of what it has; never more than
// `kMaxListDocuments`. While a longer read is on its way the list already shown stays, and the
// listener of the shorter one ends only once the longer one has answered.
import { useCallback, useEffect, useRef, useState } from 'react';
import { from, type Observable, type Subscription } from 'rxjs';
import type { DataState, Loadable } from './data_hooks.ts';

/** The most documents one list of the app reads. */
export const kMaxListDocuments = 250;

export interface PagedOptions {
  /** Names what is asked for: a new key starts over from the first page. */
  readonly key: string;
  /** How many records make a page (as a rule, what one screen shows). */
  readonly page: number;
  /** The most records the list ever asks for. */
  readonly max?: number;
}

export interface PagedRecords<R> {
  readonly data: Loadable<R[]>;
  /** The number of records asked for now. */
  readonly limit: number;
  /** Whether every matching record is read (the answer fell short of the limit, or the limit is the most). */
  readonly complete: boolean;
  /** Tells how many records (from the first) the view shows; more are read when that nears the limit. */
  readonly need: (shown: number) => void;
}

/** The limit that covers `shown` records plus a page ahead, in whole pages, at most `max`. */
export function limitFor(shown: number, page: number, max: number): number {
  const size = Math.max(1, Math.floor(page));
  return Math.min(max, Math.max(1, Math.ceil((Math.max(0, shown) + size) / size)) * size);
}

interface Asked {
  readonly key: string;
  readonly limit: number;
  readonly attempt: number;
}

interface Held<R> {
  readonly key: string;
  readonly limit: number;
  readonly attempt: number;
  readonly state: DataState<R[]>;
}

/**
 * The records of `request(limit)` (a live query, or a one-time read), read a page at a time.
 * A failure gives the error state; `retry` asks again at the same limit.
 */
export function usePagedQuery<R>(
  request: (limit: number) => Observable<R[]> | PromiseLike<R[]>,
  { key, page, max = kMaxListDocuments }: PagedOptions,
): PagedRecords<R> {
  const initial = limitFor(0, page, max);
  const [asked, setAsked] = useState<Asked>({ key, limit: initial, attempt: 0 });
  const current: Asked = asked.key === key ? asked : { key, limit: initial, attempt: 0 };
  const [held, setHeld] = useState<Held<R> | null>(null);
  const shown: DataState<R[]> = held?.key === key ? held.state : { status: 'loading' };
  const latest = useRef({ request, shown, current, page, max });
  latest.current = { request, shown, current, page, max };

  // The listeners of this key, oldest first; a new key ends those of the old one.
  const listening = useRef<{ key: string; subscription: Subscription }[]>([]);
  useEffect(
    () => () => {
      for (const l of listening.current) l.subscription.unsubscribe();
      listening.current = [];
    },
    [],
  );

  const { limit, attempt } = current;
  useEffect(() => {
    for (const l of listening.current) if (l.key !== key) l.subscription.unsubscribe();
    listening.current = listening.current.filter((l) => l.key === key);
    const endOthers = (mine: Subscription) => {
      for (const l of listening.current) if (l.subscription !== mine) l.subscription.unsubscribe();
      listening.current = listening.current.filter((l) => l.subscription === mine);
    };
    let source: Observable<R[]>;
    try {
      source = from(latest.current.request(limit));
    } catch (error) {
      setHeld({ key, limit, attempt, state: { status: 'error', error } });
      return;
    }
    let answered = false;
    const subscription: Subscription = source.subscribe({
      next: (value) => {
        if (!answered) {
          answered = true;
          endOthers(subscription);
        }
        setHeld({ key, limit, attempt, state: { status: 'value', value } });
      },
      error: (error: unknown) => {
        endOthers(subscription);
        setHeld({ key, limit, attempt, state: { status: 'error', error } });
      },
    });
    if (!subscription.closed) listening.current.push({ key, subscription });
    // Not ended on cleanup: a longer limit takes over from this listener once it has answered, and
    // a new key or the view's end ends it.
  }, [key, limit, attempt]);

  const retry = useCallback(
    () => setAsked((a) => ({ ...(a.key === key ? a : { key, limit: initial }), attempt: (a.attempt ?? 0) + 1 })),
    [key, initial],
  );

  const need = useCallback((count: number) => {
    const { shown: state, current: now, page: size, max: most } = latest.current;
    // Only a full answer can have more behind it.
    if (state.status !== 'value' || state.value.length < now.limit) return;
    const wanted = limitFor(count, size, most);
    if (wanted <= now.limit) return;
    setAsked({ ...now, limit: wanted });
  }, []);

  const complete = shown.status === 'value' && (shown.value.length < limit || limit >= max);
  return { data: { ...shown, retry }, limit, complete, need };
}
