// Haptic feedback of taps and switches. The web has only vibration, where the device offers it;
// the phone build can install its own engine.

export interface HapticEngine {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
  vibrate(): void;
}

function buzz(ms: number): void {
  try {
    (globalThis.navigator as Navigator | undefined)?.vibrate?.(ms);
  } catch {
    // Refused (no user gesture yet, or not allowed here): feedback is a nicety.
  }
}

const webEngine: HapticEngine = {
  lightImpact: () => buzz(10),
  mediumImpact: () => buzz(20),
  heavyImpact: () => buzz(30),
  selectionClick: () => buzz(5),
  vibrate: () => buzz(200),
};

let engine: HapticEngine = webEngine;

export function setHapticEngine(next: HapticEngine | null): void {
  engine = next ?? webEngine;
}

export const HapticFeedback = {
  lightImpact: () => engine.lightImpact(),
  mediumImpact: () => engine.mediumImpact(),
  heavyImpact: () => engine.heavyImpact(),
  selectionClick: () => engine.selectionClick(),
  vibrate: () => engine.vibrate(),
};
