/*
 * Picks one step across several schedules in a single pass, without needing the steps sorted.
 */
import type { CapillarySchedule } from '../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../domain/capillary-schedule-step';

/** The earliest step of `schedules` neither done, skipped nor notified, or null. */
export function nextStepToRemind(schedules: readonly CapillarySchedule[]): CapillaryScheduleStep | null {
  let next: CapillaryScheduleStep | null = null;
  for (const schedule of schedules) {
    for (const step of schedule.steps) {
      if (step.done || step.skipped || step.notificationTriggered) continue;
      // Strict comparison: of two steps at the same instant the first met stays. The clock is not
      // consulted, so an overdue step can win.
      if (next === null || step.dateTime.millisecondsSinceEpoch < next.dateTime.millisecondsSinceEpoch)
        next = step;
    }
  }
  return next;
}
