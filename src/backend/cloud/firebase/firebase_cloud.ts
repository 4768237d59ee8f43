// The cloud over a Firebase project. The only part of the app that talks to the Firebase SDK.
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  browserSessionPersistence,
  debugErrorMap,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import {
  deleteObject,
  getDownloadURL,
  getStorage,
  listAll,
  ref,
  type FirebaseStorage as SdkStorage,
  type StorageReference,
  uploadBytes,
} from 'firebase/storage';
import { takeStartLink } from '../links.ts';
import type { Analytics, Cloud, Storage } from '../ports.ts';
import type { FirebaseCloudConfig } from './config.ts';
import { createFirebaseAuth } from './firebase_auth.ts';
import { createFirebaseDocuments } from './firebase_documents.ts';
import { mapped, toCloudError } from './firebase_errors.ts';
import { createFirebaseLinks } from './firebase_links.ts';

export function createFirebaseStorage(storage: SdkStorage): Storage {
  return {
    async upload(path, data, contentType) {
      try {
        await uploadBytes(ref(storage, path), data, contentType ? { contentType } : undefined);
        return 'success';
      } catch (e) {
        const error = toCloudError(e);
        if (error.code === 'canceled') return 'canceled';
        throw error;
      }
    },
    getDownloadURL: (path) => mapped(() => getDownloadURL(ref(storage, path))),
    list: (prefix) => mapped(() => listBelow(ref(storage, prefix.replace(/\/+$/, '')))),
    delete: (path) => mapped(() => deleteObject(ref(storage, path))),
  };
}

async function listBelow(folder: StorageReference): Promise<string[]> {
  const { items, prefixes } = await listAll(folder);
  const nested = await Promise.all(prefixes.map(listBelow));
  return [...items.map((i) => i.fullPath), ...nested.flat()];
}

export function createFirebaseAnalytics(app: FirebaseApp): Analytics {
  // Decided once: analytics needs cookies and IndexedDB, which some browsers and web views lack.
  let instance: Promise<ReturnType<typeof getAnalytics> | null> | null = null;
  const analytics = () => {
    instance ??= isSupported()
      .then((ok) => (ok ? getAnalytics(app) : null))
      .catch(() => null);
    return instance;
  };
  return {
    async logEvent(name, params) {
      // Events are fire-and-forget: a failing analytics service must not surface in the app.
      try {
        const a = await analytics();
        if (a) logEvent(a, name, params);
      } catch {
        // Dropped.
      }
    },
  };
}

function initAuth(app: FirebaseApp) {
  try {
    // The readable error texts, since the app shows them to users for codes it does not know.
    return initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
      popupRedirectResolver: browserPopupRedirectResolver,
      errorMap: debugErrorMap,
    });
  } catch {
    // Already initialised for this app (a second adapter over the same project).
    return getAuth(app);
  }
}

export function createFirebaseCloud(config: FirebaseCloudConfig): Cloud {
  const { shortLinkEndpoint, ...options } = config;
  const app = initializeApp(options);
  const auth = initAuth(app);
  return {
    documents: createFirebaseDocuments(getFirestore(app)),
    auth: createFirebaseAuth(auth),
    storage: createFirebaseStorage(getStorage(app)),
    analytics: createFirebaseAnalytics(app),
    links: createFirebaseLinks({ endpoint: shortLinkEndpoint, initialLink: takeStartLink() }),
  };
}
