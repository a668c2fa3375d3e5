// The app's service worker: keeps every file of the build so the app starts offline, and handles taps on
// reminder notifications. tools/vite-app-worker.ts emits it as app-sw.js with the build's file list.

/** The build's version and its files, relative to this worker; filled in at build time. */
const precache = __APP_PRECACHE__;

const cachePrefix = "dadezare-app-";
const cacheName = `${cachePrefix}${precache.version}`;
const precached = new Set(precache.urls.map((url) => new URL(url, self.location.href).href));

importScripts("notification-sw.js");

self.addEventListener("install", (event) => {
  // Revalidated rather than taken from the HTTP cache, so an old index.html cannot slip into a new build.
  const requests = precache.urls.map((url) => new Request(url, { cache: "no-cache" }));
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(requests)));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
      }
      // The first install takes over the page that registered it, so it works offline without a reload.
      await self.clients.claim();
    })(),
  );
});

/**
 * The page a navigation opens: the build's own file at that address (the alarm screen, a catalogue page),
 * whatever its query; any other address under the scope opens the app, which reads share, reminder and
 * deep addresses itself.
 */
function navigationTarget(url) {
  if (!url.href.startsWith(self.registration.scope)) return null;
  const file = new URL(url.pathname, url.origin).href;
  return precached.has(file) ? file : new URL("index.html", self.registration.scope).href;
}

/** The cached copy that answers this request, or null to leave it to the network. */
function cacheKey(request) {
  if (request.method !== "GET") return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return null;
  const target = request.mode === "navigate" ? navigationTarget(url) : null;
  if (target && precached.has(target)) return target;
  return precached.has(url.href) ? url.href : null;
}

async function cachedOrNetwork(request, key) {
  const cache = await caches.open(cacheName);
  return (await cache.match(key)) ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const key = cacheKey(event.request);
  if (key !== null) event.respondWith(cachedOrNetwork(event.request, key));
});

// Catalogue pictures (any picture the build does not hold): from their own cache first, each kept 364 days,
// at most 200 of them, the longest-stored going first. When a picture cannot be fetched, a stored one
// answers however old it is.
const pictureCacheName = "dadezare-pictures";
const pictureDatesCacheName = "dadezare-picture-dates";
const pictureMaxAge = 364 * 24 * 60 * 60 * 1000;
const pictureMaxEntries = 200;

function isPicture(request) {
  return (
    request.method === "GET" &&
    request.destination === "image" &&
    /^https?:$/.test(new URL(request.url).protocol)
  );
}

async function storedAt(dates, url) {
  const entry = await dates.match(url);
  return entry ? Number(await entry.text()) : 0;
}

async function keepPicture(url, response) {
  const [pictures, dates] = await Promise.all([
    caches.open(pictureCacheName),
    caches.open(pictureDatesCacheName),
  ]);
  await pictures.put(url, response);
  await dates.put(url, new Response(String(Date.now())));
  // Cache keys keep the order they were put in; a picture put again moves to the end.
  const keys = await pictures.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - pictureMaxEntries))) {
    await pictures.delete(key.url);
    await dates.delete(key.url);
  }
}

async function cachedPicture(event) {
  const { request } = event;
  const [pictures, dates] = await Promise.all([
    caches.open(pictureCacheName),
    caches.open(pictureDatesCacheName),
  ]);
  const stored = await pictures.match(request.url);
  if (stored && Date.now() - (await storedAt(dates, request.url)) < pictureMaxAge) return stored;
  try {
    const response = await fetch(request);
    // A picture of another site arrives opaque (its status unreadable); it is kept as it is.
    if (response.ok || response.type === "opaque")
      event.waitUntil(keepPicture(request.url, response.clone()));
    return response;
  } catch (error) {
    if (stored) return stored;
    throw error;
  }
}

self.addEventListener("fetch", (event) => {
  if (cacheKey(event.request) === null && isPicture(event.request)) event.respondWith(cachedPicture(event));
});
