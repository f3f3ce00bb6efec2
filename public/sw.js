// Offline cache for the installed app.
//
// The build fills in VERSION and PRECACHE (see vite/offline_plugin.ts). Navigations and
// other unhashed files go to the network first, so a rebuilt app is picked up at once;
// the content-hashed build files in assets/ never change and are served from the cache.
// Nothing from another origin is ever cached.
const VERSION = '__SW_VERSION__';
const PRECACHE = /*__PRECACHE__*/ [];
const PREFIX = 'headset-app-';
const CACHE = PREFIX + VERSION;

const scope = new URL(self.registration.scope);
const scopeUrl = scope.href;
const assetsUrl = new URL('assets/', scope).href;
const PRECACHE_SET = new Set(PRECACHE.map((p) => new URL(p, scope).href));
const START_PAGE = new URL('index.html', scope).href;

// A document of the app: the start page or one of its own files (the policy pages).
function knownDocument(where) {
  return where === scopeUrl || where === START_PAGE || PRECACHE_SET.has(where);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Bypass the HTTP cache so the precache matches this build.
      await cache.addAll(PRECACHE.map((p) => new Request(new URL(p, scope).href, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(PREFIX) && key !== CACHE) await caches.delete(key);
      }
    })(),
  );
});

function cacheable(response) {
  return response.ok && response.status === 200 && response.type === 'basic';
}

async function put(request, response) {
  const cache = await caches.open(CACHE);
  await cache.put(request, response);
}

async function cacheFirst(event) {
  const hit = await caches.match(event.request, { cacheName: CACHE });
  if (hit) return hit;
  const response = await fetch(event.request);
  if (cacheable(response)) event.waitUntil(put(event.request, response.clone()));
  return response;
}

async function networkFirst(event, fallback) {
  try {
    const response = await fetch(event.request);
    if (cacheable(response)) {
      // Remember the start page under the scope address; other routes are the same page.
      const key = event.request.mode === 'navigate' && !PRECACHE_SET.has(event.request.url) ? null : event.request;
      if (key) event.waitUntil(put(key, response.clone()));
    }
    return response;
  } catch (err) {
    const hit = await caches.match(event.request, { cacheName: CACHE, ignoreSearch: event.request.mode === 'navigate' });
    if (hit) return hit;
    if (fallback) {
      const page = await caches.match(fallback, { cacheName: CACHE });
      if (page) return page;
    }
    throw err;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.href.startsWith(scopeUrl)) return;
  // Build output sits flat in assets/ with hashed names; the images in its subfolders do not.
  const where = url.origin + url.pathname;
  if (where.startsWith(assetsUrl) && !where.slice(assetsUrl.length).includes('/')) {
    event.respondWith(cacheFirst(event));
  } else if (request.mode === 'navigate' && request.destination === 'document' && !knownDocument(where)) {
    // A deep link or an odd address starts the app at home, at its base, so its assets
    // resolve from there; the server does the same.
    event.respondWith(Response.redirect(scopeUrl + url.search, 302));
  } else if (request.mode === 'navigate') {
    // Documents in frames fall back to nothing.
    event.respondWith(networkFirst(event, request.destination === 'document' ? scopeUrl : null));
  } else {
    event.respondWith(networkFirst(event, null));
  }
});
