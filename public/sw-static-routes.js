// Part of the service worker (imported by sw.js). The browser answers most of the app's requests
// by itself, without starting this worker or waking its script for each request:
// - the app's files under assets/ (scripts, styles, fonts, the database engine, pictures,
//   translations, the version file) from the cache; one not there (a deployment the worker has
//   not installed yet) from the network;
// - every other origin's (the cloud's tables, blobs and sign-in) from the network, as the fetch
//   handler would leave them anyway.
// The page itself and the deployment settings still go through the fetch handler.
//
// The precache keeps each file under its address plus a revision, and as the server answered it:
// the browser compares a cached answer's Vary header with the request it routes (the handler
// looks files up by address alone), so a server that answers "Vary: Origin" would make every
// module script, sent with its origin, miss. So at activation the files under assets/ are kept
// once more, in a cache of their own, under their plain address, without Vary.
const STATIC_CACHE = 'static-build-files';
const REVISION = 'x-precache-revision';

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern === 'undefined') return;
  const scope = new URL(self.registration.scope);
  const origin = { protocol: scope.protocol.slice(0, -1), hostname: scope.hostname, port: scope.port };
  const assets = new URLPattern({ ...origin, pathname: `${scope.pathname}assets/*` });
  const sameOrigin = new URLPattern({ ...origin, pathname: '*' });
  event.waitUntil(
    (async () => {
      await event.addRoutes([{ condition: { urlPattern: assets }, source: 'cache' }]).catch(() => undefined);
      // A browser without the negated condition leaves them to the fetch handler, as before.
      await event
        .addRoutes([{ condition: { not: { urlPattern: sameOrigin } }, source: 'network' }])
        .catch(() => undefined);
    })(),
  );
});

async function keepAssetsUnderTheirAddresses() {
  const names = await caches.keys();
  const precache = names.find((name) => name.startsWith('workbox-precache'));
  if (precache === undefined) return;
  const [source, target] = await Promise.all([caches.open(precache), caches.open(STATIC_CACHE)]);
  const assets = new URL('assets/', self.registration.scope).href;
  const kept = new Set();
  for (const request of await source.keys()) {
    const url = new URL(request.url);
    const revision = url.searchParams.get('__WB_REVISION__') ?? '';
    url.search = '';
    if (!url.href.startsWith(assets)) continue;
    kept.add(url.href);
    const present = await target.match(url.href);
    if (present !== undefined && (present.headers.get(REVISION) ?? '') === revision) continue;
    const response = await source.match(request);
    if (response === undefined) continue;
    const headers = new Headers(response.headers);
    headers.delete('Vary');
    headers.set(REVISION, revision);
    const body = await response.arrayBuffer();
    await target.put(
      url.href,
      new Response(body, { status: response.status, statusText: response.statusText, headers }),
    );
  }
  // The files of earlier deployments go with them.
  for (const request of await target.keys()) if (!kept.has(request.url)) await target.delete(request);
}

self.addEventListener('activate', (event) => {
  // Without static routes (a browser that has none) the fetch handler serves everything anyway.
  if (typeof InstallEvent === 'undefined' || !('addRoutes' in InstallEvent.prototype)) return;
  event.waitUntil(keepAssetsUnderTheirAddresses().catch(() => undefined));
});
