/*
 * Drives the date and time page along its main paths in a browser: refusing an incomplete quiz,
 * generating and starting a schedule, reporting a failed save, and picking a time and a day. Each
 * test mounts a draft with renderQuiz around an empty element and pushes the page as a dialog. The
 * checks cover the screen as well as what the store and the e-mail service recorded.
 */
import '../../../testing/ionic-setup';
import '../../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DateTime } from '../../../../domain/date-time';
import {
  CapillaryScheduleStatus,
  CapillaryScheduleHairCurvature as Curvature,
  CapillaryScheduleElasticityTest as Elasticity,
  CapillaryScheduleHairLength as Length,
  CapillaryScheduleHairType as Oiliness,
  CapillarySchedulePorosityTest as Porosity,
  CapillaryScheduleThermalDamage as ThermalDamage,
  CapillaryScheduleHairThickness as Thickness,
} from '../../../../domain/enums';
import { initializeLocalization } from '../../../../domain/i18n';
import { generateCapillarySchedule } from '../../../../domain/schedule-generation';
import { Dialogs } from '../../../components/dialogs';
import { DateTimePage } from './date-time-page';
import { startDateText } from './start-date-text';
import { reminderTimeText, suggestedReminderTime } from './suggested-reminder-time';
import { closeAllPages, newDraft, renderQuiz, USER } from './testing/quiz-harness';

/** A draft with every answer given and generated once, so the page opens with its date and time. */
function answeredDraft() {
  // The answers have to be complete, because generation returns the list of missing ones instead
  // of building steps.
  const draft = newDraft();
  draft.hairCurvature = Curvature.curly;
  draft.hairLength = Length.long;
  draft.hairThickness = Thickness.thin;
  draft.hairType = Oiliness.dry;
  draft.hasDamage = true;
  draft.thermalDamage = ThermalDamage.fiveOrMore;
  draft.stumpsWhenWet = false;
  draft.hasFrizz = true;
  draft.isThin = false;
  draft.elasticityTest = Elasticity.weakRigid;
  draft.porosityTest = Porosity.high;
  draft.washingsPerWeek = 2;
  // Local midnight expressed in UTC, the same form the page stores when a calendar day is tapped.
  const start = DateTime.now().toLocal().startOfDay().toUtc();
  // Null means no answer was missing. Checking it here makes an incomplete fixture fail at its
  // source instead of later, inside a test.
  expect(
    generateCapillarySchedule(draft, start, { hour: 19, minute: 5 }, USER.id, DateTime.now()),
  ).toBeNull();
  return draft;
}

/** Today's day in the month calendar (inside the picker's shadow tree). */
function todayButton(today: DateTime): HTMLButtonElement | null {
  // Gives null while the picker or its days are not drawn yet, so callers poll before they click.
  const calendar = document.querySelector('ion-datetime')?.shadowRoot;
  return (
    calendar?.querySelector<HTMLButtonElement>(
      `button.calendar-day[data-year="${today.year}"][data-month="${today.month}"][data-day="${today.day}"]`,
    ) ?? null
  );
}

beforeAll(() => initializeLocalization('pt'));
afterEach(closeAllPages);

describe('DateTimePage', () => {
  it("opens with the first step's day and time, and lists the missing answers instead of generating", async () => {
    const draft = answeredDraft();
    // Removed only after generating: the draft keeps its steps, so day and time are still filled
    // in, yet confirming has to refuse.
    draft.porosityTest = Porosity.none;
    draft.hasDamage = null;
    const firstStep = draft.steps[0];
    const { store } = await renderQuiz(<div />, draft);
    // Not awaited, because the push completes only when the page closes and the test would hang
    // here.
    void Dialogs.push(<DateTimePage />);
    // The time the fixture was generated with, 19 and 5, read back and padded.
    await expect.element(page.getByRole('button', { name: '19:05' })).toBeVisible();
    await expect.element(page.getByText(/^Iniciar em:\S/)).toBeVisible();
    await page.getByRole('button', { name: 'INICIAR CRONOGRAMA' }).click();
    await expect.element(page.getByText('Há questões não respondidas')).toBeVisible();
    await expect
      .element(
        page.getByText(
          /certifique-se de que todas as respostas foram dadas no quiz!\s+3\) Danos causados\s+7\) Teste de porosidade$/,
        ),
      )
      .toBeVisible();
    // The same object, not just an equal one: a refused attempt must leave the existing steps
    // alone and save nothing.
    expect(draft.steps[0]).toBe(firstStep);
    expect(store.saves).toEqual([]);
  });

  it('generates 12 steps, opens the result page and saves with the steps; starting makes the schedule active', async () => {
    const draft = answeredDraft();
    // Remembered to show that confirming replaces the earlier steps instead of keeping any of
    // them.
    const oldIds = new Set(draft.steps.map((step) => step.id));
    const { store } = await renderQuiz(<div />, draft);
    void Dialogs.push(<DateTimePage />);
    // Overrides the fixture's two washings a week; the day pattern checked below depends on it.
    await page.getByText('3 vezes por semana').click();
    await page.getByRole('button', { name: 'INICIAR CRONOGRAMA' }).click();

    await expect.element(page.getByText('Iniciar cronograma', { exact: true })).toBeVisible();
    // The page opens the result first and does not wait for the save, so the record may arrive a
    // little later.
    await expect.poll(() => store.saves.length).toBe(1);
    expect(store.saves[0]).toMatchObject({ saveSteps: true, status: 'draft', stepCount: 12 });
    expect(draft.steps.some((step) => oldIds.has(step.id))).toBe(false);
    // Three washings a week: two days, two days, three days.
    const days = draft.steps.map((step) =>
      step.dateTime.toLocal().calendarDaysSince(draft.steps[0]!.dateTime.toLocal()),
    );
    // Counted in local calendar days from the first step: four weeks starting at 0, 7, 14 and 21,
    // each with steps at +0, +2 and +4, make the twelve.
    expect(days).toEqual([0, 2, 4, 7, 9, 11, 14, 16, 18, 21, 23, 25]);
    expect(
      draft.steps.every(
        (step) => step.dateTime.toLocal().hour === 19 && step.dateTime.toLocal().minute === 5,
      ),
    ).toBe(true);
    await expect.element(page.getByText('C - Danos pesados')).toBeVisible();

    // The date page has closed by now, so this label belongs to the result page's button.
    await page.getByRole('button', { name: 'INICIAR CRONOGRAMA' }).click();
    await expect.element(page.getByText('Tudo pronto')).toBeVisible();
    await expect.poll(() => store.saves.length).toBe(2);
    // Starting saves the same schedule object a second time, now active; the first save recorded
    // it as a draft.
    expect(store.saves[1]).toMatchObject({
      schedule: draft,
      saveSteps: true,
      status: 'active',
      stepCount: 12,
    });
    expect(draft.status).toBe(CapillaryScheduleStatus.active);
  });

  it('a failed save shows the creation error with the support e-mail', async () => {
    const draft = answeredDraft();
    const { store, email } = await renderQuiz(<div />, draft);
    // An async function rejects instead of throwing at the call, so this exercises the handler
    // attached to the save's promise and not the try block around it.
    store.saveCurrentCapillarySchedule = async () => {
      throw new Error('disk full');
    };
    void Dialogs.push(<DateTimePage />);
    await page.getByRole('button', { name: 'INICIAR CRONOGRAMA' }).click();
    await expect.element(page.getByText('Oops')).toBeVisible();
    await page.getByRole('button', { name: 'Suporte' }).click();
    await expect.poll(() => email.messages.length).toBe(1);
    expect(email.messages[0]).toMatchObject({
      subject: '[Erro] Criar cronograma',
      recipients: ['suporte@example.test'],
    });
    expect(email.messages[0]!.body).toContain('Error: disk full');
  });

  it('the time picker starts at the suggestion, "OK" takes its time, "Cancelar" keeps it; a tapped day becomes the start', async () => {
    // A bare draft brings neither day nor time, so the button shows its prompt and the picker
    // opens at the suggested time.
    await renderQuiz(<div />, newDraft());
    void Dialogs.push(<DateTimePage />);
    await page.getByRole('button', { name: 'Toque para selecionar' }).click();
    const suggestion = reminderTimeText(suggestedReminderTime(DateTime.now().toLocal()));
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.element(page.getByRole('button', { name: suggestion })).toBeVisible();
    // Opened again, the picker starts from the chosen time; cancelling must leave that time on the
    // button.
    await page.getByRole('button', { name: suggestion }).click();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect.element(page.getByRole('button', { name: suggestion })).toBeVisible();
    await expect.element(page.getByText('(toque em uma data no calendário)')).toBeVisible();

    const today = DateTime.now().toLocal();
    // The picker draws its days some time after the page appears, so the button is awaited before
    // it is clicked.
    await expect.poll(() => todayButton(today)).not.toBeNull();
    todayButton(today)!.click();
    // Builds the expected text from today's local midnight in UTC, matching what the page makes of
    // the tapped date.
    await expect.element(page.getByText(startDateText(today.startOfDay().toUtc()))).toBeVisible();
  });
});
