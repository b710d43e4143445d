// Zivaro's service worker. The app's own files come from the cache after the first visit. Pages go
// to the network first, as the service draws the news into them; offline, a page is the app's
// shell, which holds none. News, in answers or in pages, is never stored here.
const VERSION = __VERSION__;
const PRECACHE = __PRECACHE__;
const SHELL = '/shell.html';
const CACHE = 'zivaro-shell-' + VERSION;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('zivaro-shell-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      // The page request starts while the worker wakes up, instead of after.
      .then(() => self.registration.navigationPreload && self.registration.navigationPreload.enable())
      .then(() => self.clients.claim()),
  );
});

function page(event) {
  return Promise.resolve(event.preloadResponse)
    .then((preloaded) => preloaded || fetch(event.request))
    .catch(() =>
      caches
        .open(CACHE)
        .then((cache) => cache.match(SHELL))
        .then((shell) => shell || Response.error()),
    );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(event));
    return;
  }
  if (url.pathname.startsWith('/api/') || url.pathname === '/healthz') return;
  if (!PRECACHE.includes(url.pathname)) return;
  event.respondWith(caches.open(CACHE).then((cache) => cache.match(url.pathname).then((hit) => hit || fetch(request))));
});
