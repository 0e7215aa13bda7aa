/*
 * Pins down how DateTime reads, writes and moves dates, down to the microsecond. Local values
 * follow the runtime's time zone, so each suite names its zone through inTimeZone and its expected
 * texts and hour counts hold only there. The first suite covers parsing, formatting and far years;
 * the second covers day steps across clock changes.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test-support/time-zone';
import { DateTime, FormatException, MICROSECONDS_PER_HOUR } from './date-time';

describe('DateTime text forms', () => {
  inTimeZone('America/Sao_Paulo');

  // Each pair is input and rewritten text. Offsets are subtracted to reach UTC: 08:07 at -0330
  // becomes 11:37, and 23:30 at -01 moves into the next day.
  it.each([
    ['2024-03-05T08:07:06.123456Z', '2024-03-05T08:07:06.123456Z'],
    ['2024-03-05 08:07:06Z', '2024-03-05T08:07:06.000Z'],
    ['2024-03-05T08:07:06 Z', '2024-03-05T08:07:06.000Z'],
    ['2024-03-05T08:07:06z', '2024-03-05T08:07:06.000Z'],
    ['2024-03-05T08:07:06+02:00', '2024-03-05T06:07:06.000Z'],
    ['2024-03-05T08:07:06-0330', '2024-03-05T11:37:06.000Z'],
    ['2024-03-05T23:30:00-01', '2024-03-06T00:30:00.000Z'],
    ['2024-03-05T08:07', '2024-03-05T08:07:00.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T08:07:06', '2024-03-05T08:07:06.000'],
    // Seven or more fraction digits round to the microsecond, carrying into the second.
    ['2024-03-05T08:07:06.1234567', '2024-03-05T08:07:06.123457'],
    ['2024-03-05T08:07:06.9999996Z', '2024-03-05T08:07:07.000Z'],
    ['2024-03-05T08:07:06.5', '2024-03-05T08:07:06.500'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    ['-0044-03-15T12:00:00Z', '-0044-03-15T12:00:00.000Z'],
    ['+012345-01-01T00:00:00.000001Z', '+012345-01-01T00:00:00.000001Z'],
    ['-012345-06-30T10:00:00Z', '-012345-06-30T10:00:00.000Z'],
    ['+002024-03-05T08:07:06Z', '2024-03-05T08:07:06.000Z'],
    ['9999-12-31T23:59:59.999999Z', '9999-12-31T23:59:59.999999Z'],
  ])('reads %s as %s', (text, written) => {
    const value = DateTime.parse(text);
    expect(value.toIso8601String()).toBe(written);
    // Any zone in the input, a numeric offset included, must give a UTC value; no zone must give a
    // local one.
    expect(value.isUtc).toBe(written.endsWith('Z'));
  });

  // 30 February needs an explicit check, since the calendar constructors would carry it into
  // March. The last entry lies one millisecond past the largest date JavaScript can hold.
  it.each([
    '',
    ' ',
    'garbage',
    '2024-02-30T00:00:00',
    '2024-13-01',
    '2024-03-05T25:00',
    '2024-03-05T08:60',
    '2024-03-05T08:07:06+24:00',
    ' 2024-03-05',
    '2024-03-05T08:07:06.123Z ',
    '12345-01-01',
    '2024-03-05T08:07:06.Z',
    '+275760-09-13T00:00:00.001Z',
  ])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });

  it('writes the microseconds only when they are not zero, and Z only for UTC values', () => {
    const local = DateTime.local(2024, 3, 5, 8, 7, 6, 123);
    expect(local.toIso8601String()).toBe('2024-03-05T08:07:06.123');
    expect(DateTime.local(2024, 3, 5, 8, 7, 6, 123, 456).toIso8601String()).toBe(
      '2024-03-05T08:07:06.123456',
    );
    expect(DateTime.utc(2024, 3, 5, 8, 7, 6, 123, 456).toIso8601String()).toBe('2024-03-05T08:07:06.123456Z');
    // The same instant as a UTC value: Sao Paulo is three hours behind.
    expect(local.toUtc().toIso8601String()).toBe('2024-03-05T11:07:06.123Z');
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
  });

  it('reads a text without zone as local wall-clock time and keeps the flag on round trips', () => {
    const local = DateTime.parse('2024-03-05T08:07:06.123456');
    expect([local.isUtc, local.hour, local.microsecond]).toEqual([false, 8, 456]);
    // 08:07 local in this zone is 11:07 UTC, three hours after the same wall-clock time read as
    // UTC.
    expect(local.difference(DateTime.parse('2024-03-05T08:07:06.123456Z'))).toBe(3 * MICROSECONDS_PER_HOUR);
    expect(DateTime.parse(local.toIso8601String()).equals(local)).toBe(true);
  });

  it('keeps microseconds of far years when moving by a few microseconds', () => {
    const last = DateTime.parse('9999-12-31T23:59:59.999998Z');
    expect(last.add(1).toIso8601String()).toBe('9999-12-31T23:59:59.999999Z');
    // 998 + 2 microseconds fill a millisecond, and the carry runs up into year 10000, which is
    // written with a sign and six digits.
    expect(last.add(2).toIso8601String()).toBe('+010000-01-01T00:00:00.000Z');
    // 998 - 999 gives -1, so one millisecond is borrowed: .999 becomes .998 and 999 microseconds
    // remain.
    expect(last.subtract(999).toIso8601String()).toBe('9999-12-31T23:59:59.998999Z');
  });
});

describe('calendar days across daylight saving time', () => {
  inTimeZone('Europe/Madrid');

  it('keeps the wall-clock time on the last Sundays of March and October 2026', () => {
    const beforeSpring = DateTime.local(2026, 3, 28, 10);
    const spring = beforeSpring.addCalendarDays(1);
    expect(spring.toIso8601String()).toBe('2026-03-29T10:00:00.000');
    // The clocks skip an hour that night, so equal wall-clock times lie 23 hours apart; in October
    // they lie 25 apart.
    expect(spring.difference(beforeSpring)).toBe(23 * MICROSECONDS_PER_HOUR);

    const beforeAutumn = DateTime.local(2026, 10, 24, 10);
    const autumn = beforeAutumn.addCalendarDays(1);
    expect(autumn.toIso8601String()).toBe('2026-10-25T10:00:00.000');
    expect(autumn.difference(beforeAutumn)).toBe(25 * MICROSECONDS_PER_HOUR);
    expect(autumn.addCalendarDays(-1).equals(beforeAutumn)).toBe(true);
    // Counts dates, not elapsed hours: 3 days left in March, 183 from April to September and 25 in
    // October.
    expect(autumn.calendarDaysSince(beforeSpring)).toBe(211);
  });

  it('moves UTC values by exactly 24 hours a day', () => {
    // The same March weekend as above, but UTC has no clock change, so the day keeps its full
    // length.
    const utc = DateTime.utc(2026, 3, 28, 10);
    expect(utc.addCalendarDays(1).difference(utc)).toBe(24 * MICROSECONDS_PER_HOUR);
    expect(utc.addCalendarDays(1).toIso8601String()).toBe('2026-03-29T10:00:00.000Z');
  });
});
