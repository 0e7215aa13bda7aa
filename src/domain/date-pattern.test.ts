import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { loadSpanishDates, portugueseDates } from '../test-support/reference-date-locales';
import { inTimeZone } from '../test-support/time-zone';
import { PORTUGUESE_DATE_NAMES } from './date-names';
import { formatDatePattern } from './date-pattern';
import { SPANISH_DATE_NAMES } from './spanish-date-names';

// The app's writer against date-fns with the app's locales: every pattern a screen, a reminder or
// a band writes, and the other letters the writer knows, over the instants where a writer goes
// wrong (month and year ends, the leap day, midnight, the changes of clocks, one-digit fields).

const APP_PATTERNS = [
  'E dd/MM, HH:mm', // step rows
  "E dd/MM, 'às' HH:mm", // reminder body
  'E dd/MMM/yy', // history card
  "EEEE, dd 'de' MMMM", // step screen, change-date and change-time pages
  'EEEE, dd/MMM/yy', // quiz start date, photo comparison
  'dd/MM', // unsent-changes band
  "EEEE, dd 'de' MMMM 'de' yyyy, 'às' HH:mm", // photo card in Portuguese
  "EEEE, dd 'de' MMMM 'de' yyyy, 'a las' HH:mm", // photo card in Spanish
];

const OTHER_PATTERNS = [
  'y yy yyyy M MM d H m',
  'EE EEE MMM MMMM',
  "'It''s' HH'h'mm, '''quoted''' d",
  "dd 'open quote to the end",
  '1_2 - 3: d/M',
];

const INSTANTS = [
  '2026-01-01T03:00:00.000Z', // midnight of New Year in São Paulo
  '2026-01-31T23:59:59.999Z', // the last moment of January in UTC
  '2026-02-28T12:00:00.000Z',
  '2026-03-05T10:05:00.000Z', // one-digit day, hour and minute in São Paulo
  '2026-09-01T02:59:00.000Z', // September (Spanish "sept") a minute before local midnight
  '2026-12-31T23:59:00.000Z',
  '2028-02-29T15:30:00.000Z', // the leap day
  '2000-06-10T12:00:00.000Z', // "yy" of 2000
  '2018-11-04T02:59:59.000Z', // São Paulo's clocks went forward at local midnight
  '2018-11-04T03:00:00.000Z',
  '2019-02-17T01:30:00.000Z', // and back at midnight: 23:30 twice
  '2019-02-17T02:30:00.000Z',
  '2026-03-29T00:59:00.000Z', // Madrid forward
  '2026-03-29T01:00:00.000Z',
  '2026-10-25T00:30:00.000Z', // Madrid back: 02:30 twice
  '2026-10-25T01:30:00.000Z',
];

describe.each(['America/Sao_Paulo', 'Europe/Madrid', 'UTC'])('in %s', (zone) => {
  inTimeZone(zone);

  describe.each([
    ['Portuguese', PORTUGUESE_DATE_NAMES, async () => portugueseDates],
    ['Spanish', SPANISH_DATE_NAMES, loadSpanishDates],
  ] as const)('%s', (_language, names, load) => {
    it.each([...APP_PATTERNS, ...OTHER_PATTERNS])('writes "%s" as date-fns does', async (pattern) => {
      const locale = await load();
      for (const instant of INSTANTS) {
        const date = new Date(instant);
        expect(formatDatePattern(date, pattern, names), instant).toBe(format(date, pattern, { locale }));
      }
    });
  });
});

describe('refusals', () => {
  it('refuses an invalid date as date-fns does', () => {
    const invalid = new Date(Number.NaN);
    expect(() => format(invalid, 'dd/MM', { locale: portugueseDates })).toThrow(RangeError);
    expect(() => formatDatePattern(invalid, 'dd/MM', PORTUGUESE_DATE_NAMES)).toThrow(RangeError);
  });

  it.each(['yyy', 'MMMMM', 'EEEEE', 'do', 'hh:mm', 'HH:mm:ss', 'PPP', 'dd de MM'])(
    'refuses the letters it does not know in "%s"',
    (pattern) => {
      expect(() => formatDatePattern(new Date(2026, 0, 5), pattern, PORTUGUESE_DATE_NAMES)).toThrow(
        RangeError,
      );
    },
  );
});
