// Keyed caches of query results, so that a rebuilt page gets the same live stream or promise instead
// of starting its query again. Each holds at most `cacheLimit` keys and evicts the oldest inserted.

import { type Observable, ReplaySubject, type Subscription } from 'rxjs';

const kDefaultRequestKey = '__DEFAULT_KEY__';

function keyOf(key: string | null | undefined): string {
  return key ? key : kDefaultRequestKey;
}

export class StreamRequestManager<T> {
  readonly cacheLimit: number;
  readonly #subjects = new Map<string, ReplaySubject<T>>();
  readonly #subscriptions = new Map<string, Subscription>();

  constructor(cacheLimit = 10) {
    this.cacheLimit = cacheLimit;
  }

  /**
   * The live values of the query cached under the key; `requestFn` runs only for a key not held.
   * A new listener first gets the latest value. When the source fails, its listeners get the
   * failure (so no view waits forever) and the key is forgotten, so the next request asks again.
   */
  performRequest(requestFn: () => Observable<T>, uniqueQueryKey?: string | null): Observable<T> {
    const key = keyOf(uniqueQueryKey);
    const held = this.#subjects.get(key);
    if (held) return held.asObservable();
    if (this.#subjects.size >= this.cacheLimit) {
      const oldest = this.#subjects.keys().next().value;
      if (oldest !== undefined) this.clearRequest(oldest);
    }
    const subject = new ReplaySubject<T>(1);
    this.#subjects.set(key, subject);
    const forget = () => {
      if (this.#subjects.get(key) !== subject) return;
      this.#subjects.delete(key);
      this.#subscriptions.delete(key);
    };
    let source: Observable<T>;
    try {
      source = requestFn();
    } catch (error) {
      forget();
      subject.error(error);
      return subject.asObservable();
    }
    const subscription = source.subscribe({
      next: (value) => subject.next(value),
      error: (error: unknown) => {
        forget();
        subject.error(error);
      },
    });
    if (this.#subjects.get(key) === subject) this.#subscriptions.set(key, subscription);
    return subject.asObservable();
  }

  /** Ends the key's stream for its listeners and stops its query. */
  clearRequest(uniqueQueryKey?: string | null): void {
    const key = keyOf(uniqueQueryKey);
    const subject = this.#subjects.get(key);
    const subscription = this.#subscriptions.get(key);
    this.#subjects.delete(key);
    this.#subscriptions.delete(key);
    subject?.complete();
    subscription?.unsubscribe();
  }

  clear(): void {
    for (const key of new Set([...this.#subjects.keys(), ...this.#subscriptions.keys()])) this.clearRequest(key);
  }

  get size(): number {
    return this.#subjects.size;
  }
}

export class FutureRequestManager<T> {
  readonly cacheLimit: number;
  readonly #cache = new Map<string, Promise<T>>();

  constructor(cacheLimit = 10) {
    this.cacheLimit = cacheLimit;
  }

  /**
   * The promise cached under the key; `requestFn` runs only for a key not held. A request that
   * fails is dropped from the cache, so the next call for its key asks again.
   */
  performRequest(requestFn: () => Promise<T>, uniqueQueryKey: string): Promise<T> {
    const key = keyOf(uniqueQueryKey);
    const held = this.#cache.get(key);
    if (held) return held;
    if (this.#cache.size >= this.cacheLimit) {
      const oldest = this.#cache.keys().next().value;
      if (oldest !== undefined) this.#cache.delete(oldest);
    }
    let request: Promise<T>;
    try {
      request = Promise.resolve(requestFn());
    } catch (error) {
      return Promise.reject(error);
    }
    this.#cache.set(key, request);
    request.catch(() => {
      if (this.#cache.get(key) === request) this.#cache.delete(key);
    });
    return request;
  }

  clearRequest(uniqueQueryKey?: string | null): void {
    this.#cache.delete(keyOf(uniqueQueryKey));
  }

  clear(): void {
    this.#cache.clear();
  }

  get size(): number {
    return this.#cache.size;
  }
}
