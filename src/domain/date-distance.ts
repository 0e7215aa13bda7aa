/**
 * How far `date` is from `base` in words, with the language's word for the future or the past:
 * "em 2 dias", "há cerca de 3 horas", "há menos de um minuto". The distance is rounded as date
 * libraries round it (under 45 minutes in minutes, under a day in hours, under 42 hours one day,
 * under 30 days in days, then months and years), counted in local wall-clock minutes so that a
 * change of clocks in between neither adds nor removes an hour.
 */

import type { DistanceUnit, DistanceWords } from './date-names';

const MINUTES_IN_DAY = 1440;
const MINUTES_IN_ALMOST_TWO_DAYS = 2520;
const MINUTES_IN_MONTH = 43200;

/** How far UTC is ahead of the wall clock at `date`, in milliseconds (UTC-3 gives 3 hours). */
function timeZoneOffset(date: Date): number {
  const utc = new Date(
    Date.UTC(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ),
  );
  utc.setUTCFullYear(date.getFullYear());
  return date.getTime() - utc.getTime();
}

function calendarMonthsBetween(later: Date, earlier: Date): number {
  return (later.getFullYear() - earlier.getFullYear()) * 12 + later.getMonth() - earlier.getMonth();
}

/**
 * Whole months from `earlier` to `later`, counted by the calendar, for `later` at least 60 days
 * after `earlier` (so two months apart on the calendar, or one of 61 days and more, which is full).
 */
function wholeMonths(later: Date, earlier: Date): number {
  const difference = calendarMonthsBetween(later, earlier);
  const working = new Date(later.getTime());
  // As date libraries count whole months: from 28 February on, the later day counts as the 30th
  // (which rolls into March) before stepping back.
  if (working.getMonth() === 1 && working.getDate() > 27) working.setDate(30);
  working.setMonth(working.getMonth() - difference);
  return difference - Number(working.getTime() < earlier.getTime());
}

function phrase(words: DistanceWords, unit: DistanceUnit, count: number): string {
  const counted = words.phrases[unit];
  return count === 1 ? counted.one : counted.other.replace('{{count}}', String(count));
}

function distance(words: DistanceWords, later: Date, earlier: Date): string {
  const seconds = Math.trunc((later.getTime() - earlier.getTime()) / 1000);
  const offsetSeconds = (timeZoneOffset(later) - timeZoneOffset(earlier)) / 1000;
  const minutes = Math.round((seconds - offsetSeconds) / 60);
  if (minutes < 2)
    return minutes === 0 ? phrase(words, 'lessThanXMinutes', 1) : phrase(words, 'xMinutes', minutes);
  if (minutes < 45) return phrase(words, 'xMinutes', minutes);
  if (minutes < 90) return phrase(words, 'aboutXHours', 1);
  if (minutes < MINUTES_IN_DAY) return phrase(words, 'aboutXHours', Math.round(minutes / 60));
  if (minutes < MINUTES_IN_ALMOST_TWO_DAYS) return phrase(words, 'xDays', 1);
  if (minutes < MINUTES_IN_MONTH) return phrase(words, 'xDays', Math.round(minutes / MINUTES_IN_DAY));
  if (minutes < MINUTES_IN_MONTH * 2) {
    return phrase(words, 'aboutXMonths', Math.round(minutes / MINUTES_IN_MONTH));
  }
  const months = wholeMonths(later, earlier);
  if (months < 12) return phrase(words, 'xMonths', Math.round(minutes / MINUTES_IN_MONTH));
  const years = Math.trunc(months / 12);
  const monthsIntoYear = months % 12;
  if (monthsIntoYear < 3) return phrase(words, 'aboutXYears', years);
  if (monthsIntoYear < 9) return phrase(words, 'overXYears', years);
  return phrase(words, 'almostXYears', years + 1);
}

/** `date` from `base` in words with the future or past word before them (the same instant is the past). */
export function relativeDistanceText(date: Date, base: Date, words: DistanceWords): string {
  const comparison = date.getTime() - base.getTime();
  if (Number.isNaN(comparison)) throw new RangeError('Invalid time value');
  const text = comparison > 0 ? distance(words, date, base) : distance(words, base, date);
  return (comparison > 0 ? words.future : words.past) + text;
}
