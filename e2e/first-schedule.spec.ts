/**
 * A new user's first schedule, from the empty view to the first step done, then her account tab
 * and signing out; once in Portuguese and once on a Spanish phone, where every screen it passes
 * must speak Spanish.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  createAccount,
  PORTUGUESE_LOGIN,
  SPANISH_LOGIN,
  signIn,
  watchPicturesOfEveryTest,
} from './support/journey';
import {
  answerSevenQuestions,
  checkScreen,
  chooseDateAndTime,
  confirmStepControl,
  goBack,
  portugueseTexts,
  shown,
  spanishTexts,
  startSchedule,
  type Texts,
  topPage,
} from './support/schedule-journey';

watchPicturesOfEveryTest();

const VERSION = '20.2612.2000';

async function firstSchedule(page: Page, t: Texts, prefix: string, login: typeof PORTUGUESE_LOGIN) {
  test.setTimeout(90_000);
  const account = await createAccount('Maria Souza');
  // The login screen and its e-mail form, before signing in through them.
  await page.goto('/');
  await page.getByRole('button', { name: login.emailMethod }).click({ timeout: 25_000 });
  await expect(page.getByPlaceholder(login.password)).toBeVisible();
  await checkScreen(page, prefix, 'email-login');
  await signIn(page, account, login);

  // Empty view: a new draft.
  const create = page.getByRole('button', { name: t('CRIAR UM NOVO CRONOGRAMA') });
  await expect(create).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, t('Você não tem cronogramas!'))).toBeVisible();
  await checkScreen(page, prefix, 'empty');
  await create.click();

  // Draft view and the quiz.
  await expect(page.locator('.draft-row')).toHaveCount(8);
  await expect(
    shown(page, t('Responda as 8 perguntas abaixo para criar um cronograma feito especialmente para você.')),
  ).toBeVisible();
  await checkScreen(page, prefix, 'draft');
  await answerSevenQuestions(page, t, prefix);
  await chooseDateAndTime(page, t, prefix);
  await startSchedule(page, t, prefix);

  // The active view: the next-step card lies wholly below the app bar.
  const card = page.locator('.next-step-card');
  await expect(card).toContainText(t('Próximo passo'));
  await expect(page.locator('.step-row')).toHaveCount(12);
  await expect(shown(page, `${t('Etapa')} 4`)).toBeVisible();
  const bar = await page.locator('.home-page > ion-header').boundingBox();
  const cardBox = await card.boundingBox();
  expect(bar).not.toBeNull();
  expect(cardBox).not.toBeNull();
  // Soft: the rest of the journey still runs and reports when the card slips under the bar.
  expect
    .soft(cardBox!.y, 'next-step card top against the app bar bottom')
    .toBeGreaterThanOrEqual(bar!.y + bar!.height - 0.5);
  await checkScreen(page, prefix, 'active');

  // The first step, marked done through its confirmation.
  await card.click();
  const step = topPage(page);
  await expect(shown(step, t('Quando fazer?'))).toBeVisible();
  await expect(shown(step, t('Marcar como feito'))).toBeVisible();
  await checkScreen(page, prefix, 'step');
  await confirmStepControl(page, t, 'Marcar como feito', { prefix, screen: 'step-confirm' });
  await expect(shown(step, t('Desmarcar como feito'))).toBeVisible();
  await expect(shown(step, t('Pular etapa'))).toBeHidden();
  await checkScreen(page, prefix, 'step-done');
  await goBack(page, t);
  const firstRow = page.locator('.step-row').first();
  await expect(firstRow.locator('.corner-ribbon')).toHaveText(t('Feito'));

  // Still done after a reload.
  await page.reload();
  await expect(page.locator('.step-row')).toHaveCount(12, { timeout: 25_000 });
  await expect(page.locator('.step-row').first()).toHaveClass(/step-done/);
  await expect(page.locator('.step-row').first().locator('.corner-ribbon')).toHaveText(t('Feito'));
  await expect(page.locator('.step-row.step-done')).toHaveCount(1);

  // The account tab: the first name on the tab, the version, signing out.
  const accountTab = page.locator('ion-tab-button[tab="perfil"]');
  await expect(accountTab).toContainText('Maria');
  await accountTab.click();
  await expect(page.getByText(t('Versão: '), { exact: false }).first()).toBeVisible();
  await expect(page.locator('.profile-version')).toContainText(VERSION);
  await expect(page.locator('.profile-name-field')).toBeVisible();
  await checkScreen(page, prefix, 'account');
  await page.getByRole('button', { name: t('SAIR') }).click();
  const leave = page.locator('ion-alert', { hasText: t('Tem certeza de que deseja encerrar tua sessão?') });
  await expect(leave).toBeVisible();
  await checkScreen(page, prefix, 'sign-out-confirm');
  await leave.getByRole('button', { name: t('Sim'), exact: true }).click();

  // The login screen lists the account just used.
  await expect(page.getByRole('button', { name: login.emailMethod })).toBeVisible({ timeout: 25_000 });
  await expect(shown(page, t('Localizamos as seguintes contas:'))).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.existing-account', { hasText: account.email })).toBeVisible();
  await expect(page.locator('.existing-account', { hasText: account.displayName })).toBeVisible();
  await checkScreen(page, prefix, 'login-accounts');
}

test('a first schedule: quiz, dates, start, the first step done, the account tab and signing out', async ({
  page,
}) => {
  await firstSchedule(page, portugueseTexts, 'first', PORTUGUESE_LOGIN);
});

test.describe('on a Spanish phone', () => {
  test.use({ locale: 'es-ES' });

  test('the same first schedule, in Spanish on every screen', async ({ page }) => {
    await firstSchedule(page, spanishTexts, 'first-es', SPANISH_LOGIN);
  });
});
