/*
 * Checks which day `calendarRange` focuses and which first and last days it allows. Small
 * schedules are built from month, day and done triples, and the resulting dates are reduced to
 * month and day for comparison.
 */
import { describe, expect, it } from 'vitest';
import { CapillarySchedule } from '../../../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { DateTime } from '../../../domain/date-time';
import { CapillaryScheduleStatus, CapillaryScheduleType } from '../../../domain/enums';
import { calendarRange } from './calendar-range';

const stamp = DateTime.local(2026, 1, 1, 8, 0);

/**
 * Each triple is month, day and done, all in 2026; the steps keep the order given, even where
 * their dates do not ascend.
 */
function scheduleOn(days: readonly [number, number, boolean][]): CapillarySchedule {
  const schedule = CapillarySchedule.fromDatabase({
    id: 's1',
    created: stamp.toString(),
    updated: stamp.toString(),
    userId: 'u1',
    elasticityTest: 0,
    hairCurvature: 0,
    hairLength: 0,
    hairThickness: 0,
    hairType: 0,
    hScore: 0,
    nScore: 0,
    porosityTest: 0,
    rScore: 0,
    status: CapillaryScheduleStatus.active.index,
    thermalDamage: 0,
    type: 0,
    washingsPerWeek: 3,
  });
  schedule.steps = days.map(
    ([month, day, done], index) =>
      new CapillaryScheduleStep({
        id: `step-${index}`,
        created: stamp,
        updated: stamp,
        userId: 'u1',
        annotation: '',
        capillaryScheduleId: 's1',
        // Late in the evening: the day before plus or minus one day must still be by calendar date.
        dateTime: DateTime.local(2026, month, day, 23, 30).toUtc(),
        done,
        skipped: false,
        notificationTriggered: false,
        type: CapillaryScheduleType.nutrition,
        recipeId: null,
      }),
  );
  return schedule;
}

/**
 * JavaScript months start at zero, so one is added: a date in March gives 3.
 */
const day = (date: Date | undefined) => (date === undefined ? null : [date.getMonth() + 1, date.getDate()]);

describe('calendarRange', () => {
  // The bounds lie one day outside the first and last listed steps: 2 to 9 March gives 1 to 10
  // March. If the next open step lies beyond them, the bound moves to that very day, without a
  // margin: with 10 March listed first and 20 February open, the range starts on 20 February. With
  // everything done, the first step is focused.
  it.each([
    {
      case: 'an open step inside the steps',
      steps: [
        [3, 2, true],
        [3, 5, false],
        [3, 9, false],
      ],
      focused: [3, 5],
      first: [3, 1],
      last: [3, 10],
    },
    {
      case: 'every step done',
      steps: [
        [3, 2, true],
        [3, 5, true],
      ],
      focused: [3, 2],
      first: [3, 1],
      last: [3, 6],
    },
    {
      case: 'the next step before the first step',
      steps: [
        [3, 10, true],
        [2, 20, false],
        [3, 12, false],
      ],
      focused: [2, 20],
      first: [2, 20],
      last: [3, 13],
    },
    {
      case: 'the next step after the last step',
      steps: [
        [3, 2, true],
        [4, 20, false],
        [3, 12, false],
      ],
      focused: [4, 20],
      first: [3, 1],
      last: [4, 20],
    },
  ] as const)('focuses and bounds $case', ({ steps, focused, first, last }) => {
    // Copying each triple turns the read-only tuples made by `as const` into the mutable ones the
    // helper accepts.
    const range = calendarRange(scheduleOn(steps.map(([m, d, done]) => [m, d, done])));
    expect([day(range?.focused), day(range?.first), day(range?.last)]).toEqual([focused, first, last]);
  });

  it('has no range without steps', () => {
    // Callers have to handle null, since an empty schedule offers no day to focus.
    expect(calendarRange(scheduleOn([]))).toBeNull();
  });
});
