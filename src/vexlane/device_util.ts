// What the device does for the app: opening addresses, and where a view sits on screen.
/** Opens an address; resolves false when the device declines. */
export type UrlLauncher = (url: URL) => boolean | Promise<boolean>;

// A new window of the browser. Asked for with "noopener", open() answers null whether or not a
// window came, so a blocked one could not be told: the new window's way back here is cut by hand.
const defaultLauncher: UrlLauncher = (url) => {
  if (typeof globalThis.open !== 'function') throw new Error('no URL handler on this platform');
  const opened = globalThis.open(url.href, '_blank');
  if (!opened) throw new Error('the browser blocked the new window');
  opened.opener = null;
  return true;
};
let urlLauncher: UrlLauncher = defaultLauncher;

/** Replaces how addresses are opened (the phone build, tests). */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  urlLauncher = launcher ?? defaultLauncher;
}

export async function launchURL(url: string): Promise<void> {
  try {
    await urlLauncher(new URL(url));
  } catch (e) {
    throw new Error(`Could not launch ${url}: ${e}`);
  }
}

/** What the share sheet does with a text: shared, dismissed by the user, or not offered here. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

interface WebShare {
  share?: (data: { text: string }) => Promise<void>;
}

/** Hands a text to the system share sheet; fails when sharing itself fails. */
export async function shareText(
  text: string,
  share: WebShare['share'] = (globalThis.navigator as WebShare | undefined)?.share,
): Promise<ShareOutcome> {
  if (typeof share !== 'function') return 'unavailable';
  try {
    await share.call(globalThis.navigator, { text });
    return 'shared';
  } catch (e) {
    if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
    throw e;
  }
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where an element sits on screen, or null when it has no box. */
export function getWidgetBoundingBox(element: Element | null | undefined): Rect | null {
  try {
    if (!element?.isConnected) return null;
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  } catch {
    return null;
  }
}
