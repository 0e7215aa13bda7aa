import { addDays } from '../../../domain/calendar-days';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';

/** Year·10000 + month·100 + day: compares calendar days whatever their time. */
function dateNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

function earlier(a: Date, b: Date): Date {
  return dateNumber(a) <= dateNumber(b) ? a : b;
}

function later(a: Date, b: Date): Date {
  return dateNumber(a) >= dateNumber(b) ? a : b;
}

/** The focused day and the range the schedule calendar shows; null for a schedule without steps. */
export function calendarRange(
  schedule: CapillarySchedule,
): { focused: Date; first: Date; last: Date } | null {
  const steps = schedule.steps;
  if (steps.length === 0) return null;
  const local = (step: CapillaryScheduleStep) => step.dateTime.toLocal().toDate();
  const focused = local(schedule.nextStep ?? steps[0]);
  return {
    focused,
    first: earlier(focused, addDays(local(steps[0]), -1)),
    last: later(focused, addDays(local(steps[steps.length - 1]), 1)),
  };
}
