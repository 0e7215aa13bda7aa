import type { CapillaryScheduleStep } from '../../domain/capillary-schedule-step';

/** A change of one step that the user confirms first. */
export type StepChange =
  | { readonly kind: 'type'; readonly type: CapillaryScheduleStep['type'] }
  | { readonly kind: 'done' }
  | { readonly kind: 'undoDone' }
  | { readonly kind: 'skip' }
  | { readonly kind: 'unskip' };

/** The question "Tem certeza?" asks for each change (Portuguese, looked up by the caller). */
export const STEP_CHANGE_MESSAGES: Readonly<Record<StepChange['kind'], string>> = {
  type: 'Tem certeza de que deseja mudar o tipo da etapa?',
  done: 'Tem certeza de que deseja marcar este passo como feito?',
  undoDone: 'Tem certeza de que deseja desmarcar este passo como feito?',
  skip: 'Tem certeza de que deseja pular este passo?',
  unskip: 'Tem certeza de que deseja despular este passo?',
};

/** Applies a confirmed change to its step. */
export function applyStepChange(step: CapillaryScheduleStep, change: StepChange): void {
  switch (change.kind) {
    case 'type':
      step.type = change.type;
      break;
    case 'done':
      step.done = true;
      break;
    case 'undoDone':
      step.done = false;
      break;
    case 'skip':
      step.skipped = true;
      break;
    case 'unskip':
      step.skipped = false;
      break;
  }
}
