/*
 * Walks the app through the account-level paths: deleting the account, signing out and restarting
 * the app, with the tabs and pages met on the way. Each test creates its own account and signs in
 * with it, so the row counts and texts it expects do not depend on the other tests. Pages opened
 * from a tab stack above it, so the tests look inside topPage and wait for the pushed pages to go
 * before they use the tabs again. The login button coming back is the sign that the session has
 * ended.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  isRegisteredOnADevice,
  partitionCounts,
  pushScheduleFromAnotherDevice,
} from './support/account-journey';
import {
  createAccount,
  SPANISH_LOGIN,
  screenshotPath,
  signIn,
  watchPicturesOfEveryTest,
} from './support/journey';
import { checkScreen, topPage } from './support/schedule-journey';

watchPicturesOfEveryTest();

/**
 * The \s+ accepts a line break as well as a space between the two words. The Spanish test takes
 * its own label from SPANISH_LOGIN.
 */
const LOGIN_BUTTON = /Entrar com\s+e-mail/;

/**
 * Returns only once the address ends in the tab's name, for example "/perfil", so the checks that
 * follow do not run while the previous tab is still the current one.
 */
async function openTab(page: Page, tab: 'utilidades' | 'social' | 'perfil'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/${tab}$`));
}

const PREFIX = 'account';

// The schedules are pushed and counted before the first sign-in. The zeros at the end therefore
// show a deletion, not an account that never had rows.
test('EXCLUIR CONTA deletes the schedule here and in the cloud, then shows the login screen', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const account = await createAccount('Maria Souza');
  const { userId } = await pushScheduleFromAnotherDevice(account);
  // One of the two schedules is current and the other finished; the 24 steps are those of both
  // together.
  expect(await partitionCounts(userId)).toEqual({
    CapillarySchedules: 2,
    CapillaryScheduleSteps: 24,
    CapillaryScheduleStepPhotos: 1,
  });

  await signIn(page, account);
  // The schedule of the other device came down with the sign-in.
  await expect(page.getByText('Próximo passo')).toBeVisible({ timeout: 20_000 });

  // The finished one is in the history, and opens read-only.
  await openTab(page, 'utilidades');
  await page.getByRole('button', { name: /Histórico/ }).click();
  const card = topPage(page).locator('.history-card');
  // Only the finished schedule is listed; the current one must stay out of the history.
  await expect(card).toHaveCount(1);
  // The pattern asks for some text on both sides of " a " but for no particular dates, so the
  // check holds on whatever day it runs.
  await expect(card.locator('.history-card-subtitle')).toHaveText(/^De .+ a .+$/);
  await checkScreen(page, PREFIX, 'history-list');
  await card.click();
  await expect(topPage(page).getByText('Etapa 1')).toBeVisible();
  await checkScreen(page, PREFIX, 'history-schedule');
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  // Two pages were stacked on the tab, the list and the schedule. Waiting for one to remain keeps
  // the next "Voltar" from being pressed on the page that is still closing.
  await expect(page.locator('.pushed-page')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('.pushed-page')).toHaveCount(0);

  await openTab(page, 'perfil');
  // The tab's label contains the first name given to createAccount.
  await expect(page.locator('ion-tab-button[tab="perfil"]')).toContainText('Maria');
  // An e-mail account's name line is an empty read-only field.
  const nameField = page.getByRole('textbox', { name: 'Nome' });
  await expect(nameField).toHaveValue('');
  await expect(nameField).toHaveAttribute('readonly', '');
  // The version is written out here and again in the Spanish test, so both must follow a change of
  // the app's version.
  await expect(page.locator('.profile-version')).toHaveText('Versão: 20.2612.2000');
  await checkScreen(page, PREFIX, 'profile');

  await page.getByRole('button', { name: 'EXCLUIR CONTA' }).click();
  await expect(page.getByText('Tem certeza de que deseja excluir TODOS os seus dados?')).toBeVisible();
  // Without exact, a role name matches any button whose name contains "sim" in upper or lower
  // case.
  await page.getByRole('button', { name: 'Sim', exact: true }).click();
  // A second confirmation follows the "Sim". Its name differs from the EXCLUIR CONTA button's only
  // in case, which the match ignores, so the slider role tells the two apart.
  const slider = page.getByRole('slider', { name: 'Excluir conta' });
  await expect(slider).toBeVisible();
  await page.screenshot({ path: screenshotPath('account-delete-confirmation') });
  // The drag switch moves one place per arrow key: from the middle, left is "Sim".
  await slider.focus();
  await slider.press('ArrowLeft');

  await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible({ timeout: 30_000 });
  // Read once, without polling: the cloud rows must already be gone when the login screen appears.
  expect(await partitionCounts(userId)).toEqual({
    CapillarySchedules: 0,
    CapillaryScheduleSteps: 0,
    CapillaryScheduleStepPhotos: 0,
  });
});

test('the utility and social tabs, the code page, the empty history, and SAIR back to the login screen', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const account = await createAccount('Joana Prado');
  await signIn(page, account);
  // A draft on this device, and the app opened again: the device registers the accounts it holds
  // schedules of, and the login screen lists those.
  await page.getByRole('button', { name: 'CRIAR UM NOVO CRONOGRAMA' }).click();
  // Waiting for the quiz keeps the reload from coming before the draft has been opened.
  await expect(page.getByText(/Responda as 8 perguntas abaixo/)).toBeVisible();
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 25_000 });
  // The registration happens some time after the start, hence the polling. It has to be there
  // before SAIR, because the e-mail expected on the login screen at the end depends on it.
  await expect.poll(() => isRegisteredOnADevice(account.userId), { timeout: 20_000 }).toBe(true);

  await openTab(page, 'utilidades');
  await expect(page.getByText('Link por código')).toBeVisible();
  // The photo comparison is open to every account (it says so when there are too few photos).
  await expect(page.getByRole('button', { name: /Comparar fotos/ })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await checkScreen(page, PREFIX, 'utility');

  await page.getByRole('button', { name: /Link por código/ }).click();
  await expect(topPage(page).getByText('Abrir link por código')).toBeVisible();
  await expect(topPage(page).getByText('Dúvida: incluindo e comparando fotos nos passos')).toBeVisible();
  await checkScreen(page, PREFIX, 'open-link-by-code');
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('.pushed-page')).toHaveCount(0);

  await page.getByRole('button', { name: /Histórico/ }).click();
  // The draft made above does not count as history.
  await expect(topPage(page).getByText('Não há histórico disponível!')).toBeVisible();
  await checkScreen(page, PREFIX, 'history-empty');
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('.pushed-page')).toHaveCount(0);

  // The recipe search opens over the tab and closes back to it.
  await page.getByRole('button', { name: /Receitas caseiras/ }).click();
  await expect(topPage(page).getByPlaceholder('Pesquisar')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('.pushed-page')).toHaveCount(0);

  await openTab(page, 'social');
  await expect(page.getByText('Nosso Instagram')).toBeVisible();
  await checkScreen(page, PREFIX, 'social');

  await openTab(page, 'perfil');
  await page.getByRole('button', { name: 'SAIR' }).click();
  await expect(page.getByText('Tem certeza de que deseja encerrar tua sessão?')).toBeVisible();
  // Signing out asks this one question; there is no slider as there is for deleting the account.
  await page.getByRole('button', { name: 'Sim', exact: true }).click();
  await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible({ timeout: 20_000 });
  // The device remembers the account it was used with.
  await expect(page.getByText(account.email)).toBeVisible({ timeout: 20_000 });
  await checkScreen(page, PREFIX, 'login-after-sign-out');
});

test.describe('on a Spanish phone', () => {
  // Applies to this group only; the tests above keep the configured locale.
  test.use({ locale: 'es-ES' });

  test('the tabs speak Spanish, and REINICIAR APP rebuilds the app signed out', async ({ page }) => {
    test.setTimeout(90_000);
    const account = await createAccount('Lucía Gómez');
    // The login screen is already in Spanish, so signIn needs the Spanish labels to find its
    // controls.
    await signIn(page, account, SPANISH_LOGIN);

    await openTab(page, 'utilidades');
    await expect(page.getByText('Enlace por código')).toBeVisible();
    await expect(page.getByText('Mira tus cronogramas pasados y revisa tu progreso')).toBeVisible();
    await checkScreen(page, PREFIX, 'utility-es');
    await openTab(page, 'social');
    await expect(page.getByText('Nuestro Instagram')).toBeVisible();

    await openTab(page, 'perfil');
    await expect(page.locator('.profile-version')).toHaveText('Versión: 20.2612.2000');
    await checkScreen(page, PREFIX, 'profile-es');
    await page.getByRole('button', { name: 'REINICIAR APP' }).click();
    // Unlike the deletion, the restart goes straight to the slider, with no "Sim" button before
    // it.
    const slider = page.getByRole('slider', { name: 'Reiniciar app' });
    await expect(page.getByText(/Usa esta función solo si la aplicación presenta problemas/)).toBeVisible();
    await page.screenshot({ path: screenshotPath('account-restart-confirmation-es') });
    await slider.focus();
    // One press from the middle reaches the confirming end; the key only acts on the focused
    // slider.
    await slider.press('ArrowLeft');
    // The Spanish label shows both that the session ended and that the language outlived the
    // restart.
    await expect(page.getByRole('button', { name: SPANISH_LOGIN.emailMethod })).toBeVisible({
      timeout: 30_000,
    });
  });
});
