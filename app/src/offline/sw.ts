/// <reference lib="webworker" />
/**
 * The app's service worker: it keeps the app shell (the documents, scripts, styles, pictures)
 * and the shipped data files of one build in a cache named after that build, and serves them
 * from there, so the app starts without network from the second visit on. The web service
 * (`/api/...`: its operations and its data sets) is never touched here: the app's own update
 * check keeps asking the service, and keeps what it gets in its own storage.
 *
 * A new build installs beside the running one and waits; it takes over only when the page asks
 * (the user agreed to reload), and then drops the caches of older builds.
 *
 * The festival map's tiles are kept too, in a cache of their own that outlives builds and holds
 * the newest `MAX_TILES` tiles stored: a tile seen once shows again without network. A tile is
 * served from there when it is kept, else fetched and kept.
 *
 * The build replaces `self.__VLMG_PRECACHE__` with the build's version and file list.
 */
import { defaultTileTemplate, MAX_TILES, TILE_CACHE, tilePattern } from './tile-cache';

declare const self: ServiceWorkerGlobalScope & { __VLMG_PRECACHE__: { version: string; files: string[] } };

const PRECACHE = self.__VLMG_PRECACHE__;
const CACHE_PREFIX = 'vlmg-app-';
const CACHE_NAME = CACHE_PREFIX + PRECACHE.version;
/** The scope's base address ("https://host/"): the precached files are relative to it. */
const BASE = new URL('./', self.location.href).href;
const PRECACHED = new Set(PRECACHE.files.map((f) => new URL(f, BASE).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      // Fresh from the server, never from the browser's HTTP cache, so the cache holds this build.
      await cache.addAll(PRECACHE.files.map((f) => new Request(new URL(f, BASE).href, { cache: 'reload' })));
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE_NAME).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'vlmg-take-over') void self.skipWaiting();
});

/**
 * A tap on a notification (a reminder) opens the app on the screen it names: the open window
 * when there is one, else a new one. Only an address within the app (a hash) is followed.
 */
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const hash = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : null;
  const target = new URL(`main.html${typeof hash === 'string' && hash.startsWith('#') ? hash : ''}`, BASE).href;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => w.url.startsWith(BASE));
      if (!open) {
        await self.clients.openWindow(target);
        return;
      }
      await open.focus();
      await open.navigate(target);
    })(),
  );
});

const tileTemplate = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_MAP_TILE_URL || defaultTileTemplate(self.location.origin);
const TILE = tilePattern(tileTemplate);

/** Drops the oldest tiles beyond the bound (the cache lists its entries in the order they were stored). */
async function trimTiles(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_TILES)).map((k) => cache.delete(k)));
}

async function serveTile(request: Request): Promise<Response> {
  const cache = await caches.open(TILE_CACHE);
  const hit = await cache.match(request.url);
  if (hit) return hit;
  const response = await fetch(request);
  // A foreign tile server without CORS answers opaquely: its status is unknown, it is kept all the same.
  if (response.ok || response.type === 'opaque') {
    await cache.put(request.url, response.clone());
    await trimTiles(cache);
  }
  return response;
}

/** The cached copy of a precached address: the scope's root is the main document, as the service answers it. */
function precachedKey(url: URL): string | null {
  const href = url.origin + url.pathname;
  if (href === BASE) return new URL('main.html', BASE).href;
  return PRECACHED.has(href) ? href : null;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  if (TILE.test(request.url)) {
    event.respondWith(serveTile(request));
    return;
  }
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const key = precachedKey(url);
  // Everything else (the web service, the stand-ins, the click counter) goes to the network as if there were no worker.
  if (key === null) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      const hit = await cache.match(key);
      if (hit) return hit;
      return fetch(request);
    })(),
  );
});
