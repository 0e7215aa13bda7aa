/**
 * The web app runs in one tab at a time: a second tab says the app is open in another tab and
 * takes it over on request, with her schedule as the first tab left it; the first tab says that
 * the app moved and takes it back the same way. A reload of the one tab is never a second tab.
 */
import { expect, type Page, test } from '@playwright/test';
import { createAccount, signIn, watchPicturesOfEveryTest } from './support/journey';
import {
  checkScreen,
  confirmStepControl,
  goBack,
  portugueseTexts,
  shown,
  topPage,
} from './support/schedule-journey';
import { onAnotherDevice, startAnsweredSchedule } from './support/second-device';

watchPicturesOfEveryTest();

const PREFIX = 'other-tab';
const t = portugueseTexts;
const OTHER_TAB = 'Aberto em outra aba';
const MOVED = 'Em uso em outra aba';
const USE_HERE = 'Usar nesta aba';

/** The page's debug lines that say how it found the database lock. */
function lockLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text === 'DB: Another tab holds the database' || text === 'DB: The database came free')
      lines.push(text);
  });
  return lines;
}

test('a second tab takes the app over with her schedule, and the first says it moved and takes it back', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  const account = await createAccount();
  await onAnotherDevice(account, async (device) => {
    const draft = await startAnsweredSchedule(device, 0);
    await device.store.saveCurrentCapillarySchedule(draft, true);
  });
  await signIn(page, account);
  await expect(page.locator('.next-step-card')).toBeVisible();

  // A change that only the first tab's database holds: its pushes do not reach the cloud.
  await page.route(/\$batch/, (route) => route.abort());
  await page.locator('.step-row').first().click();
  await expect(shown(topPage(page), t('Quando fazer?'))).toBeVisible();
  await confirmStepControl(page, t, 'Marcar como feito');
  await goBack(page, t);
  await expect(page.locator('.step-row').first()).toHaveClass(/step-done/);

  const second = await context.newPage();
  const secondLines = lockLines(second);
  await second.goto('/');
  await expect(second.getByText(OTHER_TAB, { exact: true })).toBeVisible({ timeout: 25_000 });
  await expect(second.getByText(/já está aberto em outra aba ou janela deste navegador/)).toBeVisible();
  expect(secondLines).toEqual(['DB: Another tab holds the database']);
  // Nothing of the app runs behind the screen: no sign-in screen, no empty account.
  await expect(second.getByRole('button', { name: /Entrar com\s+e-mail/ })).toHaveCount(0);
  await checkScreen(second, PREFIX, 'second-tab');

  await second.getByRole('button', { name: USE_HERE }).click();
  await expect(second.locator('.next-step-card')).toBeVisible({ timeout: 25_000 });
  await expect(second.locator('.step-row').first()).toHaveClass(/step-done/);
  await expect(second.getByText('Você não tem cronogramas!')).toHaveCount(0);
  await checkScreen(second, PREFIX, 'second-tab-home');

  await page.bringToFront();
  await expect(page.getByText(MOVED, { exact: true })).toBeVisible();
  await expect(page.getByText(/Tudo o que você fez aqui foi salvo/)).toBeVisible();
  // Coming back to it (which pulls in a running app) leaves the screen as it is.
  await expect(page.locator('ion-alert, ion-loading, ion-toast')).toHaveCount(0);
  await checkScreen(page, PREFIX, 'first-tab-moved');

  await page.getByRole('button', { name: USE_HERE }).click();
  await expect(page.locator('.next-step-card')).toBeVisible({ timeout: 25_000 });
  await expect(page.locator('.step-row').first()).toHaveClass(/step-done/);
  await expect(second.getByText(MOVED, { exact: true })).toBeVisible();
});

test('a tab that does not let go is waited for, named after a while, and the app starts once it is gone', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  // A page of the app's origin that holds the database lock and answers nobody.
  const holder = await context.newPage();
  await holder.goto('/assets/version.txt');
  await holder.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request(
          'cronograma-database',
          () =>
            new Promise<void>((release) => {
              (window as unknown as { releaseLock: () => void }).releaseLock = release;
              held();
            }),
        );
      }),
  );
  await page.goto('/');
  await expect(page.getByText(OTHER_TAB, { exact: true })).toBeVisible({ timeout: 25_000 });
  await page.getByRole('button', { name: USE_HERE }).click();
  await expect(page.getByRole('status')).toHaveText('Aguardando a outra aba salvar e liberar o app...');
  await expect(page.getByRole('button', { name: USE_HERE })).toBeDisabled();
  await checkScreen(page, PREFIX, 'second-tab-waiting');
  await expect(page.getByRole('status')).toHaveText(/Se ela não responder, feche-a para continuar aqui/, {
    timeout: 15_000,
  });
  await checkScreen(page, PREFIX, 'second-tab-unanswered');

  await holder.evaluate(() => (window as unknown as { releaseLock: () => void }).releaseLock());
  await expect(page.getByRole('button', { name: /Entrar com\s+e-mail/ })).toBeVisible({ timeout: 25_000 });
});

test('a reload of the one tab starts the app again, never as a second tab', async ({ page }) => {
  const lines = lockLines(page);
  await page.goto('/');
  const login = page.getByRole('button', { name: /Entrar com\s+e-mail/ });
  await expect(login).toBeVisible({ timeout: 25_000 });
  for (let reload = 0; reload < 5; reload += 1) {
    await page.reload();
    await expect(login).toBeVisible({ timeout: 25_000 });
    await expect(page.getByText(OTHER_TAB, { exact: true })).toHaveCount(0);
  }
  expect(lines.filter((line) => line === 'DB: Another tab holds the database')).toEqual([]);
  console.log(`Reloads that waited for the previous page's lock: ${lines.length} of 5`);
});

test.describe('on a Spanish phone', () => {
  test.use({ locale: 'es-ES' });

  test('the second tab says so in Spanish', async ({ context, page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: /Entrar con\s+correo/ })).toBeVisible({ timeout: 25_000 });
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText('Abierto en otra pestaña', { exact: true })).toBeVisible({
      timeout: 25_000,
    });
    await expect(second.getByRole('button', { name: 'Usar en esta pestaña' })).toBeVisible();
    await checkScreen(second, PREFIX, 'second-tab-es');
  });
});
