/*
 * Drives the draft's question list and its question pages in a browser against a fake schedule
 * store and a fake speech engine. The tests share one pattern: build a draft, render through the
 * quiz harness, click by the Portuguese texts the user sees, then compare the draft's fields with
 * what the store recorded. That split matters because pages edit the schedule object directly,
 * while a save is a separate step that happens on confirm. Pages also opened outside the list are
 * pushed through Dialogs, so open pages are closed after each test.
 */
import '../../../testing/ionic-setup';
import '../../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  CapillaryScheduleHairCurvature as Curvature,
  CapillaryScheduleElasticityTest as Elasticity,
  CapillaryScheduleHairType as Oiliness,
  CapillaryScheduleThermalDamage as ThermalDamage,
} from '../../../../domain/enums';
import { initializeLocalization } from '../../../../domain/i18n';
import { Dialogs } from '../../../components/dialogs';
import { TTS } from '../../../components/tts';
import { DraftCapillaryScheduleView } from './draft-capillary-schedule-view';
import { ElasticityTestPage } from './elasticity-test-page';
import { HairStatePage } from './hair-state-page';
import { HasDamagePage } from './has-damage-page';
import { HAS_DAMAGE_HELP } from './quiz-texts';
import { closeAllPages, newDraft, renderQuiz, speechEngine } from './testing/quiz-harness';

/** Each row's title with its mark: "✓" when answered, else its number. */
function rowMarks(container: HTMLElement): string[] {
  // Rows come back in document order, so index 3 of the result is the fourth question.
  return [...container.querySelectorAll('.draft-row')].map((row) => {
    const title = row.querySelector('h2')?.textContent ?? '';
    // A row that is neither answered nor carries a number yields "?", which makes a comparison
    // fail visibly instead of throwing.
    const mark =
      row.getAttribute('data-answered') === 'true'
        ? '✓'
        : (row.querySelector('.draft-number')?.textContent ?? '?');
    return `${mark} ${title}`;
  });
}

// The queries below look for Portuguese texts, so the language has to be loaded before anything is
// drawn.
beforeAll(() => initializeLocalization('pt'));
afterEach(closeAllPages);

describe('DraftCapillaryScheduleView', () => {
  it('marks answered rows with a check and the others with their number; row 2 by oiliness alone, row 8 never', async () => {
    const draft = newDraft();
    // Only the oiliness of the hair-type question is set here; length and thickness keep a new
    // draft's values, and row 2 must still get its check.
    draft.hairCurvature = Curvature.curly;
    draft.hairType = Oiliness.oily;
    draft.elasticityTest = Elasticity.weakElastic;
    draft.washingsPerWeek = 3;
    const { screen } = await renderQuiz(<DraftCapillaryScheduleView />, draft);
    await expect.element(page.getByText('Curvatura do fio')).toBeVisible();
    expect(rowMarks(screen.container)).toEqual([
      '✓ Curvatura do fio',
      '✓ Tipo do fio',
      '3 Danos causados',
      '4 Danos térmicos',
      '5 Estado do cabelo',
      '✓ Teste de elasticidade',
      '7 Teste de porosidade',
      '8 Datas e notificações',
    ]);
    // The last row shows the stored three washings as its subtitle although it keeps its number:
    // its answered test is constantly false.
    await expect.element(page.getByText('3 vezes por semana')).toBeVisible();
  });

  it('a question page writes into the schedule at once but saves only on confirm', async () => {
    const draft = newDraft();
    const { store, screen } = await renderQuiz(<DraftCapillaryScheduleView />, draft);
    await page.getByText('Danos térmicos').click();
    await page.getByText('De 3 a 4 vezes por semana').click();
    expect(draft.thermalDamage).toBe(ThermalDamage.threeOrFour);
    // The choice has already reached the draft, so an empty save list shows that selecting and
    // saving are separate steps.
    expect(store.saves).toEqual([]);
    // The confirm button is labelled with the answer's own text, so the name is read from the
    // draft after the choice has changed it.
    await page.getByRole('button', { name: draft.thermalDamageText }).click();
    await expect.poll(() => store.saves.length).toBe(1);
    // The store receives the edited draft itself, with saveSteps false.
    expect(store.saves[0]).toMatchObject({ schedule: draft, saveSteps: false });
    // The list redraws after the page's promise resolves, so the mark changes a little later than
    // the save; hence the poll.
    await expect.poll(() => rowMarks(screen.container)[3]).toBe('✓ Danos térmicos');
  });

  it('opening the hair-state page and going back answers row 5 as "Estado normal" without saving', async () => {
    const draft = newDraft();
    const { store, screen } = await renderQuiz(<DraftCapillaryScheduleView />, draft);
    await page.getByText('Estado do cabelo').click();
    await page.getByRole('button', { name: 'Voltar' }).click();
    // Opening the page turned the three absent state fields into false, and the row counts false
    // as an answer, since it tests for null only.
    await expect.poll(() => rowMarks(screen.container)[4]).toBe('✓ Estado do cabelo');
    await expect.element(page.getByText('Estado normal')).toBeVisible();
    expect(store.saves).toEqual([]);
  });

  it('the hair-type page offers its confirm only with all three answers; row 2 shows answered by oiliness alone', async () => {
    const draft = newDraft();
    const { screen } = await renderQuiz(<DraftCapillaryScheduleView />, draft);
    await page.getByText('Tipo do fio').click();
    await page.getByText('Meu cabelo é misto').click();
    await page.getByText('Meu cabelo é fino').click();
    // Oiliness and thickness are chosen but length is still missing, so the page passes no confirm
    // label and no confirm button exists.
    expect(screen.container.querySelector('.quiz-confirm')).toBeNull();
    await page.getByText('Meu cabelo é longo').click();
    await expect.element(page.getByRole('button', { name: draft.hairTypeResumeText })).toBeVisible();
    // Puts the length back to a new draft's value, leaving the question incomplete again; the row
    // must nevertheless show a check, because it looks at oiliness alone.
    draft.hairLength = newDraft().hairLength;
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => rowMarks(screen.container)[1]).toBe('✓ Tipo do fio');
  });

  it('deletes the draft only after the important confirmation', async () => {
    const { store } = await renderQuiz(<DraftCapillaryScheduleView />, newDraft());
    await page.getByRole('button', { name: 'Excluir rascunho?' }).click();
    await expect
      .element(page.getByText('Tem certeza de que deseja excluir todas as respostas?'))
      .toBeVisible();
    // The dialog is still waiting for a reply here, so the delete call behind it has not been
    // reached.
    expect(store.deletions).toBe(0);
  });
});

describe('conclusion mode', () => {
  it('the hair-state and elasticity pages write the done… fields and leave the start answers alone', async () => {
    const schedule = newDraft();
    schedule.elasticityTest = Elasticity.weakElastic;
    // The list is not needed: a bare div is rendered with the schedule in the store, and the pages
    // are pushed on top of it directly.
    const { store } = await renderQuiz(<div />, schedule);

    // The push promise settles when the page closes, so awaiting it here would block the clicks
    // that follow.
    void Dialogs.push(<HairStatePage conclusion />);
    await page.getByText('Está ralo (com poucos fios)').click();
    await page.getByRole('button', { name: '1 condição' }).click();
    await expect.poll(() => store.saves.length).toBe(1);
    // Opening the page set the three done fields to false, then the tap turned the thin one to
    // true, which gives false, false, true.
    expect([schedule.doneStumpsWhenWet, schedule.doneHasFrizz, schedule.doneIsThin]).toEqual([
      false,
      false,
      true,
    ]);
    // Still null, not false: the filling of absent answers touches just the fields of the page's
    // own mode.
    expect([schedule.stumpsWhenWet, schedule.hasFrizz, schedule.isThin]).toEqual([null, null, null]);

    void Dialogs.push(<ElasticityTestPage conclusion />);
    await page.getByText('Parece forte e não se quebra facilmente').click();
    await page.getByText('Não volta ao estado normal, permanecendo enrolado').click();
    await page.getByRole('button', { name: 'Forte e rígido' }).click();
    // The same store is in use, so the count goes on from the hair-state save: 1 becomes 2.
    await expect.poll(() => store.saves.length).toBe(2);
    // Strong true and elastic false combine to strongRigid. The start answer was set to the
    // opposite pair, weakElastic, so a write to the wrong field would show.
    expect(schedule.doneElasticityTest).toBe(Elasticity.strongRigid);
    expect(schedule.elasticityTest).toBe(Elasticity.weakElastic);
  });
});

describe('help', () => {
  it('reads the help text aloud while its sheet is open and stops when it closes', async () => {
    const spoken: string[] = [];
    let stops = 0;
    // The recording engine must be in place before the help button is pressed, as that press
    // starts the speech.
    TTS.use(
      speechEngine({
        speak: async (text) => void spoken.push(text),
        stop: async () => {
          stops += 1;
        },
      }),
    );
    await renderQuiz(<div />, newDraft());
    void Dialogs.push(<HasDamagePage />);
    await page.getByRole('button', { name: 'Ajuda' }).click();
    await expect.element(page.getByText(HAS_DAMAGE_HELP)).toBeVisible();
    // Comparing the whole list also proves that the text was spoken once and not repeated.
    await expect.poll(() => spoken).toEqual([HAS_DAMAGE_HELP]);
    // Dismissing the modal element itself still ends in the sheet's onDidDismiss handler, which is
    // where the speech is stopped.
    await document.querySelector<HTMLIonModalElement>('ion-modal.quiz-help-sheet')!.dismiss();
    await expect.poll(() => stops).toBe(1);
  });
});
