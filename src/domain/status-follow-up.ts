import type { CapillarySchedule } from './capillary-schedule';
import {
  CapillaryScheduleElasticityTest,
  CapillarySchedulePorosityTest,
  CapillaryScheduleStatus,
} from './enums';

/**
 * The status a step change leads to, applied in place before a save: an active schedule with no
 * open step (every step done or skipped) is concluded, with its conclusion answers reset for the
 * conclusion quiz; a concluded one with an open step again is active. Drafts, archived schedules
 * and schedules without steps keep their status.
 */
export function followUpStatus(schedule: CapillarySchedule): void {
  if (schedule.steps.length === 0) return;
  const open = schedule.steps.some((step) => !step.done && !step.skipped);
  if (!open && schedule.status === CapillaryScheduleStatus.active) {
    schedule.status = CapillaryScheduleStatus.concluded;
    schedule.doneElasticityTest = CapillaryScheduleElasticityTest.none;
    schedule.donePorosityTest = CapillarySchedulePorosityTest.none;
    schedule.doneHasFrizz = null;
    schedule.doneIsThin = null;
    schedule.doneStumpsWhenWet = null;
  } else if (open && schedule.status === CapillaryScheduleStatus.concluded) {
    schedule.status = CapillaryScheduleStatus.active;
  }
}
