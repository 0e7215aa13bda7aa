import type { CapillarySchedule } from '../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../domain/capillary-schedule-step';
import { errorText } from '../../domain/error-text';
import { i18n } from '../../domain/i18n';
import { applyDateChanges, changePendingStepsTime, changeStepTime } from '../../domain/step-timeline-editing';
import { debugLog } from '../../platform/logger';
import type { AppDialogs } from '../../platform/ports';
import type { ScreenContext } from '../review-prompt';
import { applyStepChange, STEP_CHANGE_MESSAGES, type StepChange } from './step-change';

/** What the step edits need of the schedule store. */
export interface StepEditingHost {
  readonly dialogs: AppDialogs;
  current(): CapillarySchedule | null;
  /** Applies an edit to the current schedule and saves it with its steps; whether it saved. */
  editCurrent(current: CapillarySchedule, edit: () => boolean | undefined): Promise<boolean>;
  askForReview(screen: ScreenContext): Promise<void>;
}

/**
 * Asks "Tem certeza?" and, on "Sim", applies the change to the current schedule's step with
 * this id and saves the schedule with its steps. Answers the changed step, or null.
 */
export async function confirmStepChange(
  host: StepEditingHost,
  stepId: string,
  change: StepChange,
  screen: ScreenContext,
): Promise<CapillaryScheduleStep | null> {
  const choice = await host.dialogs.alert(i18n('Tem certeza?'), i18n(STEP_CHANGE_MESSAGES[change.kind]), [
    { label: i18n('Sim'), style: 'destructive' },
    { label: i18n('Não'), style: 'default' },
  ]);
  if (choice !== 0) return null;
  const current = host.current();
  const step = current?.steps.find((candidate) => candidate.id === stepId);
  if (current === null || current === undefined || step === undefined) {
    await host.dialogs.alert('Oops', i18n('Houve um erro inesperado ao acessar a função.'), [
      { label: 'OK', style: 'default' },
    ]);
    return null;
  }
  await host.editCurrent(current, () => {
    applyStepChange(step, change);
  });
  if (change.kind === 'done')
    host.askForReview(screen).catch((error) => debugLog(`Review prompt: ${errorText(error)}`));
  return step;
}

/**
 * Applies the date page's copies to the current schedule's steps and saves it. False, without
 * a save, when there is no current schedule or a step has no copy.
 */
export async function saveStepDateChanges(
  host: StepEditingHost,
  copies: readonly CapillaryScheduleStep[],
): Promise<boolean> {
  const current = host.current();
  if (current === null) return false;
  // A missing copy saves nothing: the steps changed before it go back.
  return host.editCurrent(current, () => applyDateChanges(current.steps, copies));
}

/** Moves one step of the current schedule to another local time of its day; false when nothing changed. */
export async function changeOneStepTime(
  host: StepEditingHost,
  stepId: string,
  hour: number,
  minute: number,
): Promise<boolean> {
  const current = host.current();
  const step = current?.steps.find((candidate) => candidate.id === stepId);
  if (current === null || step === undefined) return false;
  return host.editCurrent(current, () => changeStepTime(step, hour, minute));
}

/** Moves every pending step of the current schedule to the local time; false without a schedule. */
export async function changeEveryPendingStepTime(
  host: StepEditingHost,
  hour: number,
  minute: number,
): Promise<boolean> {
  const current = host.current();
  if (current === null) return false;
  await host.editCurrent(current, () => {
    changePendingStepsTime(current.steps, hour, minute);
  });
  return true;
}
