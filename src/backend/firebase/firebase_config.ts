// Connects the app to its cloud before anything else runs: the local cloud by default (served
// from the page's own origin), or Firebase when the build says VITE_CLOUD=firebase.

import { createLocalCloud } from '../cloud/local/local_cloud.ts';
import { setCloud } from '../cloud/ports.ts';

type Env = { readonly [name: string]: string | boolean | undefined };

export async function initFirebase(env: Env = import.meta.env): Promise<void> {
  // The build fixes the choice, so each build carries one adapter only: the other branch is dropped.
  if (import.meta.env.VITE_CLOUD === 'firebase') {
    // A chunk of its own (the SDK is large), fetched beside the main one: the build preloads it.
    const [{ createFirebaseCloud }, { firebaseConfigFromEnv }] = await Promise.all([
      import('../cloud/firebase/firebase_cloud.ts'),
      import('../cloud/firebase/config.ts'),
    ]);
    setCloud(createFirebaseCloud(firebaseConfigFromEnv(env)));
  } else {
    const override = typeof env.VITE_LOCAL_CLOUD_URL === 'string' ? env.VITE_LOCAL_CLOUD_URL.trim() : '';
    setCloud(createLocalCloud(override || globalThis.location.origin));
  }
}
