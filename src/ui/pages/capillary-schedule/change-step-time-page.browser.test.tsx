/*
 * Checks the two ways of saving on the time page: for this step alone, and for all pending steps
 * after a question. openTimePage prepares two pending steps at different times of day and a done
 * one, so the tests can tell which steps a save touched.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { Dialogs } from '../../components/dialogs';
import { ChangeStepTimePage } from './change-step-time-page';
import { hourMinuteText } from './long-day-text';
import { closeOverlays, makeSchedule, renderWithStore } from './testing/schedule-fixture';
import { StepEditingStore } from './testing/step-editing-store';

beforeAll(() => initializeLocalization('pt'));
afterEach(closeOverlays);

const button = (name: string) => page.getByRole('button', { name, exact: true });

async function openTimePage() {
  // The second step sits 90 minutes later in its day than the first; the third is done.
  const schedule = makeSchedule(CapillaryScheduleStatus.active, [
    { hours: 30 },
    { hours: 79.5 },
    { hours: 100, done: true },
  ]);
  // Set so that the second test can show that a change of time, unlike one of date, keeps the
  // flag.
  schedule.steps[1].notificationTriggered = true;
  const store = new StepEditingStore(schedule);
  await renderWithStore(<div />, store, { dialogs: store.dialogs });
  const closed = Dialogs.push(<ChangeStepTimePage step={schedule.steps[0]} />);
  const local = schedule.steps[0].dateTime.toLocal();
  // closed travels inside an object: returned on its own, an async function would wait for it, and
  // the test would hang until the page closed.
  return { schedule, store, closed, time: hourMinuteText(local.hour, local.minute) };
}

/**
 * Reads the local time because the expected text is built from local hours and minutes as well.
 */
const localTime = (step: { dateTime: { toLocal(): { hour: number; minute: number } } }) => {
  const local = step.dateTime.toLocal();
  return hourMinuteText(local.hour, local.minute);
};

describe('ChangeStepTimePage', () => {
  it('closes without a save when the step keeps its own time', async () => {
    const { store, closed, time } = await openTimePage();
    // The field starts with the step's own time, so saving at once is a save without a change.
    await expect.element(page.getByRole('textbox')).toHaveValue(time);
    await button('Salvar alterações deste passo').click();
    await closed;
    expect(store.calls).toEqual([]);
  });

  it('moves every pending step to the chosen time only after "Sim", keeping done steps and reminder flags', async () => {
    const { schedule, store, closed, time } = await openTimePage();
    // Taken before the save, as the done step must keep its exact instant.
    const doneBefore = schedule.steps[2].dateTime.millisecondsSinceEpoch;
    const question = `Você tem certeza de que deseja alterar o horário de alarme para TODOS os passos não concluídos ou pulados para ${time}?`;

    await button('Alterar todos os passos').click();
    await expect.element(page.getByText(question)).toBeVisible();
    await button('Não').click();
    // The alert must be gone before the check, and before the same question is opened again below.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(store.calls).toEqual([]);

    await button('Alterar todos os passos').click();
    await button('Sim').click();
    await closed;
    // A single entry after both attempts shows that just the confirmed one saved.
    expect(store.calls).toEqual([`save ${schedule.id} with steps`]);
    // The second step moved 90 minutes back to the first step's time of day.
    expect(localTime(schedule.steps[1])).toBe(time);
    expect(schedule.steps[1].notificationTriggered).toBe(true);
    expect(schedule.steps[2].dateTime.millisecondsSinceEpoch).toBe(doneBefore);
  });
});
