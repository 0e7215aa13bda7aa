/*
 * Checks the date-editing functions on small lists of steps whose positions are read as local days
 * counted from 21 December 2026. Every test builds its own steps, makes working copies where a
 * move is involved, and then looks at days, times and reminder flags. The zone is fixed to São
 * Paulo because the code under test switches between local days and UTC instants, so the expected
 * values hold only there.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test-support/time-zone';
import { CapillaryScheduleStep } from './capillary-schedule-step';
import { DateTime } from './date-time';
import { CapillaryScheduleType as Type } from './enums';
import {
  applyDateChanges,
  changePendingStepsTime,
  changeStepTime,
  copyStepsForDateEditing,
  moveStepBlock,
  offeredStepTypes,
} from './step-timeline-editing';

inTimeZone('America/Sao_Paulo');

// Built inside the tests: the zone is set only once they run.
const start = () => DateTime.local(2026, 12, 21);
const now = DateTime.utc(2026, 12, 20, 12);

/**
 * The default time is 7:30 local, stored as 10:30 UTC. The reminder flag starts as true so that a
 * test can see whether an operation cleared it. Entries in `fields` win over the defaults because
 * they are spread last.
 */
function step(
  id: string,
  dayOffset: number,
  fields: Partial<ConstructorParameters<typeof CapillaryScheduleStep>[0]> = {},
) {
  return new CapillaryScheduleStep({
    id,
    created: now,
    updated: now,
    userId: 'user-1',
    capillaryScheduleId: 'schedule-1',
    annotation: '',
    dateTime: DateTime.local(2026, 12, 21 + dayOffset, 7, 30).toUtc(),
    done: false,
    skipped: false,
    notificationTriggered: true,
    type: Type.hydratation,
    ...fields,
  });
}

/**
 * Counts calendar days in local time, so 0 is 21 December and -1 is the day before it.
 */
const days = (steps: CapillaryScheduleStep[]) =>
  steps.map((s) => s.dateTime.toLocal().calendarDaysSince(start()));

describe('moving a block of days', () => {
  const fourSteps = () => [step('a', 0), step('b', 2), step('c', 4), step('d', 7)];

  it('pushes along neighbours one day apart and stops at a two-day gap', () => {
    const steps = fourSteps();
    const copies = copyStepsForDateEditing(steps);
    const once = moveStepBlock(copies, 'a', 'forward', now)!;
    // Day 0 becomes 1, one day from the step at 2, which goes to 3; that pushes 4 to 5. The last
    // step at 7 is then two days away, so the cascade ends.
    expect(days(once)).toEqual([1, 3, 5, 7]);
    // The second move brings the third step to 6, now one day from 7, so the last step is pushed
    // as well.
    expect(days(moveStepBlock(once, 'a', 'forward', now)!)).toEqual([2, 4, 6, 8]);
    expect(days(copies)).toEqual([0, 2, 4, 7]);
    expect(days(steps)).toEqual([0, 2, 4, 7]);
  });

  it('moves the ends alone outward, and mirrors the cascade backward', () => {
    const copies = copyStepsForDateEditing(fourSteps());
    expect(days(moveStepBlock(copies, 'd', 'forward', now)!)).toEqual([0, 2, 4, 8]);
    expect(days(moveStepBlock(copies, 'a', 'backward', now)!)).toEqual([-1, 2, 4, 7]);
    // Going backward only earlier steps are pushed: 4 becomes 3, 2 becomes 1 and 0 becomes -1,
    // while the step at 7 stays.
    expect(days(moveStepBlock(copies, 'c', 'backward', now)!)).toEqual([-1, 1, 3, 7]);
  });

  it('moves a step sharing the day with the moved one', () => {
    const copies = copyStepsForDateEditing([step('a', 0), step('b', 0), step('c', 5)]);
    expect(days(moveStepBlock(copies, 'a', 'forward', now)!)).toEqual([1, 1, 5]);
  });

  it('stamps the copies, works in local time and ignores an unknown step', () => {
    // One minute later, given in microseconds.
    const later = now.add(60_000_000);
    const moved = moveStepBlock(copyStepsForDateEditing(fourSteps()), 'b', 'forward', later)!;
    // The first and last steps do not move here, yet they too carry the new stamp and local time.
    expect(moved.every((copy) => copy.updated.equals(later) && !copy.dateTime.isUtc)).toBe(true);
    expect(moveStepBlock(fourSteps(), 'zzz', 'forward', now)).toBeNull();
  });
});

describe('saving moved dates', () => {
  it('moves steps by whole days at their own time and clears every reminder flag', () => {
    const steps = [step('a', 0), step('b', 2)];
    // The 42 seconds are there to show that saving sets the seconds to zero.
    steps[1].dateTime = DateTime.utc(2026, 12, 23, 10, 30, 42);
    const copies = moveStepBlock(copyStepsForDateEditing(steps), 'a', 'forward', now)!;
    expect(applyDateChanges(steps, copies)).toBe(true);
    expect(steps.map((s) => s.dateTime.toIso8601String())).toEqual([
      '2026-12-22T10:30:00.000Z',
      '2026-12-24T10:30:00.000Z',
    ]);
    expect(steps.map((s) => s.notificationTriggered)).toEqual([false, false]);
  });

  it('stops at the first step without a copy', () => {
    const steps = [step('a', 0), step('b', 2), step('c', 4)];
    // The third step still has its copy but keeps its flag, since the loop returns at the second
    // one.
    const copies = copyStepsForDateEditing(steps).filter((copy) => copy.id !== 'b');
    expect(applyDateChanges(steps, copies)).toBe(false);
    expect(steps.map((s) => s.notificationTriggered)).toEqual([false, true, true]);
  });
});

describe('changing times', () => {
  it('changes one step to another local time and clears its flag; the same time changes nothing', () => {
    const one = step('a', 3);
    expect(changeStepTime(one, 7, 30)).toBe(false);
    expect(one.notificationTriggered).toBe(true);
    expect(changeStepTime(one, 21, 5)).toBe(true);
    // 21:05 local is already 00:05 UTC on the 25th, so the day is compared in local time.
    expect(one.dateTime.toLocal().toIso8601String()).toBe('2026-12-24T21:05:00.000');
    expect(one.dateTime.isUtc).toBe(true);
    expect(one.notificationTriggered).toBe(false);
  });

  it('changes every pending step and leaves done, skipped and the flags alone', () => {
    const steps = [step('a', 0, { done: true }), step('b', 2, { skipped: true }), step('c', 4), step('d', 7)];
    changePendingStepsTime(steps, 18, 0);
    expect(steps.map((s) => s.dateTime.toLocal().hour)).toEqual([7, 7, 18, 18]);
    expect(steps.map((s) => s.notificationTriggered)).toEqual([true, true, true, true]);
    expect(days(steps)).toEqual([0, 2, 4, 7]);
  });
});

it.each([
  [Type.hydratation, [Type.nutrition, Type.reconstrution]],
  [Type.nutrition, [Type.hydratation, Type.reconstrution]],
  [Type.reconstrution, [Type.hydratation, Type.nutrition]],
  [Type.none, [Type.hydratation, Type.nutrition]],
])('a %s step offers %j', (current, offered) => {
  expect(offeredStepTypes(current)).toEqual(offered);
});
