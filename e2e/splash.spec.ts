/**
 * The page's own splash: the phone's splash picture and colours, drawn by index.html before any
 * script runs; the first screen the app draws takes its place; and the service worker, whose
 * install downloads the whole app, registers only once that first screen is there.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, screenshotPath } from './support/journey';

/** What the page shows by itself: every script of the page and its workers refused. */
async function withoutScripts(page: Page): Promise<void> {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
}

const cases = [
  { scheme: 'light' as const, background: 'rgb(252, 228, 236)' },
  { scheme: 'dark' as const, background: 'rgb(58, 11, 30)' },
];

for (const { scheme, background } of cases) {
  test.describe(`a ${scheme} system`, () => {
    test.use({ colorScheme: scheme });

    test('draws the splash before any script runs: the app icon in the middle of the splash colour', async ({
      page,
    }) => {
      await withoutScripts(page);
      const splash = page.locator('.startup-splash');
      await expect(splash).toBeVisible();
      await expect(splash).toHaveCSS('background-color', background);
      const picture = splash.getByRole('img', { name: 'Cronograma Capilar' });
      // On the phone the splash is scaled to cover the screen: the icon is 820/2732 of its longer side.
      const box = await picture.boundingBox();
      expect(box?.width).toBeCloseTo((844 * 820) / 2732, 0);
      expect(box!.x + box!.width / 2).toBeCloseTo(390 / 2, 0);
      expect(box!.y + box!.height / 2).toBeCloseTo(844 / 2, 0);
      await expectAccessible(page, `splash ${scheme}`);
      await page.screenshot({ path: screenshotPath(`splash-${scheme}`) });
    });
  });
}

test('the login screen takes the splash’s place, and the service worker registers only after it', async ({
  page,
  context,
}) => {
  const workerScriptAt: number[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/sw.js')) workerScriptAt.push(Date.now());
  });
  await page.addInitScript(`(() => {
    const look = () => {
      if (document.querySelector('.login-page')) window.__loginShownAt = performance.timeOrigin + performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Entrar com\s+e-mail/ })).toBeVisible({ timeout: 25_000 });
  await expect(page.locator('.startup-splash')).toHaveCount(0);
  await expect.poll(() => workerScriptAt.length, { timeout: 15_000 }).toBeGreaterThan(0);
  const shownAt = (await page.evaluate('window.__loginShownAt')) as number;
  expect(workerScriptAt[0]).toBeGreaterThanOrEqual(shownAt);
  await page.evaluate(() => navigator.serviceWorker.ready);
});
