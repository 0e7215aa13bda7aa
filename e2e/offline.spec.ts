/**
 * The installed web app starts without a network: one visit (signing in and starting a
 * schedule), then the browser offline and the local cloud stopped, and a reload still draws
 * home with the schedule from the device's own database. The journeys' shared cloud serves
 * every journey at once, so this one starts a cloud of its own, and serves the built app from
 * an origin of its own whose settings point at that cloud.
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { type PreviewServer, preview } from 'vite';
import { type LocalCloud, startLocalCloud } from '../scripts/local-cloud';
import type { DeploymentSettings } from '../src/app/settings';
import { SCHEDULES_TABLE } from '../src/data/table-names';
import { E2E_OUT } from './support/e2e-target';
import {
  createAccountIn,
  expectAccessible,
  queryCloudTable,
  screenshotPath,
  signInAt,
  watchPictures,
} from './support/journey';
import {
  answerSevenQuestions,
  chooseDateAndTime,
  shown,
  startSchedule,
  portugueseTexts as t,
} from './support/schedule-journey';

/**
 * The built app on a free loopback port; its /settings.json answers `settings()` (null until
 * the cloud is up: the cloud must know the app's origin before it starts).
 */
async function serveApp(settings: () => DeploymentSettings | null): Promise<PreviewServer> {
  return preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir: resolve(E2E_OUT) },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
    plugins: [
      {
        name: 'journey-settings',
        configurePreviewServer(server) {
          // Ahead of the static files, which hold the shared cloud's settings.json.
          server.middlewares.use((request, response, next) => {
            if (new URL(request.url ?? '/', 'http://127.0.0.1').pathname !== '/settings.json') return next();
            const current = settings();
            response.setHeader('Cache-Control', 'no-store');
            if (current === null) {
              response.statusCode = 503;
              response.end();
              return;
            }
            response.setHeader('Content-Type', 'application/json; charset=utf-8');
            response.end(JSON.stringify(current));
          });
        },
      },
    ],
  });
}

test('after one visit the app starts offline and shows the schedule kept on the device', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  let cloud: LocalCloud | null = null;
  let cloudRunning = false;
  const app = await serveApp(() => cloud?.settings ?? null);
  try {
    const { port } = app.httpServer.address() as AddressInfo;
    const appUrl = `http://127.0.0.1:${port}/`;
    cloud = await startLocalCloud({ inMemory: true, appOrigins: [new URL(appUrl).origin] });
    cloudRunning = true;
    const pictures = watchPictures(page, cloud.settings.tableEndpoint);

    const account = await createAccountIn(cloud.settings, 'Maria Souza');
    await signInAt(page, appUrl, account);
    // The app shell is precached by the time the worker is active.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(appUrl);

    await page.getByRole('button', { name: t('CRIAR UM NOVO CRONOGRAMA') }).click({ timeout: 15_000 });
    await answerSevenQuestions(page, t, null);
    await chooseDateAndTime(page, t, null);
    await startSchedule(page, t, null);
    await expect(page.locator('.step-row')).toHaveCount(12);
    // The app reached this cloud from its own origin: the schedule is there before it goes.
    const settings = cloud.settings;
    await expect
      .poll(
        async () => {
          const response = await queryCloudTable(SCHEDULES_TABLE, 'PartitionKey', account.userId, settings);
          return ((await response.json()) as { value: unknown[] }).value.length;
        },
        { timeout: 20_000 },
      )
      .toBe(1);

    // No cloud at all any more (tables, blobs, sign-in, stand-ins), and the browser offline.
    cloudRunning = false;
    await cloud.stop();
    await context.setOffline(true);
    await page.reload();

    await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 25_000 });
    await expect(page.locator('.next-step-card')).toContainText(t('Próximo passo'));
    await expect(page.locator('.step-row')).toHaveCount(12);
    await expect(shown(page, `${t('Etapa')} 4`)).toBeVisible();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await expectAccessible(page, 'home offline');
    await page.screenshot({ path: screenshotPath('offline-home') });
    await context.setOffline(false);
    pictures.expectNone();
  } finally {
    try {
      await app.close();
    } finally {
      if (cloudRunning) await cloud?.stop();
    }
  }
});
