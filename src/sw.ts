/// <reference lib="webworker" />
// The app's service worker: the app shell from the precache, the replies of what a user has read
// kept for offline reading, their pictures, push messages and notification taps.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { clientsClaim } from 'workbox-core';
import { createSettings } from './settings';
import { PICTURE_CACHE, REPLY_CACHE } from './platform/web/cacheNames';
import { notificationOptions, parseTap } from './platform/web/notification';
import { handleNotificationClick } from './worker/notificationClick';
import {
  COPY_HEADER,
  NETWORK_WAIT_MS,
  REPLY_MAX_AGE_S,
  REPLY_MAX_ENTRIES,
  keepsReplyOf,
  replyKey,
  replySucceeded,
  serverPathOf,
} from './worker/replies';
import { WORKER_MESSAGE } from './worker/messages';

declare const self: ServiceWorkerGlobalScope;

const env = {
  KESTROVA_PORT_BASE: import.meta.env.KESTROVA_PORT_BASE,
  KESTROVA_DIRECT_SERVERS: import.meta.env.KESTROVA_DIRECT_SERVERS,
  KESTROVA_MAIN_URL: import.meta.env.KESTROVA_MAIN_URL,
  KESTROVA_RETRIEVAL_URL: import.meta.env.KESTROVA_RETRIEVAL_URL,
} as Record<string, string | undefined>;
const settings = createSettings(env, self.location.hostname, self.location.protocol, self.location.port);
const servers = [settings.servers.main, settings.servers.retrieval];
const serverOrigins = servers.map((server) => new URL(server).origin);

// A new version waits until the user taps "刷新"; the first one takes over the page at once.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === WORKER_MESSAGE.skipWaiting) void self.skipWaiting();
});
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: [/^\/$/, /^\/pages\//] }),
);

// Pictures of the servers' media, and the app's own: cache-first, bounded. Videos never.
registerRoute(
  ({ request, url }) =>
    request.destination === 'image' &&
    (serverOrigins.includes(url.origin) || url.origin === self.location.origin),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: REPLY_MAX_ENTRIES,
        maxAgeSeconds: REPLY_MAX_AGE_S,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

const replyExpiration = new CacheExpiration(REPLY_CACHE, {
  maxEntries: REPLY_MAX_ENTRIES,
  maxAgeSeconds: REPLY_MAX_AGE_S,
});

async function tellWindows(type: string): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage({ type });
}

async function keep(key: string, response: Response, pathname: string): Promise<void> {
  const reply: unknown = await response
    .clone()
    .json()
    .catch(() => undefined);
  if (!replySucceeded(pathname, reply)) return;
  const cache = await caches.open(REPLY_CACHE);
  await cache.put(key, response.clone());
  await replyExpiration.updateTimestamp(key);
  await replyExpiration.expireEntries();
}

async function copyOf(key: string): Promise<Response | undefined> {
  if (await replyExpiration.isURLExpired(key)) return undefined;
  const copy = await (await caches.open(REPLY_CACHE)).match(key);
  if (!copy) return undefined;
  const headers = new Headers(copy.headers);
  headers.set(COPY_HEADER, '1');
  return new Response(copy.body, { status: copy.status, statusText: copy.statusText, headers });
}

/**
 * Network first. A kept copy answers only when the network fails or has not answered within
 * NETWORK_WAIT_MS; with no copy the network's own outcome stands, so a failure stays a failure.
 */
async function networkFirst(request: Request, url: URL): Promise<Response> {
  const key = replyKey(request.url, await request.clone().text());
  const network = fetch(request).then(async (response) => {
    if (response.ok) {
      // The server's own path, also where the app server forwards it under a prefix.
      await keep(key, response, serverPathOf(url, servers) ?? url.pathname).catch(() => undefined);
      void tellWindows(WORKER_MESSAGE.fresh);
    }
    return response;
  });
  network.catch(() => undefined);
  const late = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), NETWORK_WAIT_MS));
  try {
    const first = await Promise.race([network, late]);
    if (first !== 'late') return first;
    const copy = await copyOf(key);
    if (!copy) return await network;
    void tellWindows(WORKER_MESSAGE.copy);
    return copy;
  } catch (error) {
    const copy = await copyOf(key);
    if (!copy) throw error;
    void tellWindows(WORKER_MESSAGE.copy);
    return copy;
  }
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (!keepsReplyOf(event.request.method, url, servers)) return;
  event.respondWith(networkFirst(event.request, url));
});

// Web Push, for an app that has no window open.
self.addEventListener('push', (event) => {
  let parsed: {
    event?: string;
    data?: { content?: unknown; payload?: unknown; title?: unknown; data?: unknown };
  };
  try {
    parsed = event.data?.json() ?? {};
  } catch {
    return;
  }
  const message =
    parsed.event === 'passthrough'
      ? parseTap(JSON.stringify({ content: parsed.data?.data, payload: '' }))
      : parseTap(JSON.stringify(parsed.data));
  if (!message) return;
  const { title, ...options } = notificationOptions(message, `kestrova-${Date.now()}`);
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(handleNotificationClick(event.notification.data, self.clients, self.registration.scope));
});
