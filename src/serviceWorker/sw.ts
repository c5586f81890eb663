/// <reference types="vite/client" />
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { Route, Router } from 'workbox-routing';
import { clientWindows, installPushHandlers, openNotification, showPushNotification } from './push';
import { isAppNavigation, isOwnCache, isRangeRequest, skipWaitingMessage } from './offline';
import { importOneSignalWorker, usesOneSignal } from './oneSignal';

declare const self: ServiceWorkerGlobalScope;

// The app shell and every shipped asset, listed into the built worker after the build. A new
// list makes a new worker, which fills its precache beside the running one and then waits.
const precache = new PrecacheController();
precache.precache(self.__WB_MANIFEST);

const router = new Router();

// Media elements ask for byte ranges (to start, and on every seek); a stored track answers them
// from its cached copy, so it plays and seeks without the network.
router.registerRoute(
  new Route(
    ({ request, url }) =>
      isRangeRequest(request, self.location.origin) &&
      precache.getCacheKeyForURL(url.href) !== undefined,
    async ({ request }) => {
      const cached = await precache.matchPrecache(request.url);
      return cached ? createPartialResponse(request, cached) : fetch(request);
    },
  ),
);
router.registerRoute(new PrecacheRoute(precache));
// Any page address of the app (a route, a deep link) opens the app shell.
router.registerRoute(
  new Route(
    ({ request, url }) => isAppNavigation(request.mode, url, self.location.origin),
    precache.createHandlerBoundToURL(new URL('index.html', self.registration.scope).href),
  ),
);

// Only requests to this origin are answered; the rest (settings server, ads, crash reports) go
// to the network untouched, since no route matches them.
self.addEventListener('fetch', (event) => {
  const responded = router.handleRequest({ event, request: event.request });
  if (responded) event.respondWith(responded);
});

cleanupOutdatedCaches();

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const current = precache.strategy.cacheName;
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name !== current && isOwnCache(name, self.registration.scope))
          .map((name) => caches.delete(name)),
      );
      // The first worker takes the page that installed it; the shell it serves is the one that
      // page loaded. Later workers only get here after the user accepted the update.
      await self.clients.claim();
    })(),
  );
});

// A waiting worker takes over only when the user accepts the update; the pages then reload.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (
    typeof data === 'object' &&
    data !== null &&
    'type' in data &&
    data.type === skipWaitingMessage
  ) {
    void self.skipWaiting();
  }
});

// With the push service, its worker part shows pushes and hands clicks to the app's page.
if (
  !usesOneSignal(import.meta.env.VITE_PUSH_SDK, import.meta.env.MODE, self.location.href) ||
  !importOneSignalWorker(self)
) {
  installPushHandlers(self);
}

if (import.meta.env.MODE === 'e2e') {
  // Browser tests drive the handlers here: a real notification click cannot be made in a test,
  // and outside one the browser lets no worker open a window, so opening is only recorded.
  Object.assign(self, {
    __e2e: {
      push: (payload: string) => showPushNotification(self.registration, payload),
      click: async (launchUrl: string | undefined) => {
        const opened: string[] = [];
        const windows = clientWindows(self.clients);
        await openNotification(
          launchUrl,
          { list: windows.list, open: async (url) => opened.push(url) },
          self.registration.scope,
        );
        return opened;
      },
    },
  });
}
