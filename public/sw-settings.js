// Part of the service worker (imported by sw.js): at install it keeps a copy of the deployment
// settings in the cache the settings route falls back to, so one visit is enough for the app to
// start offline. Online, every start fetches them afresh (network first).
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('deployment-settings')
      .then((cache) => cache.add(new Request('settings.json', { cache: 'no-store' })))
      .catch(() => undefined),
  );
});
