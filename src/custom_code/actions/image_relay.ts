// Where the app reaches the two image services: the relay, which holds their credentials and
// addresses. Every call carries the signed-in user's ID token and a time limit.
import { cloud } from '../../backend/cloud/ports.ts';

type Env = { readonly [name: string]: string | boolean | undefined };

export interface ImageRelayConfig {
  /** The relay's address, e.g. "http://localhost:8080/api/relay"; empty when the build has none. */
  baseUrl: string;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  idToken(): Promise<string | null>;
  /** Time limit of one call, in milliseconds. */
  timeoutMs: number;
}

function fromEnv(env: Env): ImageRelayConfig {
  const text = (name: string) => (typeof env[name] === 'string' ? (env[name] as string).trim() : '');
  const configured = text('VITE_IMAGE_RELAY_URL').replace(/\/+$/, '');
  // The local cloud serves the relay itself; a Firebase build names its relay function.
  const local =
    env.VITE_CLOUD === 'firebase' ? '' : `${text('VITE_LOCAL_CLOUD_URL') || globalThis.location?.origin || ''}`;
  const seconds = Number(text('VITE_IMAGE_SERVICE_TIMEOUT_SECONDS') || 120);
  return {
    baseUrl: configured || (local ? `${local.replace(/\/+$/, '')}/api/relay` : ''),
    async idToken() {
      const auth = cloud().auth;
      const user = auth.currentUser;
      return user ? auth.getIdToken(user) : null;
    },
    timeoutMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 120_000,
  };
}

let override: Partial<ImageRelayConfig> | null = null;

/** Points the image calls elsewhere (tests, the phone build); null goes back to the build's settings. */
export function configureImageRelay(config: Partial<ImageRelayConfig> | null): void {
  override = config;
}

export function imageRelay(env: Env = import.meta.env ?? {}): ImageRelayConfig {
  return { ...fromEnv(env), ...override };
}

/**
 * A POST to an address of the relay with the ID token attached, aborted after the time limit (the
 * promise then rejects, as for a lost connection).
 */
export async function relayFetch(
  url: string,
  init: { headers?: Record<string, string>; body?: string } = {},
): Promise<Response> {
  const relay = imageRelay();
  const token = await relay.idToken().catch(() => null);
  return fetch(url, {
    method: 'POST',
    headers: { ...init.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: init.body,
    signal: AbortSignal.timeout(relay.timeoutMs),
  });
}

/** The address of a relay call, `path` below the relay's own address. */
export function relayUrl(path: string): string {
  const base = imageRelay().baseUrl;
  if (!base) throw new Error('This build names no image relay (VITE_IMAGE_RELAY_URL)');
  return `${base}${path}`;
}
