// The app's side of links, the same on every backend: a link opens the app at a location with a marker
// parameter, which tells a link start from an ordinary visit.

/** The marker parameter a link's redirect adds to the location. */
export const LINK_MARKER = 'link=1';

/** A location inside the app: a path on its own origin, never another host. */
export function isAppLocation(v: unknown): v is string {
  return typeof v === 'string' && v.startsWith('/') && !v.startsWith('//');
}

/**
 * The app location a start address stands for: its path, query and fragment without the marker, or
 * null when the address was not reached through a link.
 */
export function startLinkLocation(address: { pathname: string; search: string; hash?: string }): string | null {
  const params = address.search.replace(/^\?/, '').split('&');
  if (!params.includes(LINK_MARKER)) return null;
  // Other parameters keep their text exactly, so the location compares equal to the one linked.
  const rest = params.filter((p) => p !== LINK_MARKER && p !== '');
  return address.pathname + (rest.length ? `?${rest.join('&')}` : '') + (address.hash ?? '');
}

/**
 * The link the page was opened through, read from the address bar, which then loses the marker: the
 * router puts the location in place of the address, so a back step does not show the page twice.
 */
export function takeStartLink(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const location = startLinkLocation(window.location);
  if (location !== null) window.history.replaceState(window.history.state, '', location);
  return location;
}
