// Build settings of the Firebase adapter. The web configuration names the project; it holds no secret.
import type { FirebaseOptions } from 'firebase/app';
import { CloudError } from '../values.ts';

export type FirebaseCloudConfig = FirebaseOptions & { shortLinkEndpoint?: string };

type Env = Record<string, string | boolean | undefined>;

const settings = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
  shortLinkEndpoint: 'VITE_FIREBASE_SHORT_LINK_ENDPOINT',
} as const;

// Without these the SDK starts but its first call fails far from the cause.
const required = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'appId'] as const;

/** Reads the adapter's settings from the build environment; fails naming every missing one. */
export function firebaseConfigFromEnv(env: Env = import.meta.env): FirebaseCloudConfig {
  const config: Record<string, string> = {};
  for (const [key, name] of Object.entries(settings)) {
    const value = env[name];
    if (typeof value === 'string' && value.trim() !== '') config[key] = value.trim();
  }
  const missing = required.filter((key) => !config[key]).map((key) => settings[key]);
  if (missing.length) {
    throw new CloudError('failed-precondition', `Missing Firebase settings: ${missing.join(', ')}`);
  }
  return config as FirebaseCloudConfig;
}
