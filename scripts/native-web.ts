/**
 * `npm run build:native`: the web build as the Android app ships it, in dist-native/ (the
 * Capacitor webDir). Leaves out what only a browser or a developer needs: source maps, the
 * build manifest, and the service worker with its files (the app's files are on the phone
 * already, and the app registers no worker there).
 */
import { cp, rm } from 'node:fs/promises';
import { basename, relative, resolve, sep } from 'node:path';

const BROWSER_ONLY = new Set(['sw.js', 'sw-settings.js', 'sw-static-routes.js', 'manifest.webmanifest']);

/** Whether a file of the web build goes into the Android app's assets. */
export function shippedToAndroid(path: string): boolean {
  const name = basename(path);
  if (name.endsWith('.map')) return false;
  if (path.split(sep).includes('.vite')) return false;
  if (!path.includes(sep) && (BROWSER_ONLY.has(name) || /^workbox-[\w-]+\.js$/.test(name))) return false;
  return true;
}

export async function copyNativeWeb(from: string, to: string): Promise<void> {
  await rm(to, { recursive: true, force: true });
  await cp(from, to, {
    recursive: true,
    filter: (source) => {
      const path = relative(from, source);
      return path === '' || shippedToAndroid(path);
    },
  });
}

if (process.argv[1]?.endsWith('native-web.ts')) {
  const from = resolve(process.argv[2] ?? 'dist');
  const to = resolve(process.argv[3] ?? 'dist-native');
  copyNativeWeb(from, to).then(
    () => console.log(`Android web assets: ${to} (from ${from}, without source maps)`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
