// Offline copy of the app. The build fills in CACHE and PRECACHE (every file of the built app).
// A new version installs beside the old one and takes over when no page of the old one is open,
// or when a page asks it to (the user chose "Update ready"'s action), so nobody is reloaded in the
// middle of something.
const CACHE = 'miravel-dev';
const PRECACHE = [];

const scope = new URL(self.registration.scope);
const INDEX = new URL('index.html', scope).href;
const PRECACHED = new Set(PRECACHE.map((p) => new URL(p, scope).href));
const API = new URL('api/', scope).pathname;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((p) => new Request(new URL(p, scope), { cache: 'reload' })))),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'activate') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

function isAppPage(url) {
  return url.href === scope.href || url.href === INDEX;
}

// The stored copy of `key`, else the network. The files do not vary by request header; the
// server's Vary: Origin would otherwise keep module scripts (sent with an Origin) from matching
// what install stored.
function cachedOr(key, req) {
  return caches
    .open(CACHE)
    .then((cache) => cache.match(key, { ignoreVary: true }))
    .then((hit) => hit || fetch(req));
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== scope.origin) return;
  // The account service's answers (and the photos it serves) are never taken from the cache;
  // only the app's own files are.
  if (url.pathname.startsWith(API)) return;
  const appPage = req.mode === 'navigate' && isAppPage(new URL(url.pathname, url));
  if (!appPage && !PRECACHED.has(url.origin + url.pathname)) return;
  event.respondWith(cachedOr(appPage ? INDEX : req, req));
});
