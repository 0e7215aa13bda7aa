/**
 * A schedule's whole life: started, its twelve steps done or skipped through the step screen,
 * concluded, the conclusion quiz, the comparison and the new draft filled from it, and the
 * archived schedule in the history, read-only.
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
  answer,
  answerSevenQuestions,
  checkScreen,
  chooseDateAndTime,
  confirmStepControl,
  drawnText,
  goBack,
  portugueseTexts,
  shown,
  spanishTexts,
  startSchedule,
  type Texts,
  textStartingWith,
  topPage,
} from './support/schedule-journey';

// Registered at the top of the spec, so the hooks cover both tests, the one inside the describe
// block too. The watch is attached before a test's body opens the app, and a 404 or a non-picture
// answer collected during the run fails the test only after its body has ended.
watchPicturesOfEveryTest();

/** Steps skipped instead of done (list positions); the first one's screens are checked. */
const SKIPPED = new Set([4, 9]);
/**
 * Must stay a member of SKIPPED, or the screens saved as "skip-confirm" and "step-skipped" would
 * show a step marked as done. It must also be the only skipped position up to 5, because the
 * half-way check expects exactly one "Pulado" ribbon.
 */
const FIRST_SKIPPED = 4;

/** The review question comes with the third step done; "BOM" and then "NUNCA" end it for good. */
async function answerReviewPrompt(page: Page, t: Texts, shots: string): Promise<void> {
  const question = page.locator('ion-alert', { hasText: t('O que está achando?') });
  await expect(question).toBeVisible();
  await checkScreen(page, shots, 'review-question');
  await question.getByRole('button', { name: t('BOM'), exact: true }).click();
  const thanks = page.locator('ion-alert', { hasText: t('Que ótimo!') });
  await expect(thanks).toBeVisible();
  await thanks.getByRole('button', { name: t('NUNCA'), exact: true }).click();
  // Waits until no alert element is left in the page, so the caller can go back to the list with
  // nothing lying over the step screen.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Each turn of the loop starts and ends on the step list: it opens a row, confirms one control,
 * waits for the result and goes back. Rows are found by position, so the list must keep its order
 * while steps change state.
 */
async function markEveryStep(page: Page, t: Texts, shots: string): Promise<void> {
  let done = 0;
  for (let index = 0; index < 12; index += 1) {
    await page.locator('.step-row').nth(index).click();
    await expect(shown(topPage(page), t('Quando fazer?'))).toBeVisible();
    const skip = SKIPPED.has(index);
    const first = index === FIRST_SKIPPED;
    await confirmStepControl(
      page,
      t,
      skip ? 'Pular etapa' : 'Marcar como feito',
      first ? { prefix: shots, screen: 'skip-confirm' } : undefined,
    );
    // The control turning into its opposite ("Pular etapa" into "Despular etapa") is the proof
    // that the change was applied. Going back before that could leave the list read too early.
    await expect(shown(topPage(page), skip ? t('Despular etapa') : t('Desmarcar como feito'))).toBeVisible();
    if (!skip) {
      done += 1;
      // Only steps marked as done are counted. With positions 4 and 9 skipped, the third one is
      // index 2, and its alert has to be answered here, before the way back to the list is used.
      if (done === 3) await answerReviewPrompt(page, t, shots);
    }
    if (first) await checkScreen(page, shots, 'step-skipped');
    await goBack(page, t);
    // After index 5 six steps are settled: 0 to 3 and 5 done, 4 skipped. A single text given to
    // toHaveText needs a single matching ribbon, which holds only while one step is skipped.
    if (index === 5) {
      // Half way: the list shows both ribbons.
      await expect(page.locator('.step-row.step-skipped .corner-ribbon')).toHaveText(t('Pulado'));
      await checkScreen(page, shots, 'active-half-way');
    }
  }
}

/**
 * The shapes of the dates the screens write, by the language `t` shows: the abbreviated weekday
 * and month ("E", "MMM"), the long ones ("EEEE", "MMMM") and the locale's own hour and minute
 * ("jm": two-digit hour in Portuguese, no leading zero in Spanish).
 */
function dateShapes(t: Texts) {
  // The language is read from the texts themselves: the entry for "pt-BR" comes out as "es" in the
  // Spanish ones, so no separate language argument has to be kept in step with `t`.
  const spanish = t('pt-BR') === 'es';
  // Turns "ene feb" into "(?:ene|feb)". The group keeps the alternatives together when the piece
  // is joined into a longer pattern. Names are split at spaces, so none may contain one, and the
  // dots of the Portuguese abbreviations are escaped afterwards so that they match only dots.
  const names = (list: string) => `(?:${list.split(' ').join('|')})`;
  return spanish
    ? {
        day: names('dom lun mar mié jue vie sáb'),
        month: names('ene feb mar abr may jun jul ago sept oct nov dic'),
        weekday: names('domingo lunes martes miércoles jueves viernes sábado'),
        monthName: names(
          'enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre',
        ),
        time: '(?:1\\d|2[0-3]|\\d):[0-5]\\d',
      }
    : {
        day: names('dom. seg. ter. qua. qui. sex. sáb.').replaceAll('.', '\\.'),
        month: names('jan. fev. mar. abr. mai. jun. jul. ago. set. out. nov. dez.').replaceAll('.', '\\.'),
        weekday: names('domingo segunda-feira terça-feira quarta-feira quinta-feira sexta-feira sábado'),
        monthName: names(
          'janeiro fevereiro março abril maio junho julho agosto setembro outubro novembro dezembro',
        ),
        time: '(?:[01]\\d|2[0-3]):[0-5]\\d',
      };
}

/**
 * Runs the same journey in either language. `t`, `login` and the phone's locale must agree, since
 * buttons and fields are found by their visible texts. `shots` prefixes the screen names, so the
 * two runs need different prefixes to keep both sets of pictures.
 */
async function scheduleLife(page: Page, t: Texts, shots: string, login = PORTUGUESE_LOGIN) {
  test.setTimeout(120_000);
  const account = await createAccount('Beatriz Lima');
  await signIn(page, account, login);
  await page.getByRole('button', { name: t('CRIAR UM NOVO CRONOGRAMA') }).click({ timeout: 15_000 });
  await expect(page.locator('.draft-row')).toHaveCount(8);
  // The quiz screens are checked by the first-schedule journey.
  await answerSevenQuestions(page, t, null);
  await chooseDateAndTime(page, t, null);
  await startSchedule(page, t, null);
  // markEveryStep loops over exactly twelve rows, so the full list has to be there before it
  // starts.
  await expect(page.locator('.step-row')).toHaveCount(12);

  await markEveryStep(page, t, shots);

  // Concluded.
  await expect(shown(page, 'Parabéns!')).toBeVisible();
  await expect(shown(page, t('Você concluiu todos os passos do cronograma!'))).toBeVisible();
  await checkScreen(page, shots, 'concluded');
  await page.getByRole('button', { name: t('CONCLUIR CRONOGRAMA') }).click();

  // The conclusion quiz: the hair got better on every count.
  const conclusion = topPage(page);
  await expect(
    shown(conclusion, t('Responda as perguntas abaixo para finalizar teu cronograma.')),
  ).toBeVisible();
  // Three questions (state, elasticity, porosity) and the row that opens the results.
  await expect(page.locator('.conclusion-row')).toHaveCount(4);
  await checkScreen(page, shots, 'conclusion-quiz');
  // The bin asks with the drag switch; a tap on "Não" keeps the schedule.
  await conclusion.getByRole('button', { name: t('Excluir cronograma?') }).click();
  const ask = page.getByRole('alertdialog', { name: t('Excluir cronograma?') });
  await expect(ask).toBeVisible();
  await checkScreen(page, shots, 'delete-confirmation');
  const slider = ask.getByRole('slider');
  const track = await slider.boundingBox();
  // The position counts from the slider's top left corner: on a track 240 wide and 60 high the tap
  // lands at x 200, y 30, well inside the right-hand end. The dialog was seen visible first,
  // because an element that is not visible has no bounding box.
  await slider.click({ position: { x: (track!.width * 5) / 6, y: track!.height / 2 } });
  await expect(ask).toBeHidden();
  // The dialog closing is not enough by itself: the four rows still being there show that the
  // schedule's conclusion stayed open.
  await expect(page.locator('.conclusion-row')).toHaveCount(4);
  // The empty list picks no option, and that counts as an answer: the row is expected to read
  // "Estado normal" further down.
  await answer(page, t, shots, 'conclusion-state', 'Estado do cabelo', [], '.conclusion-row');
  await answer(
    page,
    t,
    shots,
    'conclusion-elasticity',
    'Teste de elasticidade',
    ['Parece forte e não se quebra facilmente', 'Volta ao estado normal após o teste'],
    '.conclusion-row',
  );
  await answer(
    page,
    t,
    shots,
    'conclusion-porosity',
    'Teste de porosidade',
    ['Os fios ficam + ou - no meio'],
    '.conclusion-row',
  );
  await expect(page.locator('.conclusion-row', { hasText: t('Estado do cabelo') })).toContainText(
    t('Estado normal'),
  );

  // Comparison: frizz gone +2, strength +2, porosity high to medium +3.
  await page.locator('.conclusion-row', { hasText: t('Veja os resultados do tratamento') }).click();
  const comparison = topPage(page);
  await expect(shown(comparison, t('Parabéns! Teu cabelo melhorou!'))).toBeVisible();
  // Finds a row by its category text, so the order of the table does not matter, but a category's
  // text may appear in one row only.
  const points = (category: string) =>
    comparison.locator('.comparison-table tr', { hasText: t(category) }).locator('.comparison-points');
  await expect(points('Frizz')).toHaveText('2');
  await expect(points('Força')).toHaveText('2');
  await expect(points('Porosidade')).toHaveText('3');
  await expect(points('Elasticidade')).toHaveText('0');
  // 2 + 2 + 3 + 0 = 7, so rows of the table not named here must add nothing to the sum.
  await expect(points('TOTAL')).toHaveText('7');
  await checkScreen(page, shots, 'comparison');
  await comparison.getByRole('button', { name: t('Novo cronograma') }).click();

  // The new draft, filled from the conclusion answers; damage asked again.
  const told = page.locator('ion-alert', {
    hasText: textStartingWith(t, 'Um novo questionário foi montado').slice(0, 30),
  });
  await expect(told).toBeVisible();
  await checkScreen(page, shots, 'new-schedule-alert');
  await told.getByRole('button', { name: 'OK', exact: true }).click();
  // The quiz and the comparison were pushed pages. Both must be gone before the draft rows are
  // read.
  await expect(page.locator('.pushed-page')).toHaveCount(0);
  const rows = page.locator('.draft-row');
  await expect(rows).toHaveCount(8);
  // Reads the attributes once, without the retries of an expect on a locator. The count of eight
  // just before is what makes sure the rows are drawn.
  const answered = await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-answered')));
  // Counted from zero, rows 2 and 7 are still open. The next two checks use the same order: row 4
  // carries the hair state, and row 6 the porosity, where "Os fios ficam + ou - no meio" has
  // become "Média porosidade".
  expect(answered).toEqual(['true', 'true', 'false', 'true', 'true', 'true', 'true', 'false']);
  await expect(rows.nth(4)).toContainText(t('Estado normal'));
  await expect(rows.nth(6)).toContainText(t('Média porosidade'));
  await checkScreen(page, shots, 'new-draft');

  // History: the archived schedule with its period, read-only.
  await page.locator('ion-tab-button[tab="utilidades"]').click();
  await expect(page.getByText(t('Histórico'), { exact: true }).first()).toBeVisible();
  await checkScreen(page, shots, 'utilities');
  await page.getByText(t('Histórico'), { exact: true }).first().click();
  const history = topPage(page);
  const card = history.locator('.history-card');
  // The account was created for this run, so the schedule just archived is the only card.
  await expect(card).toHaveCount(1, { timeout: 15_000 });
  const shape = dateShapes(t);
  // Only the shape is checked, as the dates depend on the day of the run: "seg. 05/jan./26" fits
  // in Portuguese, "lun 05/ene/26" in Spanish.
  const shortDay = `${shape.day} \\d\\d/${shape.month}/\\d\\d`;
  await expect(card.locator('.history-card-subtitle')).toHaveText(
    new RegExp(`^${t('De ')}${shortDay}${t(' a ')}${shortDay}$`),
  );
  await checkScreen(page, shots, 'history');
  await card.click();
  const past = topPage(page);
  await expect(shown(past, t('Histórico'))).toBeVisible();
  await expect(past.locator('.step-row')).toHaveCount(12);
  // Ten done and two skipped make the twelve. Both counts follow from the size of SKIPPED and
  // change with it.
  await expect(past.locator('.step-row.step-done')).toHaveCount(10);
  await expect(past.locator('.step-row.step-skipped')).toHaveCount(2);
  await expect(past.locator('.next-step-card')).toHaveCount(0);
  // Each row: the relative time, then "E dd/MM, HH:mm".
  await expect(past.locator('.step-row-subtitle')).toHaveText(
    Array.from({ length: 12 }, () => new RegExp(`, ${shape.day} \\d\\d/\\d\\d, \\d\\d:\\d\\d$`)),
  );
  // The buttons show their labels as written, not upper-cased.
  expect(await drawnText(past.locator('.control-delete'))).toBe(t('Excluir'));
  // Any of the three format labels passes; which one the schedule got is not fixed here.
  expect([t('Mês'), t('2 semanas'), t('Semana')]).toContain(await drawnText(past.locator('.control-format')));
  await checkScreen(page, shots, 'history-schedule');
  await past.locator('.step-row').first().click();
  const step = topPage(page);
  // The question is in the past tense here, where an open step asks "Quando fazer?". Seeing it
  // also proves that the step screen is drawn, without which the absence checks below would pass
  // on an empty page.
  await expect(shown(step, t('Quando foi feito?'))).toBeVisible();
  await expect(shown(step, t('Horário definido'))).toBeVisible();
  // Tiles are told apart by the end of their picture's address, which does not change with the
  // language.
  const tile = (picture: string) =>
    step.locator('.step-tile', { has: page.locator(`img[src$="assets/svg/${picture}.svg"]`) });
  await expect(tile('CalendarIcon').locator('.step-tile-subtitle')).toHaveText(
    new RegExp(`^Em ${shape.weekday}, \\d\\d de ${shape.monthName}$`),
  );
  await expect(tile('Clock').locator('.step-tile-subtitle')).toHaveText(new RegExp(`^Às ${shape.time}$`));
  // Both labels of each control are looked for, so a control left over in either state is caught.
  for (const control of ['Marcar como feito', 'Desmarcar como feito', 'Pular etapa', 'Despular etapa']) {
    await expect(step.getByText(t(control), { exact: true })).toHaveCount(0);
  }
  await expect(step.getByText(t('Alterar tipo de passo'), { exact: true })).toHaveCount(0);
  await checkScreen(page, shots, 'history-step');
}

test('a schedule from start to history: every step done or skipped, the conclusion, the comparison and the new draft', async ({
  page,
}) => {
  await scheduleLife(page, portugueseTexts, 'life');
});

test.describe('on a Spanish phone', () => {
  // Sets the browser's language, which the app follows from its first screen. That is why this run
  // also needs the Spanish login texts.
  test.use({ locale: 'es-ES' });

  test('the same life of a schedule, in Spanish on every screen', async ({ page }) => {
    await scheduleLife(page, spanishTexts, 'life-es', SPANISH_LOGIN);
  });
});
