/**
 * The installed web app starts without a network: one visit (signing in and starting a
 * schedule), then the browser offline and the local cloud unreachable, and a reload still
 * draws home with the schedule from the device's own database.
 */
import { expect, test } from '@playwright/test';
import {
  cloudSettings,
  createAccount,
  expectAccessible,
  screenshotPath,
  signIn,
  watchPicturesOfEveryTest,
} from './support/journey';
import {
  answerSevenQuestions,
  chooseDateAndTime,
  shown,
  startSchedule,
  portugueseTexts as t,
} from './support/schedule-journey';

watchPicturesOfEveryTest();

/** The local cloud's addresses (tables, blobs, sign-in and the stand-ins), as origins. */
function cloudOrigins(): Set<string> {
  const settings = cloudSettings() as unknown as Record<string, unknown>;
  const origins = new Set<string>();
  const collect = (value: unknown) => {
    if (typeof value === 'string' && /^https?:\/\//.test(value)) origins.add(new URL(value).origin);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  collect(settings);
  return origins;
}

test('after one visit the app starts offline and shows the schedule kept on the device', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const account = await createAccount('Maria Souza');
  await signIn(page, account);
  // The app shell is precached by the time the worker is active.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toMatch(/\/$/);

  await page.getByRole('button', { name: t('CRIAR UM NOVO CRONOGRAMA') }).click({ timeout: 15_000 });
  await answerSevenQuestions(page, t, null);
  await chooseDateAndTime(page, t, null);
  await startSchedule(page, t, null);
  await expect(page.locator('.step-row')).toHaveCount(12);

  // Offline, and the cloud unreachable even for a request that got past the offline mode.
  const cloud = cloudOrigins();
  const cloudRequests: string[] = [];
  await context.route(
    (url) => cloud.has(url.origin),
    (route) => {
      cloudRequests.push(route.request().url());
      return route.abort('connectionrefused');
    },
  );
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
});
