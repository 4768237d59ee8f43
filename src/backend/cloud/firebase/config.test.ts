/*
 * Checks how a plain environment object becomes adapter settings: values are trimmed, blank ones
 * left out, unknown names ignored, and missing required ones reported together. Both cases spread
 * the same complete set of required settings and override or add just the entries they are about.
 */
import { describe, expect, it } from 'vitest';
import { firebaseConfigFromEnv } from './config.ts';

const full = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo.appspot.com',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('Firebase settings', () => {
  it('reads the settings, leaving out empty optional ones', () => {
    const config = firebaseConfigFromEnv({
      ...full,
      VITE_FIREBASE_MEASUREMENT_ID: ' G-1 ',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '',
      VITE_FIREBASE_SHORT_LINK_ENDPOINT: 'https://links.example.test/api/links',
      OTHER: 'x',
    });
    expect(config).toEqual({
      apiKey: 'key',
      authDomain: 'demo.firebaseapp.com',
      projectId: 'demo',
      storageBucket: 'demo.appspot.com',
      appId: '1:2:web:3',
      measurementId: 'G-1',
      shortLinkEndpoint: 'https://links.example.test/api/links',
    });
  });

  it('names every missing required setting', () => {
    // A lone space trims to nothing and so counts as missing, just like undefined. The names come
    // in the order of the required list.
    expect(() =>
      firebaseConfigFromEnv({ ...full, VITE_FIREBASE_PROJECT_ID: ' ', VITE_FIREBASE_APP_ID: undefined }),
    ).toThrow('Missing Firebase settings: VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID');
  });
});
