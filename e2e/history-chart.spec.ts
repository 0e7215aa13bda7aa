/**
 * The history's progress chart against the schedules it draws: two finished on another device
 * (one with its conclusion quiz showing the hair got worse, one never answered, a step left
 * open), and one concluded here, its last step done and its conclusion quiz answered. Each bar's
 * steps, its scores at the start and after the conclusion, its verdict and the table read aloud
 * are checked; a tap on a bar opens that schedule. In Portuguese and in Spanish, light and dark.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { CapillarySchedule } from '../src/domain/capillary-schedule';
import {
  CapillaryScheduleElasticityTest as Elasticity,
  CapillarySchedulePorosityTest as Porosity,
  CapillaryScheduleStatus as Status,
} from '../src/domain/enums';
import { type ScoredAnswers, scoreAnswers } from '../src/domain/schedule-generation';
import {
  createAccount,
  type JourneyAccount,
  PORTUGUESE_LOGIN,
  SPANISH_LOGIN,
  signIn,
  watchPicturesOfEveryTest,
} from './support/journey';
import {
  answer,
  checkScreen,
  confirmStepControl,
  goBack,
  portugueseTexts,
  shown,
  spanishTexts,
  type Texts,
  topPage,
} from './support/schedule-journey';
import { onAnotherDevice, startAnsweredSchedule } from './support/second-device';

watchPicturesOfEveryTest();

interface Expected {
  id: string;
  done: number;
  skipped: number;
  missed: number;
  start: [number, number, number];
  conclusion: [number, number, number] | null;
  verdict: string | null;
  total: number | null;
}

const scored = (answers: ScoredAnswers): [number, number, number] => {
  const { hScore, nScore, rScore } = scoreAnswers(answers);
  return [hScore, nScore, rScore];
};

/** The quiz's answers with the conclusion quiz's in place of the hair state and the two tests. */
function afterConclusion(
  schedule: CapillarySchedule,
  conclusion: Pick<
    ScoredAnswers,
    'elasticityTest' | 'porosityTest' | 'hasFrizz' | 'isThin' | 'stumpsWhenWet'
  >,
): ScoredAnswers {
  return { ...schedule, ...conclusion };
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * On another device: the oldest schedule archived with nine steps done, two skipped, one left
 * open and a conclusion quiz that found the hair worse; the next archived with every step done and
 * no conclusion quiz; the newest running, its last step open, the seventh skipped.
 */
async function seedHistory(account: JourneyAccount) {
  return onAnotherDevice(account, async (device) => {
    const worse = await startAnsweredSchedule(device, -120);
    worse.steps.forEach((step, index) => {
      step.done = index < 9;
      step.skipped = index === 9 || index === 10;
    });
    // Elastic to rigid (−2), tangling appeared (−1), frizz and thinness as they were.
    const worseEnd = {
      elasticityTest: Elasticity.weakRigid,
      porosityTest: Porosity.high,
      hasFrizz: true,
      isThin: true,
      stumpsWhenWet: true,
    };
    Object.assign(worse, {
      status: Status.archived,
      doneElasticityTest: worseEnd.elasticityTest,
      donePorosityTest: worseEnd.porosityTest,
      doneHasFrizz: worseEnd.hasFrizz,
      doneIsThin: worseEnd.isThin,
      doneStumpsWhenWet: worseEnd.stumpsWhenWet,
    });
    await device.store.saveCapillarySchedule(worse, true);
    await pause();

    const unanswered = await startAnsweredSchedule(device, -80);
    for (const step of unanswered.steps) step.done = true;
    unanswered.status = Status.archived;
    await device.store.saveCapillarySchedule(unanswered, true);
    await pause();

    const running = await startAnsweredSchedule(device, -30);
    running.steps.forEach((step, index) => {
      step.done = index < 11 && index !== 6;
      step.skipped = index === 6;
    });
    await device.store.saveCurrentCapillarySchedule(running, true);

    const start = (schedule: CapillarySchedule): [number, number, number] => [
      schedule.hScore,
      schedule.nScore,
      schedule.rScore,
    ];
    // The answers the conclusion quiz gets on this phone: normal state, strong and elastic, medium porosity.
    const recoveredEnd = {
      elasticityTest: Elasticity.strongElastic,
      porosityTest: Porosity.medium,
      hasFrizz: false,
      isThin: false,
      stumpsWhenWet: false,
    };
    // Newest first, as the history lists them.
    const expected: Expected[] = [
      {
        id: running.id,
        done: 11,
        skipped: 1,
        missed: 0,
        start: start(running),
        conclusion: scored(afterConclusion(running, recoveredEnd)),
        // Strength +2, frizz +2, thinness +3, porosity high to medium +3.
        verdict: 'Parabéns! Teu cabelo melhorou!',
        total: 10,
      },
      {
        id: unanswered.id,
        done: 12,
        skipped: 0,
        missed: 0,
        start: start(unanswered),
        conclusion: null,
        verdict: null,
        total: null,
      },
      {
        id: worse.id,
        done: 9,
        skipped: 2,
        missed: 1,
        start: start(worse),
        conclusion: scored(afterConclusion(worse, worseEnd)),
        verdict: 'O estado do teu cabelo piorou!',
        total: -3,
      },
    ];
    return expected;
  });
}

/** The last step done here, then the conclusion quiz answered. */
async function concludeHere(page: Page, t: Texts, shots: string): Promise<void> {
  await page.locator('.step-row').nth(11).click();
  await expect(shown(topPage(page), t('Marcar como feito'))).toBeVisible();
  await confirmStepControl(page, t, 'Marcar como feito');
  await goBack(page, t);
  await expect(shown(page, 'Parabéns!')).toBeVisible();
  await page.getByRole('button', { name: t('CONCLUIR CRONOGRAMA') }).click();
  await expect(page.locator('.conclusion-row')).toHaveCount(4);
  await answer(page, t, null, 'conclusion-state', 'Estado do cabelo', [], '.conclusion-row');
  await answer(
    page,
    t,
    null,
    'conclusion-elasticity',
    'Teste de elasticidade',
    ['Parece forte e não se quebra facilmente', 'Volta ao estado normal após o teste'],
    '.conclusion-row',
  );
  await answer(
    page,
    t,
    null,
    'conclusion-porosity',
    'Teste de porosidade',
    ['Os fios ficam + ou - no meio'],
    '.conclusion-row',
  );
  await checkScreen(page, shots, 'conclusion-answered');
  await goBack(page, t);
}

const labelsOf = (bar: Locator) => bar.locator('.history-chart-mark text');

/** "H 45 · N 37 · R 18" */
const valuesText = ([h, n, r]: [number, number, number]) => `H ${h} · N ${n} · R ${r}`;

async function checkRow(row: Locator, t: Texts, expected: Expected): Promise<void> {
  await expect(row).toHaveAttribute('data-schedule-id', expected.id);
  const steps = row.locator('.history-chart-steps');
  await expect(steps).toHaveAttribute('data-done', String(expected.done));
  await expect(steps).toHaveAttribute('data-skipped', String(expected.skipped));
  await expect(steps).toHaveAttribute('data-missed', String(expected.missed));
  const counts = [expected.done, expected.skipped, expected.missed].filter((count) => count > 0);
  await expect(labelsOf(steps)).toHaveText(counts.map(String));
  // Each segment as wide as its share of the twelve steps.
  const bar = await steps.locator('svg').boundingBox();
  const widths = await steps
    .locator('.history-chart-mark rect')
    .evaluateAll((rects) => rects.map((rect) => rect.getBoundingClientRect().width));
  expect(widths.map((width) => Math.round((width / (bar!.width - 2)) * 12))).toEqual(counts);

  const values = row.locator('.history-chart-values');
  const lines = [expected.start, ...(expected.conclusion ? [expected.conclusion] : [])];
  await expect(values).toHaveText(lines.map(valuesText));
  const scoreBars = row.locator('.history-chart-bar-scores');
  await expect(scoreBars).toHaveCount(lines.length);
  for (const [index, scores] of lines.entries()) {
    const shares = await scoreBars
      .nth(index)
      .evaluate((svg) =>
        [...svg.querySelectorAll('.history-chart-mark rect')].map(
          (rect) => rect.getBoundingClientRect().width / (svg.getBoundingClientRect().width - 2),
        ),
      );
    const sum = scores[0] + scores[1] + scores[2];
    const wanted = scores.filter((score) => score > 0).map((score) => score / sum);
    expect(shares).toHaveLength(wanted.length);
    for (const [segment, share] of shares.entries()) expect(share).toBeCloseTo(wanted[segment]!, 1);
  }
  if (expected.conclusion === null) {
    await expect(row.locator('.history-chart-missing')).toHaveText(t('Questionário não respondido'));
  }
  if (expected.verdict === null) await expect(row.locator('.history-chart-verdict')).toHaveCount(0);
  else await expect(row.locator('.history-chart-verdict')).toHaveText(t(expected.verdict));
  // Its name says what it shows, the step bar's numbers written out.
  await expect(row).toHaveAccessibleName(
    new RegExp(
      ` ${t('Etapas')} ${t('Feitas')} ${expected.done}, ${t('Puladas')} ${expected.skipped}, ${t('Perdidas')} ${expected.missed} ${t('Início')} ${valuesText(expected.start)} ${t('Conclusão')} `,
    ),
  );
}

/** The table a screen reader gets: the same numbers, written out. */
async function checkTable(history: Locator, t: Texts, expected: readonly Expected[]): Promise<void> {
  const table = history.getByRole('table', {
    name: t('Etapas e pontuação do questionário de cada cronograma'),
  });
  await expect(table).toBeAttached();
  const long = ([h, n, r]: [number, number, number]) =>
    `${t('Hidratação')} ${h}%, ${t('Nutrição')} ${n}%, ${t('Reconstrução')} ${r}%`;
  const rows = table.locator('tbody tr');
  await expect(rows).toHaveCount(expected.length);
  for (const [index, want] of expected.entries()) {
    await expect(rows.nth(index).locator('td')).toHaveText([
      String(want.done),
      String(want.skipped),
      String(want.missed),
      long(want.start),
      want.conclusion ? long(want.conclusion) : t('Questionário não respondido'),
      want.verdict ? `${t(want.verdict)} (${want.total})` : t('Questionário não respondido'),
    ]);
  }
}

async function historyChart(page: Page, t: Texts, shots: string, login = PORTUGUESE_LOGIN) {
  test.setTimeout(120_000);
  const account = await createAccount('Luiza Prado');
  const expected = await seedHistory(account);
  await signIn(page, account, login);
  await expect(page.locator('.step-row')).toHaveCount(12, { timeout: 15_000 });
  await concludeHere(page, t, shots);

  await page.locator('ion-tab-button[tab="utilidades"]').click();
  await page.getByText(t('Histórico'), { exact: true }).first().click();
  const history = topPage(page);
  const rows = history.locator('.history-chart-row');
  await expect(rows).toHaveCount(3, { timeout: 15_000 });
  await expect(shown(history, t('Teu progresso'))).toBeVisible();
  // The chart and the list below it in the same order.
  await expect(history.locator('.history-card')).toHaveCount(3);
  for (const [index, want] of expected.entries()) await checkRow(rows.nth(index), t, want);
  await checkTable(history, t, expected);
  await checkScreen(page, shots, 'history-chart');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await checkScreen(page, shots, 'history-chart-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // A tap on the oldest schedule's bar opens it, read-only, as its card does.
  await rows.nth(2).click();
  const past = topPage(page);
  await expect(past.locator('.step-row')).toHaveCount(12);
  await expect(past.locator('.step-row.step-done')).toHaveCount(9);
  await expect(past.locator('.step-row.step-skipped')).toHaveCount(2);
  await goBack(page, t);
  await expect(rows).toHaveCount(3);
}

test('the history chart draws each finished schedule: its steps, its scores before and after, its verdict', async ({
  page,
}) => {
  await historyChart(page, portugueseTexts, 'chart');
});

test.describe('on a Spanish phone', () => {
  test.use({ locale: 'es-ES' });

  test('the history chart in Spanish', async ({ page }) => {
    await historyChart(page, spanishTexts, 'chart-es', SPANISH_LOGIN);
  });
});
