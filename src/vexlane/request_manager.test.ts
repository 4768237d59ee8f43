/*
 * Pins down the caching rules of the stream and promise request managers by counting how often a
 * query function runs. Stream tests feed a hand-driven source and compare what listeners receive
 * with the source's subscription counts, while promise tests compare call counts, results and the
 * cache's size. Each test builds its own manager, so no key or count carries over. The eviction
 * tests rely on the default limit of 10 keys, so changing that default means changing their loops
 * and expected numbers.
 */
import { BehaviorSubject, NEVER, Observable, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FutureRequestManager, StreamRequestManager } from './request_manager.ts';

/** A source stream that records its subscriptions and can be fed by the test. */
function source<T>() {
  // A plain Subject replays nothing, so a value that reaches a late listener must have come from
  // the manager's cache.
  const subject = new Subject<T>();
  const state = { subscribed: 0, unsubscribed: 0 };
  const stream = new Observable<T>((subscriber) => {
    state.subscribed++;
    const inner = subject.subscribe(subscriber);
    return () => {
      state.unsubscribed++;
      inner.unsubscribe();
    };
  });
  return { subject, stream, state };
}

describe('StreamRequestManager', () => {
  it('serves the same key from one query; a later listener gets the latest value at once', () => {
    const manager = new StreamRequestManager<number>();
    const src = source<number>();
    const requestFn = vi.fn(() => src.stream);
    const first: number[] = [];
    manager.performRequest(requestFn, 'k').subscribe((v) => first.push(v));
    src.subject.next(1);
    src.subject.next(2);
    const second: number[] = [];
    manager.performRequest(requestFn, 'k').subscribe((v) => second.push(v));
    // The manager replays one value: 1 and 2 were already sent, and the newcomer sees only 2
    // before sharing 3 with the first listener.
    expect(second).toEqual([2]);
    src.subject.next(3);
    expect(first).toEqual([1, 2, 3]);
    expect(second).toEqual([2, 3]);
    expect(requestFn).toHaveBeenCalledTimes(1);
  });

  it('keeps delivering to the cache while nobody listens', () => {
    const manager = new StreamRequestManager<number>();
    const src = source<number>();
    // Leaving drops only the listener; the manager's own subscription to the source stays open, so
    // the 7 sent later is still stored.
    manager
      .performRequest(() => src.stream, 'k')
      .subscribe()
      .unsubscribe();
    src.subject.next(7);
    const seen: number[] = [];
    // NEVER emits nothing, so the 7 can only come from the entry already held.
    manager.performRequest(() => NEVER, 'k').subscribe((v) => seen.push(v));
    expect(seen).toEqual([7]);
  });

  it('an 11th key ends the first key’s stream and stops its query; asking for it again queries anew', () => {
    const manager = new StreamRequestManager<number>();
    const sources = Array.from({ length: 11 }, () => source<number>());
    let ended = false;
    manager.performRequest(() => sources[0].stream, 'key0').subscribe({ complete: () => (ended = true) });
    // Keys 1 to 9 join key0 and fill the cache exactly to 10, so nothing is evicted yet; the query
    // starts at the request, even without a listener.
    for (let i = 1; i < 10; i++) manager.performRequest(() => sources[i].stream, `key${i}`);
    expect(ended).toBe(false);
    manager.performRequest(() => sources[10].stream, 'key10');
    expect(ended).toBe(true);
    expect(sources[0].state.unsubscribed).toBe(1);
    expect(manager.size).toBe(10);
    const again = vi.fn(() => NEVER);
    manager.performRequest(again, 'key0');
    expect(again).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('an %s key shares the default entry', (_name, key) => {
    const manager = new StreamRequestManager<string>();
    const requestFn = vi.fn(() => new BehaviorSubject('v'));
    manager.performRequest(requestFn);
    manager.performRequest(requestFn, key);
    expect(requestFn).toHaveBeenCalledTimes(1);
  });

  it('passes a failure of the source to its listeners and asks again on the next request', () => {
    const manager = new StreamRequestManager<number>();
    const src = source<number>();
    const errors: unknown[] = [];
    manager.performRequest(() => src.stream, 'k').subscribe({ error: (e) => errors.push(e) });
    // The manager forgets the key before passing the error on, so a listener could already ask
    // again from its error handler.
    src.subject.error(new Error('permission-denied'));
    expect(errors).toHaveLength(1);
    const retry = vi.fn(() => new BehaviorSubject(5));
    const values: number[] = [];
    manager.performRequest(retry, 'k').subscribe((v) => values.push(v));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(values).toEqual([5]);
  });

  it('clear() ends every stream and stops every query', () => {
    const manager = new StreamRequestManager<number>();
    const a = source<number>();
    const b = source<number>();
    const ends: string[] = [];
    manager.performRequest(() => a.stream, 'a').subscribe({ complete: () => ends.push('a') });
    manager.performRequest(() => b.stream, 'b').subscribe({ complete: () => ends.push('b') });
    manager.clear();
    expect(ends).toEqual(['a', 'b']);
    expect([a.state.unsubscribed, b.state.unsubscribed]).toEqual([1, 1]);
    expect(manager.size).toBe(0);
  });
});

describe('FutureRequestManager', () => {
  it('serves the same key from one request', async () => {
    const manager = new FutureRequestManager<string>();
    const requestFn = vi.fn(async () => 'result');
    const first = manager.performRequest(requestFn, 'k');
    const second = manager.performRequest(requestFn, 'k');
    expect(second).toBe(first);
    expect(await second).toBe('result');
    expect(requestFn).toHaveBeenCalledTimes(1);
  });

  it('holds the last 10 of 11 keys: the first is requested again', async () => {
    const manager = new FutureRequestManager<number>();
    const requestFn = vi.fn(async () => 1);
    for (let i = 0; i < 11; i++) manager.performRequest(requestFn, `key${i}`);
    expect(manager.size).toBe(10);
    // key10 is still held, so the count stays at the loop's 11; key0 was dropped to make room for
    // key10 and costs a 12th call.
    manager.performRequest(requestFn, 'key10');
    expect(requestFn).toHaveBeenCalledTimes(11);
    manager.performRequest(requestFn, 'key0');
    expect(requestFn).toHaveBeenCalledTimes(12);
  });

  it('does not keep a failed request: the next call asks again', async () => {
    const manager = new FutureRequestManager<string>();
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    // Waiting for the rejection matters: the entry is removed in a promise callback, so a second
    // call made at once would still get the failed promise.
    await expect(manager.performRequest(failing, 'k')).rejects.toThrow('offline');
    const working = vi.fn(async () => 'ok');
    await expect(manager.performRequest(working, 'k')).resolves.toBe('ok');
    expect(working).toHaveBeenCalledTimes(1);
    expect(manager.size).toBe(1);
  });

  it('does not keep a request that throws before giving a promise', async () => {
    const manager = new FutureRequestManager<string>();
    const throwing = () => {
      throw new Error('bad query');
    };
    // The synchronous throw comes back as a rejected promise, and it happens before anything is
    // stored, so the size stays 0.
    await expect(manager.performRequest(throwing as () => Promise<string>, 'k')).rejects.toThrow('bad query');
    expect(manager.size).toBe(0);
  });

  it('an empty key is the default key', () => {
    const manager = new FutureRequestManager<number>();
    const requestFn = vi.fn(async () => 1);
    manager.performRequest(requestFn, '');
    // The default key is an ordinary string, so a caller who passes this very text shares its
    // entry.
    manager.performRequest(requestFn, '__DEFAULT_KEY__');
    expect(requestFn).toHaveBeenCalledTimes(1);
  });
});
