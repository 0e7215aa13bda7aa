import { addMinutes, addMonths, formatDistance } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { loadSpanishDates, portugueseDates } from '../test-support/reference-date-locales';
import { inTimeZone } from '../test-support/time-zone';
import { relativeDistanceText } from './date-distance';
import { PORTUGUESE_DATE_NAMES } from './date-names';
import { SPANISH_DATE_NAMES } from './spanish-date-names';

// The app's distance in words against date-fns's formatDistance (with the suffix) in the app's
// locales: every threshold of minutes, hours, days, months and years a minute either side, both
// directions, from bases on month ends, the leap day and the days São Paulo changed its clocks.

const BASES = [
  '2026-01-31T14:00:00.000Z',
  '2026-12-31T23:59:00.000Z',
  '2028-02-29T12:00:00.000Z',
  '2018-11-03T12:00:00.000Z', // the day before São Paulo's clocks went forward
  '2019-02-16T12:00:00.000Z', // the day before they went back
];

// Thresholds in minutes: under 2, 45, 90, a day, 42 hours, 30 days, 60 days.
const MINUTES = [0, 0.4, 0.6, 1, 1.5, 2, 44, 45, 89, 90, 149, 151, 1439, 1440, 2519, 2520];
const DAYS = [29, 30, 44, 46, 59, 60];
// Past 60 days the distance counts whole calendar months: 12, 15 and 21 months change the words.
const MONTHS = [2, 3, 11, 12, 14, 15, 20, 21, 23, 24, 27, 33, 62];

function targets(base: Date): Date[] {
  const near = [...MINUTES.map((m) => m * 60_000), ...DAYS.map((d) => d * 86_400_000)].map(
    (ms) => new Date(base.getTime() + ms),
  );
  const far = MONTHS.flatMap((months) => [-1, 0, 1].map((m) => addMinutes(addMonths(base, months), m)));
  return [...near, ...far];
}

describe.each(['America/Sao_Paulo', 'Europe/Madrid'])('in %s', (zone) => {
  inTimeZone(zone);

  it.each([
    ['Portuguese', PORTUGUESE_DATE_NAMES, async () => portugueseDates],
    ['Spanish', SPANISH_DATE_NAMES, loadSpanishDates],
  ] as const)('words every distance as date-fns does in %s', async (_language, names, load) => {
    const locale = await load();
    for (const instant of BASES) {
      const base = new Date(instant);
      for (const target of targets(base)) {
        for (const [date, from] of [
          [target, base],
          [base, target],
        ] as const) {
          const expected = formatDistance(date, from, { addSuffix: true, locale });
          expect(
            relativeDistanceText(date, from, names.distance),
            `${date.toISOString()} from ${from.toISOString()}`,
          ).toBe(expected);
        }
      }
    }
  });
});

it('refuses an invalid date', () => {
  expect(() =>
    relativeDistanceText(new Date(Number.NaN), new Date(), PORTUGUESE_DATE_NAMES.distance),
  ).toThrow(RangeError);
});
