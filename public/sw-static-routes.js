// Part of the service worker (imported by sw.js). The build's own files (scripts, styles, fonts,
// the database engine) have a content hash in their names: the browser reads them from the cache
// itself, without starting this worker or waking its script for each request. A file not in the
// cache (a deployment the worker has not installed yet) goes to the network. Everything else (the
// page itself, the pictures, the translations, the settings) still goes through the fetch handler.
//
// The browser compares the cached answer's Vary header with the request it routes (the fetch
// handler looks files up by address alone): a server that answers "Vary: Origin" would make every
// module script, which is sent with its origin, miss the cache and fail offline. So at activation
// the hashed files are kept once more, in a cache of their own, without Vary.
const STATIC_CACHE = 'static-build-files';
const HASHED = /\/assets\/[^/]+-[\w-]{8}\.(js|css|wasm|woff2)$/;

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern === 'undefined') return;
  const assets = new URL('assets/', self.registration.scope).pathname;
  const rules = ['js', 'css', 'wasm', 'woff2'].map((extension) => ({
    condition: { urlPattern: new URLPattern({ pathname: `${assets}*.${extension}` }) },
    source: 'cache',
  }));
  event.waitUntil(event.addRoutes(rules).catch(() => undefined));
});

async function keepHashedFilesWithoutVary() {
  const names = await caches.keys();
  const precache = names.find((name) => name.startsWith('workbox-precache'));
  if (precache === undefined) return;
  const [source, target] = await Promise.all([caches.open(precache), caches.open(STATIC_CACHE)]);
  const wanted = new Set();
  for (const request of await source.keys()) {
    const url = new URL(request.url);
    if (url.search !== '' || !HASHED.test(url.pathname)) continue;
    wanted.add(url.href);
    if (await target.match(url.href)) continue;
    const response = await source.match(request);
    if (response === undefined) continue;
    const headers = new Headers(response.headers);
    headers.delete('Vary');
    const body = await response.arrayBuffer();
    await target.put(
      url.href,
      new Response(body, { status: response.status, statusText: response.statusText, headers }),
    );
  }
  // The files of earlier deployments go with them.
  for (const request of await target.keys()) if (!wanted.has(request.url)) await target.delete(request);
}

self.addEventListener('activate', (event) => {
  event.waitUntil(keepHashedFilesWithoutVary().catch(() => undefined));
});
