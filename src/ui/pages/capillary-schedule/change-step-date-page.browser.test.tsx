/*
 * Checks the date page from its buttons and calendar down to the dates in the schedule. One test
 * moves a block of steps and saves it, comparing the times before, during and after; the other
 * taps a day without a step and expects the hint in place of the buttons.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { Dialogs } from '../../components/dialogs';
import { ChangeStepDatePage } from './change-step-date-page';
import { closeOverlays, makeSchedule, renderWithStore } from './testing/schedule-fixture';
import { StepEditingStore } from './testing/step-editing-store';

beforeAll(() => initializeLocalization('pt'));
afterEach(closeOverlays);

const button = (name: string) => page.getByRole('button', { name, exact: true });

describe('ChangeStepDatePage', () => {
  it('moves the block of close days forward, stops at a two-day gap and saves every step', async () => {
    // Days 1, 3, 5 and 8 from now, at noon-ish: the first three are two days apart, the fourth three.
    const schedule = makeSchedule(
      CapillaryScheduleStatus.active,
      [1, 3, 5, 8].map((day) => ({ hours: day * 24 })),
    );
    // Starts as true so that the check after the save can show it was cleared.
    schedule.steps[3].notificationTriggered = true;
    const before = schedule.steps.map((step) => step.dateTime.millisecondsSinceEpoch);
    const store = new StepEditingStore(schedule);
    await renderWithStore(<div />, store);
    // The promise settles when the page closes. Awaiting it after the save also proves that a
    // successful save closes the page.
    const closed = Dialogs.push(<ChangeStepDatePage step={schedule.steps[0]} />);

    await expect.element(page.getByText(/^Alterando hidratação de /)).toBeVisible();
    await button('Avançar').click();
    // Nothing reaches the schedule before the save.
    expect(schedule.steps.map((step) => step.dateTime.millisecondsSinceEpoch)).toEqual(before);
    await button('Salvar alterações').click();
    await closed;

    const days = schedule.steps.map(
      (step, index) =>
        // Seconds are zeroed on save; + 0 turns a rounded -0 into 0.
        Math.round((step.dateTime.millisecondsSinceEpoch - before[index]) / 86_400_000) + 0,
    );
    // Days 1, 3 and 5 move to 2, 4 and 6. Day 8 stays, because the three-day gap before it ends
    // the block.
    expect(days).toEqual([1, 1, 1, 0]);
    // The last step did not move, yet its flag is cleared too: the save resets the whole schedule.
    expect(schedule.steps.map((step) => step.notificationTriggered)).toEqual([false, false, false, false]);
    expect(store.calls).toEqual([`save ${schedule.id} with steps`]);
  });

  it('asks for a day with a step when the tapped day has none', async () => {
    const schedule = makeSchedule(CapillaryScheduleStatus.active, [{ hours: 24 }]);
    await renderWithStore(<div />, new StepEditingStore(schedule));
    void Dialogs.push(<ChangeStepDatePage step={schedule.steps[0]} />);
    await expect.element(button('Avançar')).toBeVisible();
    // A neighbouring day without a step, whichever of the two the month shows.
    const stepDay = schedule.steps[0].dateTime.toLocal().toDate();
    // The Date constructor carries a day such as 0 or 32 into the neighbouring month. The
    // attribute uses months from 1 and no leading zeros, so the selector must do the same.
    const emptyDay = [-1, 1]
      .map((offset) => new Date(stepDay.getFullYear(), stepDay.getMonth(), stepDay.getDate() + offset))
      .map((day) =>
        document.querySelector(`[data-day="${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}"]`),
      )
      .find((node) => node !== null) as HTMLElement;
    emptyDay.click();
    await expect.element(page.getByText('Selecione uma data com um passo para alterá-lo')).toBeVisible();
  });
});
