import path from 'node:path';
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
  /** The face-analysis service, the generation server, their relay and stand-ins. */
  imageServices: ImageServiceSettings;
}

export function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  const v = Number(raw ?? fallback);
  if (raw === '' || !Number.isInteger(v) || v < min || v > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return v;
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
  const mail = env.LOCAL_CLOUD_MAIL_TO_CONSOLE ?? 'true';
  if (mail !== 'true' && mail !== 'false')
    throw new Error(`LOCAL_CLOUD_MAIL_TO_CONSOLE must be true or false, got "${mail}"`);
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
    mailToConsole: mail === 'true',
    seedDir: path.resolve(env.LOCAL_CLOUD_SEED_DIR ?? 'local-cloud/seed/data'),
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
