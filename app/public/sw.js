// The app shell for a kiosk whose network blinks: the page, its scripts, fonts and pictures, and the settings are
// kept, so a reload without a connection still opens the app (which then reports each failed request itself).
// Replies of the API are never kept: they are people's data and must be fresh.
const CACHE = 'velmora-shell-v1';
// Metro names scripts and assets after their content: such a file never changes under its name.
const CONTENT_NAMED = /[.-][0-9a-f]{32}\.\w+$/;

// The build's chunks that the page does not name (the signed-in routes, the back office, the administration):
// written in by the build, so a new build is also a new worker.
const CHUNKS = [];

const isApi = (url) => url.pathname === '/api' || url.pathname.startsWith('/api/');

/** The scripts and preloaded files a page names, and the chunks it loads later. */
const namedBy = (html) => [...[...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]), ...CHUNKS];

async function keepPage(response) {
  const cache = await caches.open(CACHE);
  const html = await response.clone().text();
  await cache.put('/', response);
  const named = new Set(namedBy(html));
  // Scripts of earlier builds are no longer named by the page: drop them.
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/_expo/') && !named.has(path)) await cache.delete(request);
  }
  await Promise.all(
    [...named]
      .filter((path) => CONTENT_NAMED.test(path))
      .map(async (path) => (await cache.match(path)) ?? cache.add(path).catch(() => undefined)),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch('/', { cache: 'no-store' });
      if (response.ok) await keepPage(response);
      await (await caches.open(CACHE)).add('/settings.json').catch(() => undefined);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

/** Network first; the kept copy when the network fails. */
async function fresh(request, key) {
  try {
    const response = await fetch(request);
    if (response.ok) {
      if (key === '/') await keepPage(response.clone());
      else await (await caches.open(CACHE)).put(key, response.clone());
    }
    return response;
  } catch (error) {
    const kept = await caches.match(key);
    if (kept) return kept;
    throw error;
  }
}

/** A file that never changes: the kept copy, else the network (and keep it). */
async function kept(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await (await caches.open(CACHE)).put(request, response.clone());
  return response;
}

/** What the shell is made of: the page and its content-named files, the settings and the app's icons. */
const isShell = (url) =>
  url.origin === self.location.origin &&
  !isApi(url) &&
  (CONTENT_NAMED.test(url.pathname) || url.pathname === '/settings.json' || url.pathname.startsWith('/icons/'));

// The page loaded its pictures and fonts before this worker took over: it names them, and they are kept.
self.addEventListener('message', (event) => {
  const urls = Array.isArray(event.data?.keep) ? event.data.keep : [];
  const wanted = urls.map((text) => new URL(text, self.location.origin)).filter(isShell);
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const url of wanted)
        if (!(await cache.match(url.pathname))) await cache.add(url.pathname).catch(() => undefined);
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || isApi(url)) return;
  if (request.mode === 'navigate') event.respondWith(fresh(request, '/'));
  else if (url.pathname === '/settings.json') event.respondWith(fresh(request, '/settings.json'));
  else if (CONTENT_NAMED.test(url.pathname) || url.pathname.startsWith('/icons/')) event.respondWith(kept(request));
});
