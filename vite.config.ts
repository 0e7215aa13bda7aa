import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { componentNames } from './scripts/component-names-plugin.ts';
import { deferredElements } from './scripts/deferred-elements-plugin.ts';
import { earlyDatabaseWorker } from './scripts/early-database-worker-plugin.ts';
import { splashScreen } from './scripts/splash-screen-plugin.ts';
import { splitIcons } from './scripts/split-icons-plugin.ts';

const THEME = '#FCE4EC';

/**
 * The home-screen icon of a build opened in a browser. The service worker is registered by the
 * app itself once its first screen shows (src/app/service-worker-registration.ts).
 */
function appleTouchIcon(): Plugin {
  let base = '/';
  return {
    name: 'apple-touch-icon',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml() {
      return [
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: `${base}icons/apple-touch-icon.png` },
          injectTo: 'head',
        },
      ];
    },
  };
}

export default defineConfig({
  plugins: [
    componentNames(),
    deferredElements(),
    splitIcons(),
    react(),
    VitePWA({
      injectRegister: false,
      // No skipWaiting: a new version installs beside the running one and takes over when the
      // app next starts, never in the middle of a session.
      registerType: 'prompt',
      // The file patterns below already take the icons and favicons.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Cronograma Capilar',
        short_name: 'Cronograma',
        description: 'Seu cronograma capilar: hidratação, nutrição e reconstrução, lavagem a lavagem.',
        lang: 'pt-BR',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: THEME,
        theme_color: THEME,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app shell, every screen's chunk, the database engine and the translations.
        globPatterns: ['**/*.{js,css,html,svg,png,ico,webp,woff2,wasm,json,txt}'],
        // Deployment settings change without a new build: never precached (see the route below).
        globIgnores: [
          'settings.json',
          'local-settings.json',
          'sw-settings.js',
          'sw-static-routes.js',
          '**/*.map',
          '.vite/**',
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Only the build's hashed files may skip the revision check; the pictures, translations
        // and version file copied from public/assets/ keep their names from one deployment to
        // the next, so they are compared by content.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/settings\.json$/, /\/sw\.js$/],
        cleanupOutdatedCaches: true,
        importScripts: ['sw-settings.js', 'sw-static-routes.js'],
        runtimeCaching: [
          {
            // Same origin only (a pattern matching mid-address leaves other origins alone); the
            // cloud's tables, blobs and sign-in are never cached by the worker.
            urlPattern: /\/settings\.json$/,
            handler: 'NetworkFirst',
            options: {
              cacheName: 'deployment-settings',
              networkTimeoutSeconds: 4,
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    appleTouchIcon(),
    splashScreen(),
    earlyDatabaseWorker(),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
    // Read by `npm run size` (the first visit's download) and nothing else.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // The toolkit's React module names every component without declaring itself free of
        // side effects, so without this every component it wraps ships, used or not.
        moduleSideEffects: [
          {
            test: /node_modules[\\/]@ionic[\\/](react[\\/]dist|core[\\/]components)[\\/]/,
            sideEffects: false,
          },
        ],
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
