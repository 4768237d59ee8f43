// The service worker's side in the app: registered once the first page shows and the browser is idle
// (its install fetches every file of the version, which must not compete with the first load), and a
// version that installed during an earlier run taking over at the next start.

import { whenIdle } from './vexlane/lazy_module.ts';

const kWorkerUrl = '/sw.js';

function container(): ServiceWorkerContainer | null {
  return import.meta.env.PROD && typeof navigator !== 'undefined' ? (navigator.serviceWorker ?? null) : null;
}

/**
 * At start, before the app runs: when a newer version waits, it takes over and the page loads again
 * from it (resolving never). Resolves at once otherwise, or when the new version must wait longer
 * because another window still runs this one.
 */
export async function takeWaitingVersion(
  workers: ServiceWorkerContainer | null = container(),
  reload: () => void = () => globalThis.location.reload(),
): Promise<void> {
  const waiting = (await workers?.getRegistration().catch(() => undefined))?.waiting;
  if (!workers || !waiting) return;
  const changed = new Promise<boolean>((resolve) => {
    workers.addEventListener('controllerchange', () => resolve(true), { once: true });
    setTimeout(() => resolve(false), 3000);
  });
  waiting.postMessage({ type: 'TAKE_OVER' });
  if (!(await changed)) return;
  reload();
  await new Promise(() => {});
}

/** Registers the service worker when `firstPageShown` has resolved and the browser is idle. */
export function registerServiceWorkerLater(firstPageShown: Promise<void>): void {
  const workers = container();
  if (!workers) return;
  void firstPageShown.then(() =>
    whenIdle(() => {
      workers.register(kWorkerUrl, { scope: '/' }).catch(() => {});
    }),
  );
}

/** Resolves when the logo screen has given way to the first page. */
export function firstPageShown(notifier: { readonly loading: boolean; subscribe(listener: () => void): () => void }) {
  return new Promise<void>((resolve) => {
    const stop = notifier.subscribe(() => {
      if (notifier.loading) return;
      stop();
      resolve();
    });
  });
}
