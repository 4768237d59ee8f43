// The system share sheet. On the web that is the browser's share dialog where it has one, and
// otherwise the clipboard; the phone build installs its own sheet.
import type { Rect } from './device_util.ts';

/** How a share ended: handed to the sheet, put on the clipboard, or left by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Shares `text`; `origin` is where on screen the sheet comes from (some sheets point at it). */
export type Sharer = (text: string, origin: Rect | null) => Promise<ShareOutcome>;

const browserSharer: Sharer = async (text) => {
  const nav = globalThis.navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') return 'cancelled';
      // Refused (no permission, not allowed here): the clipboard still serves.
    }
  }
  if (typeof nav?.clipboard?.writeText !== 'function') throw new Error('Nothing to share with on this device');
  await nav.clipboard.writeText(text);
  return 'copied';
};

let sharer: Sharer = browserSharer;

/** Replaces the share sheet (the phone build, tests); null restores the browser's. */
export function setSharer(next: Sharer | null): void {
  sharer = next ?? browserSharer;
}

/** Opens the share sheet with `text`; fails when the device can neither share nor copy. */
export function share(text: string, origin: Rect | null = null): Promise<ShareOutcome> {
  return sharer(text, origin);
}
