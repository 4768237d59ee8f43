// @vitest-environment jsdom
// A long list read a page at a time: what it asks for, when it asks for more, and which listeners
// stay open.
import { act, cleanup, renderHook } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { kMaxListDocuments, limitFor, usePagedQuery } from './paged_query.ts';

afterEach(cleanup);

describe('limitFor', () => {
  // The page is floored to at least 1, and a negative count is taken as 0. So 11 shown in pages of
  // 10 gives ceil(21 / 10) = 3 pages, or 30, and a page of 7.9 counts as 7, so 3 shown gives
  // ceil(10 / 7) = 2 pages, or 14. 5000 shown is cut to the most, 250.
  it.each([
    // shown, page, max, limit
    [0, 10, 250, 10],
    [1, 10, 250, 20],
    [10, 10, 250, 20],
    [11, 10, 250, 30],
    [-5, 10, 250, 10],
    [240, 10, 250, 250],
    [5000, 10, 250, 250],
    [0, 0, 250, 1],
    [3, 7.9, 250, 14],
  ])('%i shown, pages of %d, at most %i: asks for %i', (shown, page, max, limit) => {
    expect(limitFor(shown, page, max)).toBe(limit);
  });
});

/** A source per asked limit, each a live query the test answers by hand. */
function liveSources() {
  // One entry per call of `request`, in order, so a repeated limit still gets its own source.
  // `open` reads `observed` when called and so tells whether the hook is still subscribed at that
  // moment.
  const asked: { limit: number; source: Subject<number[]>; open: () => boolean }[] = [];
  const request = (limit: number) => {
    const source = new Subject<number[]>();
    asked.push({ limit, source, open: () => source.observed });
    return source;
  };
  // Answers the i-th request with `count` records. Their values don't matter, as the hook compares
  // only the list's length with the limit.
  const answer = (i: number, count: number) =>
    act(() => asked[i].source.next(Array.from({ length: count }, (_, n) => n)));
  return { asked, request, answer };
}

describe('usePagedQuery', () => {
  it('reads a page ahead of what is shown, keeps the old list until the longer one answers, then ends its listener', () => {
    const { asked, request, answer } = liveSources();
    const { result } = renderHook(() => usePagedQuery(request, { key: 'k', page: 10 }));
    expect(asked.map((a) => a.limit)).toEqual([10]);
    expect(result.current.data.status).toBe('loading');

    // Nothing more is asked for before the first answer.
    act(() => result.current.need(10));
    // `need` returns early unless the state is a value, so calls made while loading are dropped,
    // not queued.
    expect(asked).toHaveLength(1);

    answer(0, 10);
    // The answer filled the limit of 10, so more may follow: 10 shown plus a page ahead gives 20.
    act(() => result.current.need(10));
    expect(asked.map((a) => a.limit)).toEqual([10, 20]);
    // The shorter list stays shown, and listened to, until the longer one answers.
    expect(result.current.data.status === 'value' && result.current.data.value).toHaveLength(10);
    expect(asked[0].open()).toBe(true);

    answer(1, 20);
    expect(result.current.data.status === 'value' && result.current.data.value).toHaveLength(20);
    // The first answer of the longer read ends every other listener of the key.
    expect(asked.map((a) => a.open())).toEqual([false, true]);
    // 20 records for a limit of 20 is a full answer still below the most of 250, so the end isn't
    // known yet.
    expect(result.current.complete).toBe(false);
  });

  it('asks for no more once an answer falls short, and never past the most', () => {
    const short = liveSources();
    const { result } = renderHook(() => usePagedQuery(short.request, { key: 'k', page: 10 }));
    // 7 records for a limit of 10 prove that the list has ended.
    short.answer(0, 7);
    act(() => result.current.need(7));
    expect(short.asked).toHaveLength(1);
    expect(result.current.complete).toBe(true);

    const long = liveSources();
    const { result: far } = renderHook(() => usePagedQuery(long.request, { key: 'k', page: 100 }));
    long.answer(0, 100);
    // The wanted limit would be 10,100 and is cut to 250, the default most.
    act(() => far.current.need(10_000));
    expect(long.asked.map((a) => a.limit)).toEqual([100, kMaxListDocuments]);
    long.answer(1, kMaxListDocuments);
    // A full answer also counts as complete here, because the limit has reached the most.
    expect(far.current.complete).toBe(true);
    act(() => far.current.need(10_000));
    expect(long.asked).toHaveLength(2);
  });

  it('starts over for a new key and ends every listener of the old one, and all of them with the view', () => {
    const { asked, request, answer } = liveSources();
    const { result, rerender, unmount } = renderHook(({ key }) => usePagedQuery(request, { key, page: 10 }), {
      initialProps: { key: 'new' },
    });
    answer(0, 10);
    // 15 shown plus 10 ahead is 2.5 pages, rounded up to 30. That request is left unanswered, so
    // two listeners of the old key are open when the key changes.
    act(() => result.current.need(15));
    rerender({ key: 'liked' });
    expect(asked.map((a) => a.limit)).toEqual([10, 30, 10]);
    expect(asked.map((a) => a.open())).toEqual([false, false, true]);
    // The held list belongs to the old key, so it isn't shown under the new one.
    expect(result.current.data.status).toBe('loading');
    // Redraws with the same key ask for nothing again.
    rerender({ key: 'liked' });
    // The subscribing effect depends on key, limit and attempt, none of which changed, although
    // each redraw passes a fresh options object.
    expect(asked).toHaveLength(3);
    unmount();
    expect(asked[2].open()).toBe(false);
  });

  it('shows a failure, and asks again at the same limit on retry', () => {
    const { asked, request, answer } = liveSources();
    const { result } = renderHook(() => usePagedQuery(request, { key: 'k', page: 10 }));
    act(() => asked[0].source.error(new Error('refused')));
    expect(result.current.data.status).toBe('error');
    // Retry raises the attempt number, which reruns the effect even though the limit stays 10.
    act(() => result.current.data.retry?.());
    expect(asked.map((a) => a.limit)).toEqual([10, 10]);
    answer(1, 3);
    expect(result.current.data.status).toBe('value');
  });
});
