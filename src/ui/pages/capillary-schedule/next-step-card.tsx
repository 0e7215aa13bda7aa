/*
 * Shows the schedule's nextStep as one large button that passes the step to openStep when tapped.
 * The MobX observer redraws it when observable data read here changes, while the time from useNow
 * feeds the relative time text, which depends on the clock as well as on the step. A late step
 * also gets a ribbon in the end corner.
 */
import { observer } from 'mobx-react-lite';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { getCapillaryScheduleTypeText } from '../../../domain/capillary-schedule-values';
import { i18n } from '../../../domain/i18n';
import { CornerRibbon } from './corner-ribbon';
import { relativeTimeText } from './relative-time';
import { typeBandColour } from './type-color';
import { TypePicture } from './type-picture';
import { useNow } from './use-now';

export interface NextStepCardProps {
  schedule: CapillarySchedule;
  openStep: (step: CapillaryScheduleStep | null) => void;
}

const REFRESH_MILLISECONDS = 15_000;

/** The next step in its type's colour, with how far away it is; nothing when no step is open. */
export const NextStepCard = observer(function NextStepCard({ schedule, openStep }: NextStepCardProps) {
  // Must stay above the early return: React needs the same hooks to run on each render, whether or
  // not there is a next step.
  const now = useNow(REFRESH_MILLISECONDS);
  const step = schedule.nextStep;
  if (step === null) return null;
  return (
    <button
      type="button"
      className="next-step-card"
      style={{ background: typeBandColour(step.type) }}
      onClick={() => openStep(step)}
    >
      <span className="next-step-texts">
        <span className="next-step-caption">{i18n('Próximo passo')}</span>
        <span className="next-step-type">{getCapillaryScheduleTypeText(step.type)}</span>
        <span className="next-step-when">{relativeTimeText(step.dateTime, now)}</span>
      </span>
      <TypePicture type={step.type} transparent width={64} height={64} />
      {step.isLate && <CornerRibbon text={i18n('Atrasado')} color="var(--app-late)" corner="end" />}
    </button>
  );
});
