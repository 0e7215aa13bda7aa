/*
 * Draws one schedule as a month calendar and marks its step days with small pictures.
 * calendarRange gives the focused day and the bounds, eventsOfDay finds the event of a day, and
 * the event's id then finds the step whose state StepMarkers draws. A tap takes the same route
 * through eventsOfDay and hands the result to openStep.
 */
import { observer } from 'mobx-react-lite';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { getCapillaryScheduleTypePicture } from '../../../domain/capillary-schedule-values';
import { i18n } from '../../../domain/i18n';
import type { CalendarFormat } from '../../../stores/capillary-schedule-store';
import { useAppServices } from '../../app-services';
import { SvgImage } from '../../components/svg-image';
import { calendarRange } from './calendar-range';
import { MonthCalendar } from './month-calendar';
import { eventsOfDay, type StepEvents } from './step-events';

export interface CalendarProps {
  schedule: CapillarySchedule;
  format: CalendarFormat;
  stepEvents: StepEvents;
  /**
   * Receives the first step of the tapped day, or null when that day has none.
   */
  openStep: (step: CapillaryScheduleStep | null) => void;
}

/** Done, skipped or the type's picture, then a note and a camera when the step has them. */
export function StepMarkers({ step }: { step: CapillaryScheduleStep }) {
  // Done is tested before skipped, here and for the picture below, so the alt text and the image
  // agree even if both flags are set.
  const status = step.done ? 'Done' : step.skipped ? 'Skip' : step.typeInitial;
  const picture = step.done
    ? 'assets/svg/Done.svg'
    : step.skipped
      ? 'assets/svg/Skip.svg'
      : getCapillaryScheduleTypePicture(step.type);
  return (
    <>
      {picture !== null && <SvgImage asset={picture} width={16} height={16} alt={status} />}
      {step.annotation !== '' && (
        <SvgImage asset="assets/svg/Diary.svg" width={16} height={16} alt={i18n('Anotações')} />
      )}
      {step.photos.length > 0 && (
        <SvgImage asset="assets/svg/Camera.svg" width={16} height={16} alt={i18n('Fotos')} />
      )}
    </>
  );
}

/** The schedule's calendar: the next step's day focused and selected, markers on step days. */
export const Calendar = observer(function Calendar({
  schedule,
  format,
  stepEvents,
  openStep,
}: CalendarProps) {
  const store = useAppServices().capillaryScheduleStore;
  const current = store.currentCapillarySchedule;
  const range = calendarRange(schedule);
  // Without steps there is no day to focus, so nothing is drawn.
  if (range === null) return null;
  // The markers follow the store's copy of the shown schedule, which changes under the view.
  const source = current !== null && current.id === schedule.id ? current : schedule;
  const markers = (day: Date) => {
    // Just the first event counts: a day with two steps shows the markers of one.
    const [event] = eventsOfDay(stepEvents, day);
    if (event === undefined) return null;
    // Matched by id because the event may be another object than the step in source. A step no
    // longer in source leaves its day unmarked.
    const step = source.steps.find((candidate) => candidate.id === event.id);
    return step === undefined ? null : <StepMarkers step={step} />;
  };
  return (
    <MonthCalendar
      focusedDay={range.focused}
      selectedDay={range.focused}
      firstDay={range.first}
      lastDay={range.last}
      format={format}
      swipe={false}
      locale={i18n('pt_BR')}
      renderMarkers={markers}
      onDayTap={(day) => openStep(eventsOfDay(stepEvents, day)[0] ?? null)}
    />
  );
});
