// Connects the app to its cloud before anything else runs: the local cloud by default (served
// from the page's own origin), or Firebase when the build says VITE_CLOUD=firebase.

import { createLocalCloud } from '../cloud/local/local_cloud.ts';
import { setCloud } from '../cloud/ports.ts';

type Env = { readonly [name: string]: string | boolean | undefined };

export async function initFirebase(env: Env = import.meta.env): Promise<void> {
  if (env.VITE_CLOUD === 'firebase') {
    // Loaded only here, so the local build does not carry the Firebase SDK.
    const [{ createFirebaseCloud }, { firebaseConfigFromEnv }] = await Promise.all([
      import('../cloud/firebase/firebase_cloud.ts'),
      import('../cloud/firebase/config.ts'),
    ]);
    setCloud(createFirebaseCloud(firebaseConfigFromEnv(env)));
    return;
  }
  const override = typeof env.VITE_LOCAL_CLOUD_URL === 'string' ? env.VITE_LOCAL_CLOUD_URL.trim() : '';
  setCloud(createLocalCloud(override || globalThis.location.origin));
}
