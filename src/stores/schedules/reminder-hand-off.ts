import type { ScheduleRepository } from '../../data/schedule-repository';
import type { CapillarySchedule } from '../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../domain/capillary-schedule-step';
import type { DateTime } from '../../domain/date-time';

/** What the reminders ask of the schedule store. */
export interface ReminderHandOffHost {
  readonly schedules: ScheduleRepository;
  readonly clock: () => DateTime;
  signedInUserId(): string | null;
  current(): CapillarySchedule | null;
  startPush(): void;
}

/**
 * The earliest step neither done, skipped nor notified: of the current schedule when a user is
 * signed in and one is shown, else among the device's active schedules.
 */
export async function nextStepForNotification(
  host: ReminderHandOffHost,
): Promise<CapillaryScheduleStep | null> {
  const userId = host.signedInUserId();
  const current = host.current();
  if (userId !== null && current !== null) return nextStepToRemind([current]);
  return nextStepToRemind(await host.schedules.active(userId));
}

/** Records that the reminder of a step was seen, then pushes. */
export async function markReminderSeen(host: ReminderHandOffHost, stepId: string): Promise<void> {
  await host.schedules.markNotificationTriggered(stepId, host.clock());
  // The schedule in memory is written back by the next save: it must not undo the mark.
  const step = host.current()?.steps.find((candidate) => candidate.id === stepId);
  if (step !== undefined) step.notificationTriggered = true;
  host.startPush();
}

/** The earliest step of `schedules` neither done, skipped nor notified, or null. */
function nextStepToRemind(schedules: readonly CapillarySchedule[]): CapillaryScheduleStep | null {
  let next: CapillaryScheduleStep | null = null;
  for (const schedule of schedules) {
    for (const step of schedule.steps) {
      if (step.done || step.skipped || step.notificationTriggered) continue;
      if (next === null || step.dateTime.millisecondsSinceEpoch < next.dateTime.millisecondsSinceEpoch)
        next = step;
    }
  }
  return next;
}
