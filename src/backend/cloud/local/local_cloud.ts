// The local adapter: the cloud ports over the local cloud server. One WebSocket carries every live
// listener and, while it is open, the reads; writes and the other calls go over HTTP.
import type { Cloud } from '../ports.ts';
import { type GoogleChooser, LocalAuth, popupChooser } from './auth.ts';
import { LocalDocuments } from './documents.ts';
import { LiveConnection, type SocketFactory, type SocketLike } from './live.ts';
import { LocalAnalytics, LocalLinks, LocalStorage } from './services.ts';
import { defaultHttpClient, type HttpClient, Transport } from './transport.ts';

export interface LocalCloudOptions {
  /** How Google sign-in shows the account chooser; default a popup window (browsers only). */
  googleChooser?: GoogleChooser;
  /** The app's origin, told to the chooser; default the page's own origin. */
  appOrigin?: string;
  /** WebSocket maker; default the global WebSocket, else the "ws" package (Node). */
  createSocket?: SocketFactory;
  /** HTTP client for one-shot calls; default Node's own under Node, else fetch. */
  httpClient?: HttpClient;
}

export interface LocalCloud extends Cloud {
  /** Ends the connection and timers of this client (tests, shutdown). */
  close(): void;
}

// Kept in a variable so the app's bundler leaves the Node-only package out.
const wsPackage = 'ws';

const defaultSocket: SocketFactory = async (url) => {
  const G = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (G) return new G(url);
  const mod = (await import(/* @vite-ignore */ wsPackage)) as { WebSocket: new (url: string) => SocketLike };
  return new mod.WebSocket(url);
};

export function createLocalCloud(baseUrl: string, options: LocalCloudOptions = {}): LocalCloud {
  const base = baseUrl.replace(/\/+$/, '');
  const cloudOrigin = new URL(base).origin;
  const hasWindow = typeof window !== 'undefined' && typeof window.open === 'function';
  const appOrigin = options.appOrigin ?? (hasWindow ? window.location.origin : cloudOrigin);
  const chooser = options.googleChooser ?? (hasWindow ? popupChooser(cloudOrigin) : null);

  let auth: LocalAuth | null = null;
  const http = new Transport(
    base,
    {
      token: () => auth!.token(),
      refused: () => auth!.refused(),
    },
    options.httpClient ?? defaultHttpClient(),
  );
  auth = new LocalAuth(http, chooser, appOrigin);
  const a = auth;
  const live = new LiveConnection(
    `${base.replace(/^http/, 'ws')}/api/ws`,
    options.createSocket ?? defaultSocket,
    () => a.token(),
    () => a.refused(),
  );
  a.onToken = (t) => live.setToken(t);

  return {
    documents: new LocalDocuments(http, live),
    auth: a,
    storage: new LocalStorage(http),
    analytics: new LocalAnalytics(http),
    links: new LocalLinks(http),
    close() {
      live.close();
      a.dispose();
      http.close();
    },
  };
}
