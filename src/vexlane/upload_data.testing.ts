// A media picker for tests: each pick takes the next queued file (nothing queued: nothing picked).
import { afterEach, beforeEach } from 'vitest';
import { type PickedFile, setMediaPicker } from './upload_data.ts';

/** The queue the tests of one file push their picks to; installed before each test, removed after. */
export function withQueuedPicks(): (PickedFile | null)[] {
  const picks: (PickedFile | null)[] = [];
  beforeEach(() => {
    picks.length = 0;
    setMediaPicker({ pickImage: async () => picks.shift() ?? null });
  });
  afterEach(() => setMediaPicker(null));
  return picks;
}
