// Portrait only. Most browsers refuse a lock outside full screen (and desktops always do); the
// app then simply goes on in whatever orientation the device has.

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Asks for portrait-up; resolves once the platform has answered. Never fails. */
export async function lockOrientation(): Promise<void> {
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
  if (typeof orientation?.lock !== 'function') return;
  try {
    await orientation.lock('portrait-primary');
  } catch {
    // Refused: not a start-up failure.
  }
}
