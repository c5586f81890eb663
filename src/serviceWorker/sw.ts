/// <reference types="vite/client" />
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { Route, Router } from 'workbox-routing';
import {
  bytesToStore,
  checkStoredMessage,
  isAppNavigation,
  isOldAudioCache,
  isOwnCache,
  isRangeRequest,
  lacksRoomFor,
  precacheFailedMessage,
  precacheFailureOf,
  skipWaitingMessage,
  storedStateMessage,
  type SizedEntry,
} from './offline';
import { importOneSignalWorker, usesOneSignal } from './oneSignal';
import { clientWindows, installPushHandlers, openNotification, showPushNotification } from './push';

declare const self: ServiceWorkerGlobalScope;

// The app shell and every shipped asset, listed into the built worker after the build. A new
// list makes a new worker, which fills its precache beside the running one and then waits.
const manifest: readonly SizedEntry[] = self.__WB_MANIFEST.map((entry) =>
  typeof entry === 'string' ? { url: entry } : entry,
);
const precache = new PrecacheController();
precache.addToCacheList(manifest.map(({ url, revision }) => ({ url, revision: revision ?? null })));

/** The manifest's entries that the precache does not hold. */
async function missingEntries(): Promise<SizedEntry[]> {
  const cache = await caches.open(precache.strategy.cacheName);
  const stored = new Set((await cache.keys()).map((request) => request.url));
  return manifest.filter((entry) => {
    const key = precache.getCacheKeyForURL(new URL(entry.url, self.location.href).href);
    return key === undefined || !stored.has(key);
  });
}

/** Fails before any download when the browser says the files that are not stored yet won't fit. */
async function checkRoom(): Promise<void> {
  const missing = await missingEntries();
  const needed = bytesToStore(missing, () => false);
  const storage = 'storage' in self.navigator ? self.navigator.storage : undefined;
  const estimate = await storage?.estimate().catch(() => undefined);
  if (lacksRoomFor(estimate, needed)) {
    throw new DOMException(`The app needs ${needed} bytes more than fit.`, 'QuotaExceededError');
  }
}

// A worker that cannot store the app fails its install and is dropped; the browser installs it
// again on a later start. The app's windows are told why, so the user learns the app will not
// start offline.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await checkRoom();
      await precache.install(event);
    })().catch(async (error: unknown) => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const reason = precacheFailureOf(error);
      for (const window of windows) window.postMessage({ type: precacheFailedMessage, reason });
      // What a first install stored in part only takes the space the next try needs. A running
      // version shares the cache, so it is left alone then.
      if (!self.registration.active) await caches.delete(precache.strategy.cacheName);
      throw error;
    }),
  );
});
self.addEventListener('activate', (event) => void precache.activate(event));

const router = new Router();

/** Puts a precached file that went missing (storage pressure, a cleared entry) back. */
async function restorePrecached(url: string): Promise<void> {
  const key = precache.getCacheKeyForURL(url);
  if (key === undefined) return;
  try {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (response.ok && response.status === 200) {
      await (await caches.open(precache.strategy.cacheName)).put(key, response);
    }
  } catch {
    // Still offline: tried again on the next play.
  }
}

// Media elements ask for byte ranges (to start, and on every seek); a stored track answers them
// from its cached copy, so it plays and seeks without the network. A track missing from the
// store streams from the network and is stored again beside it.
router.registerRoute(
  new Route(
    ({ request, url }) =>
      isRangeRequest(request, self.location.origin) &&
      precache.getCacheKeyForURL(url.href) !== undefined,
    async ({ request, event }) => {
      const cached = await precache.matchPrecache(request.url);
      if (cached) return createPartialResponse(request, cached);
      if (event instanceof ExtendableEvent) event.waitUntil(restorePrecached(request.url));
      else void restorePrecached(request.url);
      return fetch(request);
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
          .filter(
            (name) =>
              (name !== current && isOwnCache(name, self.registration.scope)) ||
              isOldAudioCache(name),
          )
          .map((name) => caches.delete(name)),
      );
      // The first worker takes the page that installed it; the shell it serves is the one that
      // page loaded. Later workers only get here after the user accepted the update.
      await self.clients.claim();
    })(),
  );
});

/**
 * The system may drop a site's stored files (iOS does after weeks unused): what went missing is
 * fetched again where the network answers, and the page learns how much is still missing.
 */
async function checkStored(client: Client | MessagePort | ServiceWorker | null): Promise<void> {
  if (!self.registration.active) return;
  const missing = await missingEntries();
  await Promise.all(
    missing.map((entry) => restorePrecached(new URL(entry.url, self.location.href).href)),
  );
  const left = missing.length === 0 ? 0 : (await missingEntries()).length;
  client?.postMessage({ type: storedStateMessage, missing: left });
}

// A waiting worker takes over only when the user accepts the update; the pages then reload.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || !('type' in data)) return;
  if (data.type === skipWaitingMessage) void self.skipWaiting();
  if (data.type === checkStoredMessage) event.waitUntil(checkStored(event.source));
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
