/**
 * Steps the schedule journeys share: a screen's check (screenshot and axe-core), the start quiz,
 * the date-and-time page, starting the schedule and marking a step through its confirmation.
 * Every text is looked up through `t`, so one journey runs in Portuguese and in Spanish.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible, isForbidden, screenshotPath } from './journey';

const SPANISH: Record<string, string> = JSON.parse(readFileSync('public/assets/langs/es.json', 'utf8'));

/** The text the app shows for a Portuguese key in the given language. */
export type Texts = (portuguese: string) => string;

export const portugueseTexts: Texts = (text) => text;

/** Spanish, failing loudly when a text the journey expects has no entry. */
export const spanishTexts: Texts = (text) => {
  const translated = SPANISH[text];
  if (translated === undefined) throw new Error(`no Spanish entry for "${text}"`);
  return translated;
};

/** The shown text of the one key that begins with `start` (for the long texts). */
export function textStartingWith(t: Texts, start: string): string {
  const key = Object.keys(SPANISH).find((portuguese) => portuguese.startsWith(start));
  if (key === undefined) throw new Error(`no text begins with "${start}"`);
  return t(key);
}

/** Portuguese texts whose Spanish differs (trimmed), which a Spanish screen must never show. */
const UNTRANSLATED = Object.entries(SPANISH)
  .filter(([portuguese, spanish]) => portuguese.trim() !== spanish.trim())
  .map(([portuguese]) => portuguese.trim())
  .filter((portuguese) => !Object.values(SPANISH).some((spanish) => spanish.trim() === portuguese));

/** Visible texts of the screen that are Portuguese left untranslated. */
async function portugueseOnScreen(page: Page): Promise<string[]> {
  return page.evaluate((keys) => {
    const wanted = new Set(keys);
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      // The login screen's version prefix stays Portuguese in every language; recommendation
      // tiles show the cloud's own content.
      if (text === '' || parent === null || parent.closest('.login-version, .recommendation-tile')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A text with no Spanish entry at all still gives itself away: Spanish has no ã, õ or ç.
      if (wanted.has(text) || /[ãõç]/i.test(text)) found.add(text);
    }
    return [...found];
  }, UNTRANSLATED);
}

/**
 * A screenshot (`screenshotPath`) named <prefix>-<screen> and axe-core on the screen as it stands; on a
 * Spanish screen (the page's lang), no Portuguese text that has a Spanish entry may show. A null
 * prefix passes screens another journey checks already.
 */
export async function checkScreen(page: Page, prefix: string | null, screen: string): Promise<void> {
  if (prefix === null) return;
  if (process.env.AXE_REPORT_ONLY) await surveyScreen(page, screen);
  else await expectAccessible(page, screen);
  // After axe's wait, so the picture shows the settled screen and not a transition.
  await page.screenshot({ path: screenshotPath(`${prefix}-${screen}`) });
  if ((await page.evaluate(() => document.documentElement.lang)).startsWith('es')) {
    expect(await portugueseOnScreen(page), `Portuguese left on the Spanish "${screen}"`).toEqual([]);
  }
}

/** Surveying a journey (AXE_REPORT_ONLY=1): prints what axe-core finds and carries on. */
async function surveyScreen(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  for (const v of results.violations.filter(isForbidden)) {
    const nodes = v.nodes.map(
      (n) => `${n.target.join(' ')} :: ${n.html.slice(0, 120)} :: ${n.any[0]?.message ?? ''}`,
    );
    console.log(`[${screen}] ${v.id} (${v.impact}): ${v.help}\n  ${nodes.join('\n  ')}`);
  }
}

/** The page on top of the navigation stack. */
export const topPage = (page: Page): Locator => page.locator('.pushed-page').last();

/** Exact text anywhere on the page (a locator for visibility checks). */
export const shown = (scope: Page | Locator, text: string): Locator =>
  scope.getByText(text, { exact: true }).first();

/**
 * An element's text in the letter case it is drawn in: its CSS text-transform applied (the
 * toolkit's buttons upper-case their labels; innerText does not show that for their slotted text).
 * A node inside a toolkit element's shadow tree (a button found by its role) stands for that element.
 */
export const drawnText = (element: Locator): Promise<string> =>
  element.evaluate((found) => {
    const root = found.getRootNode();
    const node = root instanceof ShadowRoot ? root.host : found;
    const text = (node.textContent ?? '').trim();
    const transform = getComputedStyle(node).textTransform;
    if (transform === 'uppercase') return text.toLocaleUpperCase();
    if (transform === 'lowercase') return text.toLocaleLowerCase();
    return text;
  });

async function openDraftRow(
  page: Page,
  t: Texts,
  title: string,
  rows = page.locator('.draft-row'),
): Promise<void> {
  const before = await page.locator('.pushed-page').count();
  await rows.filter({ hasText: t(title) }).click();
  await expect(page.locator('.pushed-page')).toHaveCount(before + 1);
}

/**
 * One question page: open its row (of the draft's quiz, or `rowClass` for the conclusion quiz),
 * tick the options, check the page, confirm, and see the row answered.
 */
export async function answer(
  page: Page,
  t: Texts,
  prefix: string | null,
  screen: string,
  row: string,
  options: string[],
  rowClass = '.draft-row',
): Promise<void> {
  const rows = page.locator(rowClass);
  const before = await page.locator('.pushed-page').count();
  await openDraftRow(page, t, row, rows);
  await expect(shown(topPage(page), t(row))).toBeVisible();
  for (const option of options) await topPage(page).getByText(t(option), { exact: true }).click();
  await checkScreen(page, prefix, screen);
  await topPage(page).locator('.quiz-confirm').click();
  await expect(page.locator('.pushed-page')).toHaveCount(before);
  await expect(rows.filter({ hasText: t(row) })).toHaveAttribute('data-answered', 'true');
}

/** A question page's help sheet, checked and closed again; the page is left unanswered. */
async function openHelpOf(page: Page, t: Texts, prefix: string | null, row: string): Promise<void> {
  await openDraftRow(page, t, row);
  await topPage(page)
    .getByRole('button', { name: t('Ajuda'), exact: true })
    .click();
  await expect(page.getByRole('dialog', { name: t('Ajuda') })).toBeVisible();
  const help = textStartingWith(t, 'O cabelo pode ficar seriamente danificado');
  const sheet = page.locator('ion-modal', { hasText: help.slice(0, 40) });
  await expect(sheet).toBeVisible();
  await checkScreen(page, prefix, 'quiz-help');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await goBack(page, t);
}

/** The seven questions, answered for a light-damage plan. */
export async function answerSevenQuestions(page: Page, t: Texts, prefix: string | null): Promise<void> {
  if (prefix !== null) await openHelpOf(page, t, prefix, 'Danos térmicos');
  await answer(page, t, prefix, 'quiz-curvature', 'Curvatura do fio', ['Cacheado (3A, 3B ou 3C)']);
  await answer(page, t, prefix, 'quiz-hair-type', 'Tipo do fio', [
    'Meu cabelo é médio',
    'Meu cabelo é mediano',
    'Meu cabelo é seco',
  ]);
  await answer(page, t, prefix, 'quiz-damage', 'Danos causados', ['Sim, fiz um ou mais procedimentos']);
  await answer(page, t, prefix, 'quiz-thermal', 'Danos térmicos', ['De 1 a 2 vezes por semana']);
  await answer(page, t, prefix, 'quiz-state', 'Estado do cabelo', [
    'Está com frizz, ressecado ou desalinhado',
  ]);
  await answer(page, t, prefix, 'quiz-elasticity', 'Teste de elasticidade', [
    'Quebra aplicando só um pouco de força',
    'Volta ao estado normal após o teste',
  ]);
  await answer(page, t, prefix, 'quiz-porosity', 'Teste de porosidade', ['Os fios batem no fundo']);
}

/** "Datas e notificações": three washings a week from today, the suggested reminder time. */
export async function chooseDateAndTime(page: Page, t: Texts, prefix: string | null): Promise<void> {
  await openDraftRow(page, t, 'Datas e notificações');
  const top = topPage(page);
  await expect(shown(top, t('Datas e alarmes'))).toBeVisible();
  await top.locator('ion-radio', { hasText: t('3 vezes por semana') }).click();
  const today = new Date();
  await top
    .locator(
      `button.calendar-day[data-year="${today.getFullYear()}"][data-month="${today.getMonth() + 1}"][data-day="${today.getDate()}"]`,
    )
    .first()
    .click();
  await expect(top.locator('.quiz-start-line .quiz-success')).toBeVisible();
  await checkScreen(page, prefix, 'date-time');
  await top.locator('.quiz-time-button').click();
  const picker = page.locator('ion-modal', { has: page.locator('ion-picker-column') });
  await expect(picker.locator('ion-picker-column').first()).toBeVisible();
  await checkScreen(page, prefix, 'time-picker');
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(picker).toBeHidden();
  await expect(top.locator('.quiz-time-button')).toHaveText(/^\d{1,2}:\d{2}$/);
}

/** From the date page to a running schedule: the result page, its start button and "Tudo pronto". */
export async function startSchedule(page: Page, t: Texts, prefix: string | null): Promise<void> {
  await topPage(page)
    .locator('.quiz-confirm', { hasText: t('INICIAR CRONOGRAMA') })
    .click();
  const result = topPage(page);
  await expect(shown(result, t('Iniciar cronograma'))).toBeVisible();
  await expect(result.locator('.quiz-plan-chosen')).toBeVisible();
  await checkScreen(page, prefix, 'result');
  await result.locator('.quiz-start-button', { hasText: t('INICIAR CRONOGRAMA') }).click();
  const alert = page.locator('ion-alert', { hasText: t('Tudo pronto') });
  await expect(alert).toBeVisible();
  await checkScreen(page, prefix, 'all-set-alert');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toBeHidden();
  await expect(page.locator('.next-step-card')).toBeVisible();
}

/** A state control of the step screen, through "Tem certeza?" and "Sim". */
export async function confirmStepControl(
  page: Page,
  t: Texts,
  control: string,
  check?: { prefix: string; screen: string },
): Promise<void> {
  await topPage(page)
    .locator('.step-tile', { hasText: t(control) })
    .click();
  const alert = page.locator('ion-alert', { hasText: t('Tem certeza?') });
  await expect(alert).toBeVisible();
  if (check) await checkScreen(page, check.prefix, check.screen);
  await alert.getByRole('button', { name: t('Sim'), exact: true }).click();
  await expect(alert).toBeHidden();
}

/** Leaves the page on top through its back button. */
export async function goBack(page: Page, t: Texts): Promise<void> {
  const before = await page.locator('.pushed-page').count();
  await topPage(page)
    .getByRole('button', { name: t('Voltar'), exact: true })
    .first()
    .click();
  await expect(page.locator('.pushed-page')).toHaveCount(before - 1);
}
