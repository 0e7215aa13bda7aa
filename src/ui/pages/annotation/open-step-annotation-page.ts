import { createElement } from 'react';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { Dialogs } from '../../components/dialogs';

/**
 * Opens the note editor of a step and completes when it closes: with the saved step after
 * "Salvar", else with nothing. The editor and its rich-text component load only now.
 */
export async function openStepAnnotationPage(
  step: CapillaryScheduleStep,
): Promise<CapillaryScheduleStep | undefined> {
  const { StepAnnotationPage } = await import('./step-annotation-page');
  return Dialogs.push<CapillaryScheduleStep>(createElement(StepAnnotationPage, { step }));
}
