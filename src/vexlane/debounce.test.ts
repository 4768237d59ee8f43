/*
 * Drives the tagged debounce on fake timers, so that each wait is exact to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cancelDebounce, debounce } from './debounce.ts';

afterEach(() => vi.useRealTimers());

describe('debounce', () => {
  it('runs once after the last call of a tag; tags wait apart; a cancelled tag never runs', () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    debounce('a', 400, () => runs.push('a1'));
    vi.advanceTimersByTime(300);
    debounce('a', 400, () => runs.push('a2'));
    debounce('b', 400, () => runs.push('b'));
    debounce('c', 100, () => runs.push('c'));
    cancelDebounce('c');
    // The clock reaches 699. The first call, due at 400, was replaced at 300, so 'a2' and 'b' are
    // both due at 700.
    vi.advanceTimersByTime(399);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['a2', 'b']);
  });
});
