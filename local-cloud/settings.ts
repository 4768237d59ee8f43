import path from 'node:path';

/** Settings of the local cloud, read from the environment (documented in .env.example). */
export interface LocalCloudSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Built app to serve; absent when only the API is wanted. */
  staticDir?: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): LocalCloudSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.LOCAL_CLOUD_DATA_DIR ?? '.local-cloud'),
    staticDir: path.resolve(env.STATIC_DIR ?? 'dist'),
  };
}
