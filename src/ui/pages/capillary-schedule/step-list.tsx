/*
 * Lays the schedule's steps out as four numbered stages of three rows. One clock value is shared
 * by all the rows, so their relative times are worked out from the same moment.
 */
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { i18n } from '../../../domain/i18n';
import { StepRow } from './step-row';
import { useNow } from './use-now';

export interface StepListProps {
  steps: readonly CapillaryScheduleStep[];
  openStep: (step: CapillaryScheduleStep | null) => void;
}

/**
 * Four stages of three show steps 0 to 11; a step beyond the twelfth would not appear in this
 * list.
 */
const STEPS_PER_STAGE = 3;
const STAGES = 4;
/**
 * Fifteen minutes, in milliseconds.
 */
const REFRESH_MILLISECONDS = 900_000;

/** The three steps from `index` on (fewer at the end of a shorter list). */
export function renderStepsFromIndex(
  steps: readonly CapillaryScheduleStep[],
  index: number,
): readonly CapillaryScheduleStep[] {
  // With ten steps, index 9 gives just the last one; an index past the end gives an empty stage.
  return steps.slice(index, index + STEPS_PER_STAGE);
}

/** The hint, then the twelve steps as four stages of three. */
export function StepList({ steps, openStep }: StepListProps) {
  const now = useNow(REFRESH_MILLISECONDS);
  const stages = Array.from({ length: STAGES }, (_, stage) => stage);
  return (
    <div className="step-list">
      <p className="step-list-hint">
        {i18n('Para alterar datas, entre em qualquer etapa e use a opção de edição.')}
      </p>
      {stages.map((stage) => (
        <section key={stage} className="stage-card" aria-label={`${i18n('Etapa')} ${stage + 1}`}>
          <h3 className="stage-title">{`${i18n('Etapa')} ${stage + 1}`}</h3>
          {renderStepsFromIndex(steps, stage * STEPS_PER_STAGE).map((step) => (
            <StepRow key={step.id} step={step} now={now} openStep={openStep} />
          ))}
        </section>
      ))}
    </div>
  );
}
