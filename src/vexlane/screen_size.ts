// The size of the app's screen: the window's height, and its width up to the app's column (480).
import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The widest the app's column gets; a wider window shows the column centred. */
export const kAppColumnWidth = 480;

let last: ScreenSize = { width: 0, height: 0 };

/** The screen's size now. */
export function screenSize(): ScreenSize {
  const width = Math.min(globalThis.innerWidth ?? kAppColumnWidth, kAppColumnWidth);
  const height = globalThis.innerHeight ?? 0;
  if (width !== last.width || height !== last.height) last = { width, height };
  return last;
}

function subscribe(listener: () => void): () => void {
  globalThis.addEventListener?.('resize', listener);
  return () => globalThis.removeEventListener?.('resize', listener);
}

/** The screen's size, the calling view redrawn when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, screenSize, screenSize);
}
