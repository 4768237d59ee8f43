/// <reference lib="webworker" />
// The app's service worker. It answers from its cache only for the app itself: the shell (index.html,
// for every app location) and the hashed files of this version, so that a repeat start needs no
// network for them. API calls, live data and stored pictures always go to the network. A new version
// installs beside the running one and takes over at the next start (see service_worker.ts).
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The server's own pages (the API, mail actions, the account chooser, short links) are not the app.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/auth\//, /^\/l\//, /^\/__/],
  }),
);

// Sent by a starting app when this version waits: it takes over only when no other window still runs
// the old one, whose files it would take away.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: string } | null)?.type !== 'TAKE_OVER') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
    }),
  );
});

// The first version controls the window that installed it at once, so that its later page loads
// already come from the cache.
clientsClaim();
