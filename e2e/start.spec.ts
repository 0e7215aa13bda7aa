/*
 * Checks what a signed-out visitor sees first: the login screen in Portuguese or Spanish, or an
 * error screen when a needed file is missing. Each test opens the root page without signing in.
 * The failure tests replace one response with a 404 before navigating, then look for the message.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, screenshotPath } from './support/journey';

test('the app starts on a Brazilian phone and, signed out, shows the login screen with the version', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Entrar com\s+e-mail/ })).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText('20.2612.2000', { exact: true })).toBeVisible();
  await expect(page.locator('img.login-logo')).toHaveAttribute('src', /BrivanaTextLogo\.svg$/);
});

test.describe('on a Spanish phone', () => {
  // Applies to this describe block only; the tests outside it expect Portuguese texts.
  test.use({ locale: 'es-ES' });

  test('the app starts in Spanish', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: /Entrar con\s+correo/ })).toBeVisible({ timeout: 25_000 });
  });
});

test('without the settings file the app says so instead of starting', async ({ page }) => {
  // Set before `goto`, or the app could fetch the real file first. The 404 given here reappears as
  // "HTTP 404" in the last message checked.
  await page.route('**/settings.json', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await page.goto('/');
  await expect(page.getByText('Erro de configuração')).toBeVisible();
  await expect(page.getByText(/não tem as configurações de que precisa/)).toBeVisible();
  await expect(page.getByText(/settings\.json could not be read: Error: HTTP 404/)).toBeVisible();
});

test('a database worker whose code does not load ends on the fatal database screen, not a blank page', async ({
  context,
  page,
}) => {
  // The pattern leaves the part after `database-worker-` open, so a build may change it.
  await context.route(/\/assets\/database-worker-[\w-]+\.js$/, (route) =>
    route.fulfill({ status: 404, body: 'Not Found' }),
  );
  await page.goto('/');
  await expect(page.getByText('Erro fatal')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText(/erro inesperado ao abrir o banco de dados/)).toBeVisible();
  // Its 400 ms wait also lets the screen settle before the screenshot.
  await expectAccessible(page, 'fatal database screen');
  await page.screenshot({ path: screenshotPath('fatal-database') });
});
