import {
  addDays,
  addMonths,
  addWeeks,
  endOfDay,
  endOfMonth,
  endOfWeek,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test-support/time-zone';
import * as days from './calendar-days';

// The calendar helpers against date-fns (weeks from Sunday), on week starts and ends, month and
// year edges, the leap day and the days São Paulo changed its clocks (its midnight of
// 4 November 2018 did not exist; 16 February 2019 had 23:00-23:59 twice).

type Fields = [number, number, number, number, number, number?, number?];

const LOCAL_TIMES: readonly Fields[] = [
  [2026, 1, 22, 0, 0, 0, 0], // Sunday, first moment
  [2026, 1, 21, 23, 59, 59, 999], // Saturday, last moment
  [2026, 1, 22, 0, 0, 0, 1],
  [2026, 0, 31, 23, 30], // the end of January, then February
  [2026, 1, 28, 9, 0], // the last day of a February, a Saturday
  [2026, 2, 1, 0, 0], // Sunday the first
  [2026, 11, 31, 23, 59], // New Year's Eve, a Thursday
  [2028, 1, 29, 12, 0], // the leap day
  [2028, 0, 31, 8, 0],
  [2018, 10, 3, 23, 30], // before the clocks went forward
  [2018, 10, 4, 12, 0], // the day without a midnight
  [2019, 1, 16, 23, 30], // the first 23:30 of the day the clocks went back
  [2019, 1, 17, 0, 30],
];

const AMOUNTS = [-3650, -31, -7, -1, 0, 1, 2, 6, 7, 13, 30, 3650];
const MONTH_AMOUNTS = [-13, -12, -1, 0, 1, 2, 11, 12, 25];

describe.each(['America/Sao_Paulo', 'Europe/Madrid'])('in %s', (zone) => {
  inTimeZone(zone);
  const dates = () => [
    ...LOCAL_TIMES.map(([y, mo, d, h, mi, s = 0, ms = 0]) => new Date(y, mo, d, h, mi, s, ms)),
    new Date('2019-02-17T02:30:00.000Z'), // the second 23:30 in São Paulo
  ];

  it.each([
    ['startOfDay', days.startOfDay, startOfDay],
    ['endOfDay', days.endOfDay, endOfDay],
    ['startOfWeek', days.startOfWeek, startOfWeek],
    ['endOfWeek', days.endOfWeek, endOfWeek],
    ['startOfMonth', days.startOfMonth, startOfMonth],
    ['endOfMonth', days.endOfMonth, endOfMonth],
  ] as const)('%s as date-fns', (_name, ours, theirs) => {
    for (const date of dates()) {
      expect(ours(date).getTime(), date.toString()).toBe(theirs(date).getTime());
    }
  });

  it.each([
    ['addDays', days.addDays, addDays, AMOUNTS],
    ['addWeeks', days.addWeeks, addWeeks, AMOUNTS],
    ['addMonths', days.addMonths, addMonths, MONTH_AMOUNTS],
  ] as const)('%s as date-fns', (_name, ours, theirs, amounts) => {
    for (const date of dates()) {
      for (const amount of amounts) {
        const moved = ours(date, amount);
        expect(moved, `${date.toString()} ${amount}`).not.toBe(date);
        expect(moved.getTime(), `${date.toString()} ${amount}`).toBe(theirs(date, amount).getTime());
      }
    }
  });

  it('compares days and months as date-fns', () => {
    const all = dates();
    for (const a of all) {
      for (const b of all) {
        expect([days.isSameDay(a, b), days.isSameMonth(a, b)]).toEqual([isSameDay(a, b), isSameMonth(a, b)]);
      }
    }
  });

  it('lays out a month page from Sunday to Saturday', () => {
    const february = new Date(2026, 1, 14, 15, 0);
    const first = days.startOfWeek(days.startOfMonth(february));
    const last = days.endOfWeek(days.endOfMonth(february));
    expect([first.toDateString(), last.toDateString(), last.getHours()]).toEqual([
      'Sun Feb 01 2026',
      'Sat Feb 28 2026',
      23,
    ]);
    expect(days.addMonths(new Date(2028, 0, 31, 8), 1).toDateString()).toBe('Tue Feb 29 2028');
  });
});
