/*
 * Pins how a schedule's status follows its steps once one of them is closed or reopened. Each case
 * builds a schedule in a chosen status, changes step flags directly, then calls `followUpStatus`,
 * which updates the same object. A step counts as closed when it is done or skipped. The cases
 * cover both transitions, between active and concluded, and the situations that must change
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { answeredSchedule } from '../test-support/answered-schedule';
import type { CapillarySchedule } from './capillary-schedule';
import { CapillaryScheduleStep } from './capillary-schedule-step';
import { DateTime } from './date-time';
import {
  CapillaryScheduleElasticityTest as Elasticity,
  CapillarySchedulePorosityTest as Porosity,
  CapillaryScheduleStatus as Status,
  CapillaryScheduleType as Type,
} from './enums';
import { followUpStatus } from './status-follow-up';

const now = DateTime.utc(2026, 12, 20, 10);

/** A generated schedule of 12 steps, its conclusion quiz answered, in the given status. */
function scheduleIn(status: Status): CapillarySchedule {
  const schedule = answeredSchedule({ id: 's1', created: now, updated: now, userId: 'u1', status });
  // Steps start open, neither done nor skipped, so a case that needs them closed must call
  // `closeAll` first.
  schedule.steps = Array.from(
    { length: 12 },
    (_, index) =>
      new CapillaryScheduleStep({
        id: `step-${index}`,
        created: now,
        updated: now,
        userId: 'u1',
        capillaryScheduleId: 's1',
        dateTime: DateTime.utc(2026, 12, 21 + index * 3, 9),
        annotation: '',
        done: false,
        skipped: false,
        notificationTriggered: false,
        type: Type.hydratation,
      }),
  );
  // The conclusion answers are filled in whatever the status, so a case can tell a reset, which
  // leaves `none` and null, from answers that were kept.
  Object.assign(schedule, {
    status,
    doneElasticityTest: Elasticity.strongRigid,
    donePorosityTest: Porosity.low,
    doneHasFrizz: true,
    doneIsThin: false,
    doneStumpsWhenWet: true,
  });
  return schedule;
}

/** Closes every step: all done, except the ones at `skipped` positions. */
function closeAll(schedule: CapillarySchedule, skipped: number[] = []): void {
  schedule.steps.forEach((step, index) => {
    if (skipped.includes(index)) step.skipped = true;
    else step.done = true;
  });
}

describe('status follow-up', () => {
  it('concludes an active schedule whose last open step closes, and resets the conclusion answers', () => {
    const schedule = scheduleIn(Status.active);
    // Positions 2 and 11 are skipped and the other ten done, so a check that counted only done
    // steps would leave the schedule active.
    closeAll(schedule, [2, 11]);
    followUpStatus(schedule);
    expect(schedule.status).toBe(Status.concluded);
    expect([
      schedule.doneElasticityTest,
      schedule.donePorosityTest,
      schedule.doneHasFrizz,
      schedule.doneIsThin,
      schedule.doneStumpsWhenWet,
    ]).toEqual([Elasticity.none, Porosity.none, null, null, null]);
  });

  it('reopens a concluded schedule when a step is undone or unskipped, keeping its answers', () => {
    // Step 0 was closed as done and step 4 as skipped; each pass clears the one flag that closed
    // its step, leaving eleven closed.
    for (const reopen of ['undoDone', 'unskip'] as const) {
      const schedule = scheduleIn(Status.concluded);
      closeAll(schedule, [4]);
      if (reopen === 'undoDone') schedule.steps[0].done = false;
      else schedule.steps[4].skipped = false;
      followUpStatus(schedule);
      expect(schedule.status).toBe(Status.active);
      expect(schedule.doneHasFrizz).toBe(true);
    }
  });

  // Drafts and archived schedules ignore their steps. The strongRigid check also catches a
  // conclusion reset that runs without a status change.
  it.each([
    ['an active schedule with an open step', Status.active, false, Status.active],
    ['a concluded schedule with every step closed', Status.concluded, true, Status.concluded],
    ['a draft with every step closed', Status.draft, true, Status.draft],
    ['an archived schedule with an open step', Status.archived, false, Status.archived],
  ])('leaves %s as it is', (_case, status, closed, expected) => {
    const schedule = scheduleIn(status);
    if (closed) closeAll(schedule);
    followUpStatus(schedule);
    expect(schedule.status).toBe(expected);
    expect(schedule.doneElasticityTest).toBe(Elasticity.strongRigid);
  });

  it('leaves a schedule without steps as it is', () => {
    const schedule = scheduleIn(Status.active);
    // `every` is true for an empty array, so a bare all-closed test would conclude this schedule.
    schedule.steps = [];
    followUpStatus(schedule);
    expect(schedule.status).toBe(Status.active);
  });
});
