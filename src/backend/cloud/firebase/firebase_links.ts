// Links on the web: the start link is the page's own address, short links come from a link endpoint.
import { isAppLocation } from '../links.ts';
import type { Links, ShortLinkRequest } from '../ports.ts';
import { CloudError } from '../values.ts';

const statusCodes: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'invalid-argument',
  429: 'resource-exhausted',
};

async function endpointError(res: Response): Promise<CloudError> {
  let code = statusCodes[res.status] ?? (res.status >= 500 ? 'unavailable' : 'unknown');
  let message = `Short link request failed (${res.status})`;
  try {
    const body: unknown = await res.json();
    const err = typeof body === 'object' && body !== null && 'error' in body ? body.error : body;
    if (typeof err === 'object' && err !== null) {
      if ('code' in err && typeof err.code === 'string') code = err.code;
      if ('message' in err && typeof err.message === 'string') message = err.message;
    }
  } catch {
    // Not JSON: the status says enough.
  }
  return new CloudError(code, message);
}

export interface FirebaseLinksOptions {
  /** Address of the link endpoint (POST); absent when the build has none. */
  readonly endpoint?: string;
  /** The location the app was opened at through a link, read once at start-up. */
  readonly initialLink?: string | null;
  readonly fetch?: typeof fetch;
}

export function createFirebaseLinks(options: FirebaseLinksOptions): Links {
  const initial = options.initialLink ?? null;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    getInitialLink: async () => initial,
    // Nothing delivers links to a running web page; a link opens a new start instead.
    onLink: () => () => {},
    async buildShortLink(request: ShortLinkRequest): Promise<string> {
      if (!options.endpoint) throw new CloudError('failed-precondition', 'No short-link endpoint is configured');
      if (!isAppLocation(request.location)) {
        throw new CloudError('invalid-argument', `Not an app location: "${request.location}"`);
      }
      const { location, title, description, imageUrl } = request;
      let res: Response;
      try {
        res = await doFetch(options.endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ location, title, description, imageUrl }),
        });
      } catch (e) {
        throw new CloudError('unavailable', e instanceof Error ? e.message : String(e));
      }
      if (!res.ok) throw await endpointError(res);
      const body: unknown = await res.json().catch(() => null);
      const shortLink = typeof body === 'object' && body !== null && 'shortLink' in body ? body.shortLink : undefined;
      if (typeof shortLink !== 'string' || shortLink === '') {
        throw new CloudError('internal', 'The link endpoint gave no short link');
      }
      return shortLink;
    },
  };
}
