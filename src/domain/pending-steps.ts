import type { CapillarySchedule } from './capillary-schedule';
import type { CapillaryScheduleStep } from './capillary-schedule-step';

/** The steps still to be done (neither done nor skipped, not deleted), in date order. */
export function pendingSteps(schedule: CapillarySchedule): CapillaryScheduleStep[] {
  return schedule.steps
    .filter((step) => !step.done && !step.skipped && step.deleted === null)
    .sort((a, b) => a.dateTime.compareTo(b.dateTime));
}
