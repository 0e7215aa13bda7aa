import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';

/** Local calendar day (its midnight, as milliseconds) → the one step the calendar shows on it. */
export type StepEvents = ReadonlyMap<number, readonly [CapillaryScheduleStep]>;

/** The local midnight starting the calendar day of `date`, as milliseconds. */
export function dayKey(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Steps in list order, each writing its day: of two steps on one day the later one stays. */
export function buildStepEvents(steps: readonly CapillaryScheduleStep[]): StepEvents {
  const events = new Map<number, readonly [CapillaryScheduleStep]>();
  for (const step of steps) events.set(dayKey(step.dateTime.toLocal().toDate()), [step]);
  return events;
}

/** The events of the calendar day of `date`; empty when it has none. */
export function eventsOfDay(events: StepEvents, date: Date): readonly CapillaryScheduleStep[] {
  return events.get(dayKey(date)) ?? [];
}
