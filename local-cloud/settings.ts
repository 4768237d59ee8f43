import path from 'node:path';
import { flag, int } from './env.ts';
import { type ImageServiceSettings, imageServiceSettingsFromEnv } from './relay/settings.ts';

/** Settings of the local cloud, read from the environment (documented in .env.example and the README). */
export interface LocalCloudSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Built app to serve; absent (STATIC_DIR empty) when only the API is wanted. */
  staticDir?: string;
  /** Address the cloud is reached at, for links in mails and download addresses; default its own address. */
  publicUrl?: string;
  /** Other origins the app runs at (a dev server), allowed to call the API and to use the Google chooser. */
  appOrigins: string[];
  /** Lifetime of ID tokens. */
  tokenTtlSeconds: number;
  /** How recent the last sign-in must be for an account deletion. */
  recentLoginSeconds: number;
  /** Largest file an upload may store. */
  maxUploadBytes: number;
  /** Print every outbox mail on the console as well. */
  mailToConsole: boolean;
  /** Folder `npm run seed` loads the catalogue from. */
  seedDir: string;
  /** Development mode: answers carry their server time (`server-timing`). */
  devMode: boolean;
  /** Whether the Google account chooser answers callers beyond the loopback address. */
  googleChooserRemote: boolean;
  /** How long an unused refresh token stays good; each use rotates it. */
  refreshTokenTtlSeconds: number;
  /** Failed sign-ins of one account from one client address before delays begin. */
  signInFreeFailures: number;
  /** Failed sign-ins from one client address, any accounts, before delays begin. */
  signInFreeFailuresPerClient: number;
  /** Longest delay a run of failed sign-ins earns. */
  signInMaxDelaySeconds: number;
  /** Verification, reset and chooser mails to one address per hour. */
  mailsPerAddressPerHour: number;
  /** Mails one client address may have sent per hour. */
  mailsPerClientPerHour: number;
  /** Short links one client address may make per hour. */
  linksPerClientPerHour: number;
  /** Analytics events one client address may log per minute. */
  eventsPerClientPerMinute: number;
  /** Watches one WebSocket may hold at once. */
  wsMaxWatches: number;
  /** Bytes a WebSocket may have waiting, in either direction, before it is closed. */
  wsMaxQueuedBytes: number;
  /** Largest body of a documents call (a commit of many writes is the largest). */
  maxDocumentRequestBytes: number;
  /** How long a live listener's news may wait for a client that does not read before it is stopped. */
  listenerMaxLagMs: number;
  /** The face-analysis service, the generation server, their relay and stand-ins. */
  imageServices: ImageServiceSettings;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): LocalCloudSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const publicUrl = env.LOCAL_CLOUD_PUBLIC_URL?.replace(/\/+$/, '');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+$/.test(publicUrl)) {
    throw new Error(`LOCAL_CLOUD_PUBLIC_URL must be an origin such as http://localhost:8080, got "${publicUrl}"`);
  }
  const appOrigins = (env.LOCAL_CLOUD_APP_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const o of appOrigins) {
    if (!/^https?:\/\/[^/]+$/.test(o)) throw new Error(`LOCAL_CLOUD_APP_ORIGINS holds "${o}", which is not an origin`);
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.LOCAL_CLOUD_DATA_DIR ?? '.local-cloud'),
    staticDir: env.STATIC_DIR === '' ? undefined : path.resolve(env.STATIC_DIR ?? 'dist'),
    publicUrl,
    appOrigins,
    tokenTtlSeconds: int(env, 'LOCAL_CLOUD_TOKEN_TTL_SECONDS', 3600, 1, 7 * 24 * 3600),
    recentLoginSeconds: int(env, 'LOCAL_CLOUD_RECENT_LOGIN_SECONDS', 300, 0, 365 * 24 * 3600),
    maxUploadBytes: int(env, 'LOCAL_CLOUD_MAX_UPLOAD_BYTES', 20 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    mailToConsole: flag(env, 'LOCAL_CLOUD_MAIL_TO_CONSOLE', true),
    seedDir: path.resolve(env.LOCAL_CLOUD_SEED_DIR ?? 'local-cloud/seed/data'),
    devMode: flag(env, 'LOCAL_CLOUD_DEV_MODE', false),
    googleChooserRemote: flag(env, 'LOCAL_CLOUD_GOOGLE_CHOOSER_REMOTE', false),
    refreshTokenTtlSeconds: int(env, 'LOCAL_CLOUD_REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    signInFreeFailures: int(env, 'LOCAL_CLOUD_SIGN_IN_FREE_FAILURES', 5, 1, 1000),
    signInFreeFailuresPerClient: int(env, 'LOCAL_CLOUD_SIGN_IN_FREE_FAILURES_PER_CLIENT', 50, 1, 100_000),
    signInMaxDelaySeconds: int(env, 'LOCAL_CLOUD_SIGN_IN_MAX_DELAY_SECONDS', 900, 1, 24 * 3600),
    mailsPerAddressPerHour: int(env, 'LOCAL_CLOUD_MAILS_PER_ADDRESS_PER_HOUR', 10, 1, 100_000),
    mailsPerClientPerHour: int(env, 'LOCAL_CLOUD_MAILS_PER_CLIENT_PER_HOUR', 100, 1, 1_000_000),
    linksPerClientPerHour: int(env, 'LOCAL_CLOUD_LINKS_PER_CLIENT_PER_HOUR', 100, 1, 1_000_000),
    eventsPerClientPerMinute: int(env, 'LOCAL_CLOUD_EVENTS_PER_CLIENT_PER_MINUTE', 600, 1, 1_000_000),
    wsMaxWatches: int(env, 'LOCAL_CLOUD_WS_MAX_WATCHES', 500, 1, 1_000_000),
    wsMaxQueuedBytes: int(env, 'LOCAL_CLOUD_WS_MAX_QUEUED_BYTES', 64 * 1024 * 1024, 1024, 4 * 1024 ** 3),
    maxDocumentRequestBytes: int(
      env,
      'LOCAL_CLOUD_MAX_DOCUMENT_REQUEST_BYTES',
      10 * 1024 * 1024,
      1024 * 1024,
      1024 ** 3,
    ),
    listenerMaxLagMs: int(env, 'LOCAL_CLOUD_LISTENER_MAX_LAG_MS', 10_000, 0, 24 * 3600 * 1000),
    imageServices: imageServiceSettingsFromEnv(env),
  };
}

/** The address links and download addresses use: the setting, else the address the server listens on. */
export function publicUrlOf(settings: LocalCloudSettings, port: number): string {
  if (settings.publicUrl) return settings.publicUrl;
  const h = settings.host;
  const host = h === '0.0.0.0' || h === '::' || h === '' ? 'localhost' : h.includes(':') ? `[${h}]` : h;
  return `http://${host}:${port}`;
}
