/*
 * Wraps MonthCalendar as a date picker fixed to the month format. One lookup, eventsOfDay, serves
 * both directions: the first event of a day decides the picture drawn under it, and the same first
 * event is handed to onDayChosen when the day is tapped, or null on a day without events.
 */
import { useState } from 'react';
import { addDays } from '../../../domain/calendar-days';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { getCapillaryScheduleTypePicture } from '../../../domain/capillary-schedule-values';
import { i18n } from '../../../domain/i18n';
import { SvgImage } from '../../components/svg-image';
import { MonthCalendar } from './month-calendar';
import { eventsOfDay, type StepEvents } from './step-events';

export interface DatePickingCalendarProps {
  /** The chosen date; null shows today with nothing selected. */
  selectedDate: Date | null;
  stepEvents: StepEvents;
  onDayChosen: (date: Date, step: CapillaryScheduleStep | null) => void;
}

const RANGE_DAYS = 3650;

/** The month calendar for choosing a day, ten years either side of today, swiped by month. */
export function DatePickingCalendar({ selectedDate, stepEvents, onDayChosen }: DatePickingCalendarProps) {
  // Kept in state so that it stays the same across renders. MonthCalendar returns to the focused
  // day's page whenever that day's timestamp changes, so a fresh Date here would undo the user's
  // page turns on a re-render with no date selected.
  const [now] = useState(() => new Date());
  const marker = (day: Date) => {
    const [event] = eventsOfDay(stepEvents, day);
    const picture = event === undefined ? null : getCapillaryScheduleTypePicture(event.type);
    if (event === undefined || picture === null) return null;
    return <SvgImage asset={picture} width={12} height={16} alt={event.typeInitial} />;
  };
  return (
    <MonthCalendar
      focusedDay={selectedDate ?? now}
      selectedDay={selectedDate}
      firstDay={addDays(now, -RANGE_DAYS)}
      lastDay={addDays(now, RANGE_DAYS)}
      format="month"
      swipe
      locale={i18n('pt-BR')}
      renderMarkers={marker}
      onDayTap={(day) => onDayChosen(day, eventsOfDay(stepEvents, day)[0] ?? null)}
    />
  );
}
