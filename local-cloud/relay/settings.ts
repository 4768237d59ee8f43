// Settings of the image services: the relay's (addresses, the face service's credentials, time
// limits) and those of the two stand-ins that `npm start` runs beside the local cloud.
import { int } from '../env.ts';

export interface RelaySettings {
  /** The face-analysis service's address (scheme and host, no path). */
  faceServiceUrl: string;
  faceClientId: string;
  faceClientSecret: string;
  /** The generation server's address. */
  generationServerUrl: string;
  /** Time limit of every call to either service. */
  timeoutMs: number;
  /** Lifetime of the relay tokens handed to the app. */
  relayTokenTtlSeconds: number;
  /** Where the generation server stores a user's results; "{uid}" stands for the user's id. */
  resultFolder: string;
}

export interface ImageServiceSettings extends RelaySettings {
  /** Run the two stand-ins in this process (and point the relay at them). */
  standIns: boolean;
  faceServicePort: number;
  faceTokenTtlSeconds: number;
  generationServerPort: number;
  /** How long after an assessment the generation stand-in reports the photo's features ready. */
  featureDelayMs: number;
  /** The key the generation server stores its results in the local cloud with; empty: none may. */
  resultsKey: string;
}

function origin(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = (env[name] ?? fallback).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#]+$/.test(v))
    throw new Error(`${name} must be an address such as http://127.0.0.1:5005, got "${v}"`);
  return v;
}

export function imageServiceSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): ImageServiceSettings {
  const standIns = env.IMAGE_STAND_INS ?? 'true';
  if (standIns !== 'true' && standIns !== 'false')
    throw new Error(`IMAGE_STAND_INS must be true or false, got "${standIns}"`);
  const resultFolder = env.GENERATION_RESULT_FOLDER ?? 'users/{uid}/generated/';
  if (!/^([A-Za-z0-9_-]+\/)*[^/]*\{uid\}[^/]*\/([A-Za-z0-9_-]+\/)*$/.test(resultFolder)) {
    throw new Error(
      `GENERATION_RESULT_FOLDER must be a folder path holding {uid} and ending in "/", got "${resultFolder}"`,
    );
  }
  return {
    standIns: standIns === 'true',
    faceServiceUrl: origin(env, 'FACE_SERVICE_URL', 'http://127.0.0.1:5006'),
    faceClientId: env.FACE_SERVICE_CLIENT_ID ?? '',
    faceClientSecret: env.FACE_SERVICE_CLIENT_SECRET ?? '',
    generationServerUrl: origin(env, 'GENERATION_SERVER_URL', 'http://127.0.0.1:5005'),
    timeoutMs: int(env, 'RELAY_TIMEOUT_SECONDS', 60, 1, 3600) * 1000,
    relayTokenTtlSeconds: int(env, 'RELAY_TOKEN_TTL_SECONDS', 300, 10, 24 * 3600),
    resultFolder,
    faceServicePort: int(env, 'FACE_SERVICE_PORT', 5006, 0, 65535),
    faceTokenTtlSeconds: int(env, 'FACE_SERVICE_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1, 365 * 24 * 3600),
    generationServerPort: int(env, 'GENERATION_SERVER_PORT', 5005, 0, 65535),
    featureDelayMs: int(env, 'GENERATION_FEATURE_DELAY_SECONDS', 5, 0, 3600) * 1000,
    resultsKey: env.GENERATION_RESULTS_KEY ?? '',
  };
}

/** The result folder of one user. */
export function resultFolderOf(template: string, uid: string): string {
  return template.replace('{uid}', uid);
}
