/**
 * A new deployment of the web app reaches a user who has it installed at her next start, and
 * never in the middle of a session: the built app is served from a folder of this test's own,
 * visited once, then "redeployed" (a new version in that folder). A reload still runs the
 * version in use; once its window is closed, the next start runs the new one.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { STATIC_MEDIA_TYPES } from '../scripts/static-media-types';
import { E2E_OUT } from './support/e2e-target';

/** A plain static server of `folder` on a free loopback port (unknown paths get index.html). */
async function serve(folder: string): Promise<{ url: string; server: Server }> {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(folder, path === '/' ? 'index.html' : path);
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        'Content-Type': STATIC_MEDIA_TYPES[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(200, { 'Content-Type': STATIC_MEDIA_TYPES['.html']! });
      response.end(await readFile(join(folder, 'index.html')));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** What a new deployment changes here: the version file and, with it, the worker's file list. */
async function deployVersion(folder: string, from: string, to: string): Promise<void> {
  const manifest = join(folder, 'assets', 'version.txt');
  await writeFile(manifest, (await readFile(manifest, 'utf8')).replace(from, to));
  const worker = join(folder, 'sw.js');
  const script = await readFile(worker, 'utf8');
  const updated = script.replace(/(url:"assets\/version\.txt",revision:")[^"]+"/, `$1${to}"`);
  expect(updated, 'the worker lists version.txt').not.toBe(script);
  await writeFile(worker, updated);
}

test('a new deployment is picked up at the next start, not during the session', async ({ context }) => {
  test.setTimeout(60_000);
  const folder = await mkdtemp(join(tmpdir(), 'app-update-'));
  await cp(E2E_OUT, folder, { recursive: true });
  const { url, server } = await serve(folder);
  try {
    // "version: 20.2612.2000+1": the screens show the part before the build number.
    const manifest = await readFile(join(folder, 'assets', 'version.txt'), 'utf8');
    const version = /version: ([^+\s]+)/.exec(manifest)![1]!;
    const page = await context.newPage();
    await page.goto(url);
    await expect(page.getByText(version, { exact: true })).toBeVisible({ timeout: 25_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);

    const next = version.replace(/\d+$/, (last) => String(Number(last) + 1));
    await deployVersion(folder, version, next);
    // The session goes on with what it runs; the new version installs beside it.
    await page.reload();
    await expect(page.getByText(version, { exact: true })).toBeVisible({ timeout: 25_000 });
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
      )
      .toBe(true);
    await page.close();

    // The next start (the app's window opened again) runs the new version.
    await expect(async () => {
      const again = await context.newPage();
      try {
        await again.goto(url);
        await expect(again.getByText(next, { exact: true })).toBeVisible({ timeout: 10_000 });
      } finally {
        await again.close();
      }
    }).toPass({ timeout: 40_000 });
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await rm(folder, { recursive: true, force: true });
  }
});
