// The screen the app is laid out on: the phone's own, or the app's column on a wider window. Sizes
// that the design gives as a share of the screen are a share of this.
import { useSyncExternalStore } from 'react';

/** The widest the app's column grows on a large window. */
export const kAppColumnWidth = 480;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let shown: ScreenSize = { width: 0, height: 0 };

function read(): ScreenSize {
  const width = Math.min(globalThis.innerWidth ?? kAppColumnWidth, kAppColumnWidth);
  const height = globalThis.innerHeight ?? 0;
  if (width !== shown.width || height !== shown.height) shown = { width, height };
  return shown;
}

function subscribe(listener: () => void): () => void {
  globalThis.addEventListener?.('resize', listener);
  return () => globalThis.removeEventListener?.('resize', listener);
}

/** The screen's size, with the calling view redrawn when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
