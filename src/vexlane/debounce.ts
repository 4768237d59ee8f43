// Debouncing by tag: a call replaces the one of the same tag still waiting.

const debounceTimers = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `fn` once `ms` milliseconds have passed without another call of the same tag. */
export function debounce(tag: string, ms: number, fn: () => void): void {
  const waiting = debounceTimers.get(tag);
  if (waiting !== undefined) clearTimeout(waiting);
  debounceTimers.set(
    tag,
    setTimeout(() => {
      debounceTimers.delete(tag);
      fn();
    }, ms),
  );
}

/** Drops the call of the tag still waiting, if any. */
export function cancelDebounce(tag: string): void {
  const waiting = debounceTimers.get(tag);
  if (waiting !== undefined) clearTimeout(waiting);
  debounceTimers.delete(tag);
}
