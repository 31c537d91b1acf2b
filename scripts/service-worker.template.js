// The app's service worker. The build fills in its version and the files of that version.
// It serves the app shell, the catalogue and the flags from its own cache, so the app opens
// without a network; everything else (the rate and ranking documents in Firestore, ads,
// analytics) goes to the network untouched.
/* global __FILES__ -- filled in by the build */
const VERSION = '__VERSION__';
/**
 * common: stored on install by every device. byScale: images drawn for one pixel density
 * each, by density; a device stores those of its own on install. onUse: what a page works
 * without. hashed: those whose names carry their content hash.
 */
const FILES = __FILES__;
const CACHE = `tabizeni-${VERSION}`;
const scoped = (path) => new URL(path, self.registration.scope).href;

// The page registers the worker with the density its images show at ("sw.js?scale=3"): the
// smallest drawn one that covers the screen's pixels, as a browser picks from a srcset.
const scales = Object.keys(FILES.byScale)
  .map(Number)
  .sort((a, b) => a - b);
const asked = Number(new URL(self.location.href).searchParams.get('scale')) || 1;
const scale = scales.find((s) => s >= asked) ?? scales.at(-1);
const PRECACHE = [...FILES.common, ...(FILES.byScale[scale] ?? [])];
// Any other file of this version is stored when first asked for: the other densities (a
// screen's ratio changes with zoom, or another display) and what a page works without.
const OF_THIS_VERSION = new Set(
  [...FILES.common, ...Object.values(FILES.byScale).flat(), ...FILES.onUse].map(scoped),
);
const HASHED = new Set(FILES.hashed);

self.addEventListener('install', (event) => {
  // A file with a kept name is fetched past the HTTP cache, so a version never mixes in an
  // older version's files; a hashed name holds the same bytes wherever they come from, so the
  // page's own loads serve it. The new worker then waits until no page of the old version is
  // open: a page keeps the files it started with, including those it loads later on.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(
          PRECACHE.map(
            (path) => new Request(scoped(path), { cache: HASHED.has(path) ? 'default' : 'reload' }),
          ),
        ),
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

/** @param {FetchEvent} event @param {Cache} cache */
async function fromCacheOrStored(event, cache) {
  const request = event.request;
  const hit = await cache.match(request, { ignoreVary: true });
  if (hit) return hit;
  const response = await fetch(request);
  if (response.status === 200 && OF_THIS_VERSION.has(request.url)) {
    event.waitUntil(cache.put(request, response.clone()));
  }
  return response;
}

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
  event.respondWith(caches.open(CACHE).then((cache) => fromCacheOrStored(event, cache)));
});
