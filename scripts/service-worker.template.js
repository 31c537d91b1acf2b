// The app's service worker. The build fills in its version and the files of that version.
// It serves the app shell, the catalogue and the flags from its own cache, so the app opens
// without a network; everything else (the rate and ranking documents in Firestore, ads,
// analytics) goes to the network untouched.
/* global __PRECACHE__ -- filled in by the build */
const VERSION = '__VERSION__';
const PRECACHE = __PRECACHE__;
const CACHE = `tabizeni-${VERSION}`;
const scoped = (path) => new URL(path, self.registration.scope).href;

self.addEventListener('install', (event) => {
  // Fetched past the HTTP cache, so a version never mixes in an older version's files. The
  // new worker then waits until no page of the old version is open: a page keeps the files
  // it started with, including those it loads later on.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(PRECACHE.map((path) => new Request(scoped(path), { cache: 'reload' }))),
      ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('tabizeni-') && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Every address of the app is the one page; its query belongs to the page.
    event.respondWith(
      caches
        .match(scoped('index.html'), { cacheName: CACHE, ignoreVary: true })
        .then((hit) => hit ?? fetch(request)),
    );
    return;
  }
  event.respondWith(
    caches
      .match(request, { cacheName: CACHE, ignoreVary: true })
      .then((hit) => hit ?? fetch(request)),
  );
});
