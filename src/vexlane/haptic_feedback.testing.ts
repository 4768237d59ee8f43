// Haptics for tests: every kind recorded, none felt.
import { vi } from 'vitest';
import { type HapticEngine, setHapticEngine } from './haptic_feedback.ts';

export type RecordedHaptics = { [K in keyof HapticEngine]: ReturnType<typeof vi.fn<() => void>> } & {
  stop(): void;
};

/** Installs a recording engine; `stop` puts the device's back. */
export function recordHaptics(): RecordedHaptics {
  const engine = {
    lightImpact: vi.fn<() => void>(),
    mediumImpact: vi.fn<() => void>(),
    heavyImpact: vi.fn<() => void>(),
    selectionClick: vi.fn<() => void>(),
    vibrate: vi.fn<() => void>(),
  };
  setHapticEngine(engine);
  return { ...engine, stop: () => setHapticEngine(null) };
}
