/*
 * Builds a small fake web build in a temporary folder, runs copyNativeWeb on it and compares the
 * relative paths that arrive with an exact list, so a file wrongly kept fails the test as surely
 * as one wrongly dropped.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { copyNativeWeb } from './native-web';

const folders: string[] = [];
afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

/**
 * Recurses with a "/"-ended prefix, so paths read the same on every platform; folders themselves
 * are not listed, so an empty one goes unnoticed.
 */
async function files(folder: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = `${prefix}${entry.name}`;
    if (entry.isDirectory()) found.push(...(await files(join(folder, entry.name), `${path}/`)));
    else found.push(path);
  }
  return found.sort();
}

it('copies the web build for Android without source maps, the build manifest or the service worker', async () => {
  const root = await mkdtemp(join(tmpdir(), 'native-web-'));
  folders.push(root);
  const dist = join(root, 'dist');
  // The two workbox names differ in place: the pattern applies only at the top level, so the one
  // under assets/ must survive.
  const build = [
    'index.html',
    'settings.json',
    'sw.js',
    'sw.js.map',
    'sw-settings.js',
    'sw-static-routes.js',
    'workbox-f8c41c64.js',
    'workbox-f8c41c64.js.map',
    'manifest.webmanifest',
    '.vite/manifest.json',
    'assets/index-abc.js',
    'assets/index-abc.js.map',
    'assets/sqlite3-x.wasm',
    'assets/workbox-like-name.js',
    'assets/langs/es.json',
    'icons/icon-192.png',
  ];
  for (const file of build) {
    // The ".." steps from the file to its folder: "assets/langs/es.json" creates
    // dist/assets/langs.
    await mkdir(join(dist, file, '..'), { recursive: true });
    await writeFile(join(dist, file), 'x');
  }
  const target = join(root, 'dist-native');
  await mkdir(target);
  // Must vanish: copying alone would leave it, so this checks that the target is emptied first.
  await writeFile(join(target, 'left-from-before.js.map'), 'old');
  await copyNativeWeb(dist, target);
  expect(await files(target)).toEqual([
    'assets/index-abc.js',
    'assets/langs/es.json',
    'assets/sqlite3-x.wasm',
    'assets/workbox-like-name.js',
    'icons/icon-192.png',
    'index.html',
    'settings.json',
  ]);
});
