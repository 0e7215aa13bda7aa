/*
 * Drives the step page in a browser through its visible Portuguese texts. openStep builds a
 * schedule of two steps, renders a recording store and pushes the page for the first step; the
 * tests then tap rows, answer the dialogs and compare the step, store.calls and the DOM. The
 * pushed page is not closed by the tests themselves, so closeOverlays runs after each one.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CapillaryScheduleStatus, CapillaryScheduleType } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { Dialogs } from '../../components/dialogs';
import { PageStack } from '../../components/page-stack';
import { CapillaryScheduleStepPage } from './capillary-schedule-step-page';
import { closeOverlays, makeSchedule, renderWithStore } from './testing/schedule-fixture';
import { StepEditingStore } from './testing/step-editing-store';

beforeAll(() => initializeLocalization('pt'));
afterEach(closeOverlays);

/**
 * The exact match keeps a short name such as "Sim" from also matching a longer label that contains
 * it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

async function openStep(type: CapillaryScheduleType = CapillaryScheduleType.hydratation, readOnly = false) {
  const schedule = makeSchedule(CapillaryScheduleStatus.active, [{ hours: 30, type }, { hours: 80 }]);
  const store = new StepEditingStore(schedule);
  await renderWithStore(<div />, store, { dialogs: store.dialogs });
  // Not awaited: the promise settles when the page closes, and the tests need it open.
  void Dialogs.push(<CapillaryScheduleStepPage step={schedule.steps[0]} readOnly={readOnly} />);
  return { schedule, store, step: schedule.steps[0] };
}

describe('CapillaryScheduleStepPage', () => {
  it('marks the step done once confirmed, saves the schedule, asks for a review and offers the undo', async () => {
    const { schedule, store, step } = await openStep();
    await page.getByText('Marcar como feito').click();
    await expect
      .element(page.getByText('Tem certeza de que deseja marcar este passo como feito?'))
      .toBeVisible();
    await button('Sim').click();
    await expect.element(page.getByText('Desmarcar como feito')).toBeVisible();
    expect(step.done).toBe(true);
    // Comparing the whole list checks the order, save before review, and also that the schedule
    // was saved just once.
    expect(store.calls).toEqual([`save ${schedule.id} with steps`, 'review']);
    // A done step is no longer open, so the row for skipping must be gone.
    expect(document.body.textContent).not.toContain('Pular etapa');
  });

  it('changes nothing when the confirmation is answered "Não"', async () => {
    const { store, step } = await openStep();
    await page.getByText('Pular etapa').click();
    await button('Não').click();
    // Waits for the alert to leave, so that the check below runs after the answer was handled.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect([step.skipped, store.calls]).toEqual([false, []]);
    await expect.element(page.getByText('Marcar como feito')).toBeVisible();
  });

  it('offers the two other types and applies the chosen one once confirmed', async () => {
    const { step } = await openStep(CapillaryScheduleType.none);
    await page.getByText('Alterar tipo de passo').click();
    await expect.element(page.getByText('Mudar para qual tipo?')).toBeVisible();
    // Reads the buttons inside the sheet alone, since the page behind it can hold the same words.
    const sheet = document.querySelector('ion-action-sheet') as HTMLElement;
    const offered = [...sheet.querySelectorAll('.action-sheet-button')].map((node) =>
      node.textContent?.trim(),
    );
    // The order counts too: the offered types first, then the cancel button the page appends.
    expect(offered).toEqual(['Hidratação', 'Nutrição', 'Cancelar']);
    await button('Nutrição').click();
    await button('Sim').click();
    await vi.waitFor(() => expect(step.type).toBe(CapillaryScheduleType.nutrition));
    // Polled because the step object changes before the page has drawn its new title.
    await expect.poll(() => document.querySelector('ion-title')?.textContent).toBe('Nutrição');
    await expect.element(page.getByText('Receitas para nutrição')).toBeVisible();
  });

  it('shows only when, notes and photos for a past schedule, inert', async () => {
    await openStep(CapillaryScheduleType.hydratation, true);
    await expect.element(page.getByText('Quando foi feito?')).toBeVisible();
    await expect.element(page.getByText('Horário definido')).toBeVisible();
    await expect.element(page.getByText('Nenhuma foto')).toBeVisible();
    for (const absent of [
      'O que fazer?',
      'Marcar como feito',
      'O que usar?',
      'Alterar tipo de passo',
      'Alterar data:',
    ])
      expect(document.body.textContent).not.toContain(absent);
    // In read-only mode this row gets no tap handler, so the stack must still hold just the page
    // opened by the test.
    await page.getByText('Horário definido').click();
    expect(PageStack.instance.pages).toHaveLength(1);
  });
});
