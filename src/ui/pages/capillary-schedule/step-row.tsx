/*
 * Draws one schedule step as a tappable row and decides which ribbon it carries. The ribbon and
 * the row's state class are both worked out from the step's flags on each render, so the row holds
 * no state of its own. A tap hands the step to the caller, which decides what opens.
 */
import { chevronForward } from 'ionicons/icons';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { i18n } from '../../../domain/i18n';
import { InlineIcon } from '../../components/inline-icon';
import { SvgImage } from '../../components/svg-image';
import { CornerRibbon } from './corner-ribbon';
import { relativeTimeText } from './relative-time';
import { stepDateText } from './step-date-text';
import { TypePicture } from './type-picture';

export interface StepRowProps {
  step: CapillaryScheduleStep;
  /**
   * The moment the relative text ("Em 2 dias") counts from. It doesn't affect the ribbon, which
   * relies on the step's own `isLate`.
   */
  now: Date;
  openStep: (step: CapillaryScheduleStep | null) => void;
}

/** The ribbon's text and colour: late beats nothing, done and skipped beat late. */
export function stepRibbon(step: CapillaryScheduleStep): { text: string; color: string } | null {
  // The texts are untranslated keys; StepRow passes them through i18n. A step that is late and
  // done gets "Feito", and one both done and skipped also gets "Feito", since done is tested
  // first.
  if (!step.done && !step.skipped && step.isLate) return { text: 'Atrasado', color: 'var(--app-late)' };
  if (step.done) return { text: 'Feito', color: 'var(--app-done)' };
  if (step.skipped) return { text: 'Pulado', color: 'var(--app-skipped)' };
  return null;
}

/** One step of the list: type picture, title with note and photo marks, when, and its ribbon. */
export function StepRow({ step, now, openStep }: StepRowProps) {
  const ribbon = stepRibbon(step);
  // Done wins over skipped here too, in line with the ribbon. The leading space matters because
  // the value is glued to the base class, giving "step-row step-done"; a late step gets no class
  // of its own.
  const state = step.done ? ' step-done' : step.skipped ? ' step-skipped' : '';
  return (
    <button type="button" className={`step-row${state}`} onClick={() => openStep(step)}>
      <TypePicture type={step.type} width={40} height={40} />
      <span className="step-row-texts">
        <span className="step-row-title">
          <span className="step-row-type">{step.typeText}</span>
          {step.annotation !== '' && (
            <SvgImage asset="assets/svg/Diary.svg" width={16} height={16} alt={i18n('Anotações')} />
          )}
          {step.photos.length > 0 && (
            <SvgImage asset="assets/svg/Camera.svg" width={16} height={16} alt={i18n('Fotos')} />
          )}
        </span>
        <span className="step-row-subtitle">
          {`${relativeTimeText(step.dateTime, now)}, ${stepDateText(step.dateTime)}`}
        </span>
      </span>
      <InlineIcon icon={chevronForward} className="step-row-chevron" />
      {ribbon !== null && <CornerRibbon text={i18n(ribbon.text)} color={ribbon.color} corner="start" />}
    </button>
  );
}
