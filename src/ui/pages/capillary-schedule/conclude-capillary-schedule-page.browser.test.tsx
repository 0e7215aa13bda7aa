/*
 * Drives the conclusion page and the comparison page in a real browser, through the same page
 * stack that the app uses. Each test builds a schedule, opens the conclusion page over an empty
 * host element and then works by tapping visible texts. The outcome is read from the document,
 * from the schedule object, which the question pages edit in place, and from a store that records
 * saves, deletions and archivings.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { DateTime } from '../../../domain/date-time';
import {
  CapillaryScheduleElasticityTest as Elasticity,
  CapillarySchedulePorosityTest as Porosity,
  CapillaryScheduleStatus as Status,
} from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { buildDraftFromConcluded } from '../../../domain/schedule-conclusion';
import { PageStack } from '../../components/page-stack';
import { accountOf } from '../../testing/test-services';
import { pushConcludePage } from './page-routes';
import { RecordingScheduleStore, USER } from './quiz/testing/quiz-harness';
import { closeOverlays, dragConfirmation, makeSchedule, renderWithStore } from './testing/schedule-fixture';

/** The recording store with the archive-and-draft action, built on the same domain rule as the store. */
class ConclusionStore extends RecordingScheduleStore {
  /**
   * Keeps the status as a plain string taken at the moment of archiving, so a later change to the
   * schedule object can't alter the record.
   */
  readonly archived: { id: string; status: string }[] = [];

  /**
   * Archives the current schedule first, then builds the draft from it and makes that current.
   * Without a current schedule it returns null and records nothing.
   */
  override async createNewScheduleFromConcluded(): Promise<CapillarySchedule | null> {
    // Held in a constant because the save below replaces the store's current schedule with the
    // draft.
    const concluded = this.currentCapillarySchedule;
    if (concluded === null) return null;
    concluded.status = Status.archived;
    this.archived.push({ id: concluded.id, status: concluded.status.name });
    const draft = buildDraftFromConcluded(concluded, USER.id, DateTime.now());
    // Goes through the inherited save, which is how the draft ends up in the list of saves that a
    // test checks.
    await this.saveCurrentCapillarySchedule(draft);
    return draft;
  }
}

/** Thin and frizzy at the start, neither at the conclusion, tests unchanged: +5. */
function improvedSchedule(): CapillarySchedule {
  // The expected 5 is made of 3 for hair that is no longer thin and 2 for frizz that is gone; the
  // other four categories give 0.
  const schedule = makeSchedule(Status.concluded, []);
  schedule.isThin = true;
  schedule.hasFrizz = true;
  schedule.stumpsWhenWet = false;
  schedule.doneIsThin = false;
  schedule.doneHasFrizz = false;
  schedule.doneStumpsWhenWet = false;
  // Copying the start answer makes the test count as unchanged. Left unanswered, elasticity and
  // strength would not be 0 but -2 and 2, as the test of the unanswered schedule shows.
  schedule.doneElasticityTest = schedule.elasticityTest;
  schedule.donePorosityTest = schedule.porosityTest;
  return schedule;
}

/**
 * Returns the closing promise inside an object on purpose. An async function that returned it bare
 * would make its caller wait until the page closes, and no test could act on the open page.
 */
async function openConclusion(schedule: CapillarySchedule | null) {
  const store = new ConclusionStore(schedule);
  // The host renders only an empty div; the page under test arrives through the push below.
  const screen = await renderWithStore(<div />, store, { authenticationStore: accountOf(USER) });
  const closed = pushConcludePage();
  return { store, screen, closed };
}

/** Each row's title with its mark: "✓" when answered, else its number. */
function rowMarks(): string[] {
  // Follows document order, so the result also checks the order of the rows. A row with neither
  // answer nor number gives "?", which shows up in a failed comparison.
  return [...document.querySelectorAll('.conclusion-row')].map((row) => {
    const title = row.querySelector('h2')?.textContent ?? '';
    const mark =
      row.getAttribute('data-answered') === 'true'
        ? '✓'
        : (row.querySelector('.draft-number')?.textContent ?? '?');
    return `${mark} ${title}`;
  });
}

/** The points table as "category points" lines. */
function pointsTable(): string[] {
  // Header cells are selected along with data cells, so the first line is the heading "Categoria
  // Pontuação" and the total comes last.
  return [...document.querySelectorAll('.comparison-table tr')].map((row) =>
    [...row.querySelectorAll('th, td')].map((cell) => cell.textContent?.trim()).join(' '),
  );
}

// The locators below look for the Portuguese texts, so the language has to be set before the first
// page is drawn.
beforeAll(() => initializeLocalization('pt'));
// The page stack is a single shared instance, so a page or dialog left open by one test would be
// found by the next.
afterEach(closeOverlays);

describe('ConcludeCapillarySchedulePage', () => {
  it('marks the answered conclusion rows, never the comparison, and redraws for a new current schedule', async () => {
    const schedule = makeSchedule(Status.concluded, []);
    // An answer of false counts as much as true; only null means unanswered. All three hair-state
    // answers are set here, while elasticity is left open.
    schedule.doneHasFrizz = true;
    schedule.doneIsThin = false;
    schedule.doneStumpsWhenWet = false;
    schedule.donePorosityTest = Porosity.low;
    const { store } = await openConclusion(schedule);
    await expect
      .element(page.getByText('Responda as perguntas abaixo para finalizar teu cronograma.'))
      .toBeVisible();
    // Answered rows swap their number for the tick, and the others keep their position: elasticity
    // is still 2. The comparison row shows 4 although two questions are answered.
    expect(rowMarks()).toEqual([
      '✓ Estado do cabelo',
      '2 Teste de elasticidade',
      '✓ Teste de porosidade',
      '4 Concluir cronograma',
    ]);
    await expect.element(page.getByText('Veja os resultados do tratamento')).toBeVisible();

    // Two of three hair-state answers are not an answered row.
    const other = makeSchedule(Status.concluded, []);
    other.doneHasFrizz = false;
    other.doneIsThin = false;
    other.doneElasticityTest = Elasticity.strongRigid;
    // Not awaited: the poll below waits until the page has redrawn for the new schedule.
    store.saveCurrentCapillarySchedule(other);
    await expect
      .poll(rowMarks)
      .toEqual([
        '1 Estado do cabelo',
        '✓ Teste de elasticidade',
        '3 Teste de porosidade',
        '4 Concluir cronograma',
      ]);
  });

  it('opens the hair-state question in conclusion mode: the done answers change, the start ones stay', async () => {
    const schedule = makeSchedule(Status.concluded, []);
    await openConclusion(schedule);
    await page.getByText('Estado do cabelo').click();
    await page.getByText('Está ralo (com poucos fios)').click();
    // Pages lower in the stack can have a back button as well; the last one in the document
    // belongs to the question page on top.
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await expect.poll(rowMarks).toContain('✓ Estado do cabelo');
    // A single tap fills all three answers: the tapped one becomes true and the untouched ones
    // become false, no longer null. That is why the row counts as answered.
    expect([schedule.doneIsThin, schedule.doneHasFrizz, schedule.doneStumpsWhenWet]).toEqual([
      true,
      false,
      false,
    ]);
    // The start answers were never given in this schedule, so null here proves that the question
    // page wrote to the done fields alone.
    expect([schedule.isThin, schedule.hasFrizz, schedule.stumpsWhenWet]).toEqual([null, null, null]);
  });

  it('without a current schedule closes at once and says "Oops"', async () => {
    const { closed } = await openConclusion(null);
    // Waiting for the close before looking at the stack avoids catching the moment in which the
    // page is still there.
    await closed;
    expect(PageStack.instance.pages).toEqual([]);
    await expect.element(page.getByText('Oops')).toBeVisible();
    await expect.element(page.getByText('Houve um problema ao mostrar o cronograma atual.')).toBeVisible();
  });

  it('deletes the schedule only once the switch is dragged to "Sim", then closes', async () => {
    const schedule = makeSchedule(Status.concluded, []);
    const { store, closed } = await openConclusion(schedule);
    await page.getByRole('button', { name: 'Excluir cronograma?' }).click();
    await expect.element(page.getByText('Tem certeza de que deseja excluir este cronograma?')).toBeVisible();
    await dragConfirmation(true);
    await closed;
    expect(store.deletions).toBe(1);
    expect(store.currentCapillarySchedule).toBeNull();
    // After the deletion the current schedule is null as well, yet this must not be mistaken for a
    // page opened without a schedule.
    expect(document.body.textContent).not.toContain('Oops');
  });
});

describe('CompareCapillarySchedulePage', () => {
  it('scores thin and frizzy hair that got well +5 and says it improved, in the verdict colour', async () => {
    await openConclusion(improvedSchedule());
    // The comparison is opened by tapping the subtitle of the fourth row.
    await page.getByText('Veja os resultados do tratamento').click();
    const verdict = page.getByText('Parabéns! Teu cabelo melhorou!');
    await expect.element(verdict).toBeVisible();
    // The verdict's teal (#009688) darkened to read on the page (#00756A).
    expect(getComputedStyle(verdict.element()).color).toBe('rgb(0, 117, 106)');
    const picture = document.querySelector('.comparison img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toMatch(/ConclusionGood\.svg$/);
    // 0.66 of the screen wide, at the picture's own proportions.
    const box = picture.getBoundingClientRect();
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // rounding in the layout.
    expect(box.width).toBeCloseTo(innerWidth * 0.66, 0);
    expect(box.height).toBeCloseTo(box.width * 0.7593755571844603, 0);
    // The rows add up to the total: 2 for frizz and 3 for thinness make 5.
    expect(pointsTable()).toEqual([
      'Categoria Pontuação',
      'Elasticidade 0',
      'Força 0',
      'Embaraçamento 0',
      'Frizz 2',
      'Preenchimento 3',
      'Porosidade 0',
      'TOTAL 5',
    ]);
  });

  it('unanswered: the weak elastic start scores -2 for elasticity and +2 for strength, a negative sign shown', async () => {
    await openConclusion(makeSchedule(Status.concluded, []));
    await page.getByText('Veja os resultados do tratamento').click();
    await expect.element(page.getByText('Não houve alteração significativa.')).toBeVisible();
    // The two elasticity-based scores cancel out, -2 + 2 = 0, and the total of 0 goes with the
    // verdict of no significant change.
    expect(pointsTable()).toContain('Elasticidade -2');
    expect(pointsTable()).toContain('Força 2');
    expect(pointsTable()).toContain('TOTAL 0');
  });

  it('the double-check button archives the schedule, makes a prefilled draft current, closes both pages and tells', async () => {
    const concluded = improvedSchedule();
    const { store } = await openConclusion(concluded);
    await page.getByText('Veja os resultados do tratamento').click();
    await page.getByRole('button', { name: 'Novo cronograma' }).click();
    // Both pages have to go: the comparison closes itself, and its result makes the conclusion
    // page follow.
    await expect.poll(() => PageStack.instance.pages.length).toBe(0);
    await expect.element(page.getByText('Um novo questionário foi montado', { exact: false })).toBeVisible();
    expect(store.archived).toEqual([{ id: concluded.id, status: 'archived' }]);
    const draft = store.currentCapillarySchedule;
    expect(draft?.id).not.toBe(concluded.id);
    // Thin and frizzy were true at the start, so false here shows that the draft was filled from
    // the conclusion answers.
    expect(draft).toMatchObject({ isThin: false, hasFrizz: false, stumpsWhenWet: false, hasDamage: null });
    expect(draft?.status.name).toBe('draft');
    // Exactly one save is expected, that of the draft and without steps. The archiving is recorded
    // in its own list and does not appear here.
    expect(store.saves.map((save) => [save.schedule.id, save.saveSteps])).toEqual([[draft?.id, false]]);
  });
  it('a failed save shows the error page and no "Novo cronograma" alert; the comparison stays', async () => {
    const { store } = await openConclusion(improvedSchedule());
    // Replaced on the store object after the page was opened. This works because the page looks
    // the method up on the store at the moment of the tap.
    store.createNewScheduleFromConcluded = async () => {
      throw new Error('disk full');
    };
    await page.getByText('Veja os resultados do tratamento').click();
    await page.getByRole('button', { name: 'Novo cronograma' }).click();
    await expect.element(page.getByText('Um erro ocorreu')).toBeVisible();
    // The three are the conclusion page, the comparison and the error page on top of them.
    expect(PageStack.instance.pages).toHaveLength(3);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
