/*
 * Opens the app signed out under good and broken conditions and checks which first screen it ends
 * on. With sound settings that is the login screen, in the phone's language. With a missing,
 * invalid or unreadable settings file, or a database worker that does not load, it is a screen
 * that tells the fault. Faults are made by intercepting requests, so each route has to be in place
 * before the page is opened. Two of the tests also check that the signature in the settings does
 * not appear in the visible text.
 */
import { expect, type Page, test } from '@playwright/test';
import type { DeploymentSettings } from '../src/app/settings';
import { cloudSettings, expectAccessible, screenshotPath } from './support/journey';

test('the app starts on a Brazilian phone and, signed out, shows the login screen with the version', async ({
  page,
}) => {
  await page.goto('/');
  // The pattern allows any white space between the words, so a label broken over two lines still
  // matches.
  await expect(page.getByRole('button', { name: /Entrar com\s+e-mail/ })).toBeVisible({ timeout: 25_000 });
  // Compared in full, so this text has to change together with the version the app shows.
  await expect(page.getByText('20.2612.2000', { exact: true })).toBeVisible();
  await expect(page.locator('img.login-logo')).toHaveAttribute('src', /BrivanaTextLogo\.svg$/);
});

test.describe('on a Spanish phone', () => {
  test.use({ locale: 'es-ES' });

  test('the app starts in Spanish', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: /Entrar con\s+correo/ })).toBeVisible({ timeout: 25_000 });
  });

  test('a blob template without its placeholder is named in Spanish', async ({ page }) => {
    // Takes "{0}" out of one template and leaves the other settings as they were, so the fault
    // shown can come only from "user-photos".
    await serveChangedSettings(page, (settings) => ({
      ...settings,
      blobContainerUrls: {
        ...settings.blobContainerUrls,
        'user-photos': settings.blobContainerUrls['user-photos'].replace('{0}', ''),
      },
    }));
    await page.goto('/');
    await expect(page.getByText('Error de configuración')).toBeVisible({ timeout: 25_000 });
    await expect(
      page.getByText(/Uno de los ajustes de esta instalación de la app no es válido/),
    ).toBeVisible();
    // The whole message is compared, including the key in brackets, so that the screen names the
    // exact entry and not just the group it belongs to.
    await expect(page.locator('.setting-fault')).toHaveText(
      '“blobContainerUrls["user-photos"]” debe contener “{0}” una sola vez, justo antes del “?” de la firma.',
    );
    await expectAccessible(page, 'bad setting screen in Spanish');
    await page.screenshot({ path: screenshotPath('start-bad-setting-es') });
  });
});

test('without the settings file the app says so instead of starting', async ({ page }) => {
  await page.route('**/settings.json', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await page.goto('/');
  await expect(page.getByText('Erro de configuração')).toBeVisible();
  await expect(page.getByText(/não tem as configurações de que precisa/)).toBeVisible();
  // The technical cause stands in English beside the translated explanation, with the HTTP status
  // that the route answered.
  await expect(page.getByText(/settings\.json could not be read: Error: HTTP 404/)).toBeVisible();
});

/** Serves the shipped settings with `change` applied to them. */
async function serveChangedSettings(
  page: Page,
  change: (settings: DeploymentSettings) => DeploymentSettings,
) {
  // Fetches the real file, then answers with its status and headers but the changed body. Passing
  // the settings through `change` keeps a test's single fault apart from whatever else the build
  // was set up with.
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: change((await response.json()) as DeploymentSettings) });
  });
}

/** The value of the table signature's "sig": the part no screen may show. */
const signatureValue = () => /(?:^|&)sig=([^&]+)/.exec(cloudSettings().tableAccessSignature)![1]!;

test('a settings file with a bad setting stops the start with a screen that names it, signature unshown', async ({
  page,
}) => {
  // The table endpoint with the signature glued on as a query of its own.
  await serveChangedSettings(page, (settings) => ({
    ...settings,
    tableEndpoint: `${settings.tableEndpoint}?${settings.tableAccessSignature}`,
  }));
  await page.goto('/');
  await expect(page.getByText('Erro de configuração')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText(/Uma das configurações desta instalação da app não é válida/)).toBeVisible();
  await expect(page.locator('.setting-fault')).toHaveText(
    '“tableEndpoint” não pode ter consulta (“?”) nem fragmento (“#”) próprios.',
  );
  await expect(page.getByText(/Deployment setting tableEndpoint must not have a query/)).toBeVisible();
  // innerText gives the text as rendered, so this covers both the translated message and the
  // technical one.
  expect(await page.locator('body').innerText()).not.toContain(signatureValue());
  // Start-up went no further: no sign-in screen behind it.
  await expect(page.getByRole('button', { name: /Entrar com\s+e-mail/ })).toHaveCount(0);
  await expectAccessible(page, 'bad setting screen');
  await page.screenshot({ path: screenshotPath('start-bad-setting') });
});

test('a settings file that is not JSON is named, without the parser quoting its signature', async ({
  page,
}) => {
  // Taken first, because the route's body and the check at the end must use the same value.
  const signature = signatureValue();
  // A bare signature served in its place: the parser's own message quotes the text's start.
  await page.route('**/settings.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: `sig=${signature}&sv=2019-02-02` }),
  );
  await page.goto('/');
  await expect(page.locator('.setting-fault')).toHaveText('“settings.json” não é um JSON válido.', {
    timeout: 25_000,
  });
  await expect(page.getByText(/Settings document settings\.json is not valid JSON/)).toBeVisible();
  // A parser may quote only the beginning of the text, so the first four characters after "sig="
  // are enough to fail. Looking for the whole value would miss a shortened quote.
  expect(await page.locator('body').innerText()).not.toContain(`sig=${signature.slice(0, 4)}`);
  await expectAccessible(page, 'settings not JSON screen');
  await page.screenshot({ path: screenshotPath('start-settings-not-json') });
});

test('a database worker whose code does not load ends on the fatal database screen, not a blank page', async ({
  context,
  page,
}) => {
  // The file name carries a changing part between "database-worker-" and ".js", so it is matched
  // by pattern. The route is set on the context, before the page opens, so the worker's script is
  // already refused when the app first asks for it.
  await context.route(/\/assets\/database-worker-[\w-]+\.js$/, (route) =>
    route.fulfill({ status: 404, body: 'Not Found' }),
  );
  await page.goto('/');
  // The translated fatal screen must appear although the worker never ran, so the failed load
  // itself has to reach the app as an error.
  await expect(page.getByText('Erro fatal')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText(/erro inesperado ao abrir o banco de dados/)).toBeVisible();
  await expectAccessible(page, 'fatal database screen');
  await page.screenshot({ path: screenshotPath('fatal-database') });
});
