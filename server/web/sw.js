// The web app's service worker: the build's hashed files from the cache, the page from the
// network with the last copy for when there is none. The server writes the build into BUILD, so
// each export brings a new worker and a cache of its own.
const BUILD = '__BUILD__';
const PREFIX = 'tablo-';
const CACHE = `${PREFIX}${BUILD}`;
const PAGE = '/';

// The server's own answers: accounts, orders and payments must never come from a cache.
const NEVER = ['/api/', '/sim/', '/staff/', '/admin/', '/integration/', '/link/', '/images/'];
// Named after their content by the build, so a stored copy never goes stale.
const HASHED_DIRS = ['/_expo/static/', '/assets/'];
const CONTENT_HASH = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

const isHashed = (path) =>
  HASHED_DIRS.some((dir) => path.startsWith(dir)) && CONTENT_HASH.test(path);

const ours = (url) =>
  url.origin === self.location.origin && !NEVER.some((prefix) => url.pathname.startsWith(prefix));

// The files the page names, so the first visit's start-up is there for an offline one.
const NAMED = /(?:src|href)="(\/[^"]+)"/g;

async function storePage(cache) {
  const response = await fetch(new Request(PAGE, { cache: 'no-cache' }));
  if (!response.ok) throw new Error(`The page answered ${response.status}`);
  const html = await response.clone().text();
  await cache.put(PAGE, response);
  const files = [...html.matchAll(NAMED)].map((match) => match[1]).filter(isHashed);
  await keep(cache, files);
}

/** Stores what is not stored yet; one that fails is left for its next use. */
async function keep(cache, paths) {
  await Promise.all(
    paths.map(async (path) => {
      if (await cache.match(path)) return;
      try {
        const response = await fetch(path);
        if (response.ok) await cache.put(path, response);
      } catch {
        // offline or gone: the fetch handler tries again when the page asks for it
      }
    }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then(storePage)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// The page tells what it loaded before this worker was there to see it.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep' || !Array.isArray(data.urls)) return;
  const paths = data.urls
    .map((href) => new URL(href, self.location.origin))
    .filter((url) => ours(url) && isHashed(url.pathname))
    .map((url) => url.pathname);
  event.waitUntil(caches.open(CACHE).then((cache) => keep(cache, paths)));
});

async function pageFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    const html = (response.headers.get('content-type') || '').startsWith('text/html');
    // Every address of the app is the one page; a server error is not worth keeping.
    if (response.ok && html) await cache.put(PAGE, response.clone());
    return response;
  } catch (error) {
    const stored = await cache.match(PAGE);
    if (stored) return stored;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const stored = await cache.match(request);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!ours(url)) return;
  if (request.mode === 'navigate') event.respondWith(pageFirst(request));
  else if (isHashed(url.pathname)) event.respondWith(cacheFirst(request));
});
