/**
 * The app on a phone set to dark: a new user's first schedule from the empty view through the
 * quiz, the dates, the active view and a step marked done, then the utility and social tabs;
 * every screen passes axe-core on the dark palette and is photographed to be looked at.
 */
import { expect, test } from '@playwright/test';
import { createAccount, signIn, watchPicturesOfEveryTest } from './support/journey';
import {
  answerSevenQuestions,
  checkScreen,
  chooseDateAndTime,
  confirmStepControl,
  goBack,
  shown,
  startSchedule,
  portugueseTexts as t,
  topPage,
} from './support/schedule-journey';

/**
 * Also handed to the shared schedule helpers, so the screens they check on the way carry it too.
 */
const PREFIX = 'dark';

watchPicturesOfEveryTest();
// Emulates the system's dark preference for the whole file; no setting inside the app is touched.
test.use({ colorScheme: 'dark' });

test('dark: the first schedule, a step done, the utility and social tabs', async ({ page }) => {
  test.setTimeout(120_000);
  const account = await createAccount('Maria Souza');
  await page.goto('/');
  // The form is opened by hand only to check it in dark; signIn does the actual login afterwards.
  await page.getByRole('button', { name: /Entrar com\s+e-mail/ }).click({ timeout: 25_000 });
  await expect(page.getByPlaceholder('Senha')).toBeVisible();
  await checkScreen(page, PREFIX, 'email-login');
  await signIn(page, account);
  // Without this check, every screen below could pass on the light palette unnoticed.
  expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(
    true,
  );

  const create = page.getByRole('button', { name: 'CRIAR UM NOVO CRONOGRAMA' });
  await expect(create).toBeVisible({ timeout: 15_000 });
  await checkScreen(page, PREFIX, 'empty');
  await create.click();
  // One row per question of the quiz. Seven are answered first, then the date and time are chosen,
  // and only then is the schedule started.
  await expect(page.locator('.draft-row')).toHaveCount(8);
  await checkScreen(page, PREFIX, 'draft');
  await answerSevenQuestions(page, t, PREFIX);
  await chooseDateAndTime(page, t, PREFIX);
  await startSchedule(page, t, PREFIX);

  const card = page.locator('.next-step-card');
  await expect(card).toContainText('Próximo passo');
  await checkScreen(page, PREFIX, 'active');
  // The index counts from zero, so this brings the third stage into view for a second look at the
  // same screen.
  await page.locator('.stage-card').nth(2).scrollIntoViewIfNeeded();
  await checkScreen(page, PREFIX, 'active-stages');

  await card.click();
  const step = topPage(page);
  await expect(shown(step, 'Marcar como feito')).toBeVisible();
  await checkScreen(page, PREFIX, 'step');
  await confirmStepControl(page, t, 'Marcar como feito', { prefix: PREFIX, screen: 'step-confirm' });
  // The control now offers the opposite action, which shows that the mark was taken.
  await expect(shown(step, 'Desmarcar como feito')).toBeVisible();
  await checkScreen(page, PREFIX, 'step-done');
  await goBack(page, t);
  // A pattern, because a plain string would have to equal the row's whole class list.
  await expect(page.locator('.step-row').first()).toHaveClass(/step-done/);

  await page.locator('ion-tab-button[tab="utilidades"]').click();
  await expect(page).toHaveURL(/\/utilidades$/);
  await checkScreen(page, PREFIX, 'utility');
  await page.getByRole('button', { name: /Histórico/ }).click();
  // One step done does not finish the schedule, so the history is still empty.
  await expect(topPage(page).getByText('Não há histórico disponível!')).toBeVisible();
  await checkScreen(page, PREFIX, 'history-empty');
  await goBack(page, t);
  await page.getByRole('button', { name: /Receitas caseiras/ }).click();
  const search = topPage(page);
  // The rows may take a while to load; checking earlier could catch an empty list.
  await expect(search.locator('.recipe-row').first()).toBeVisible({ timeout: 15_000 });
  await checkScreen(page, PREFIX, 'recipe-search');
  await search.locator('.recipe-row').first().click();
  await expect(shown(topPage(page), 'Ingredientes')).toBeVisible();
  await checkScreen(page, PREFIX, 'recipe');
  await goBack(page, t);
  // The recipe lies over the search and the search over the tab, so it takes two steps back to
  // reach the tab bar.
  await goBack(page, t);
  await page.locator('ion-tab-button[tab="social"]').click();
  await expect(page).toHaveURL(/\/social$/);
  await checkScreen(page, PREFIX, 'social');
});
