/**
 * Calendar arithmetic on local dates, as date libraries do it: weeks start on Sunday, every
 * result is a new Date, and days and months move by the calendar (a day across a change of
 * clocks keeps its time of day; 31 January plus one month is the last day of February).
 */

/** The first moment of the day of `date`. */
export function startOfDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The last moment (23:59:59.999) of the day of `date`. */
export function endOfDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(23, 59, 59, 999);
  return day;
}

/** The first moment of the Sunday that starts the week of `date`. */
export function startOfWeek(date: Date): Date {
  const day = new Date(date.getTime());
  day.setDate(day.getDate() - day.getDay());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The last moment of the Saturday that ends the week of `date`. */
export function endOfWeek(date: Date): Date {
  const day = new Date(date.getTime());
  day.setDate(day.getDate() + 6 - day.getDay());
  day.setHours(23, 59, 59, 999);
  return day;
}

/** The first moment of the month of `date`. */
export function startOfMonth(date: Date): Date {
  const day = new Date(date.getTime());
  day.setDate(1);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The last moment of the month of `date`. */
export function endOfMonth(date: Date): Date {
  const day = new Date(date.getTime());
  day.setFullYear(day.getFullYear(), day.getMonth() + 1, 0);
  day.setHours(23, 59, 59, 999);
  return day;
}

/** `date` moved by `amount` calendar days, at the same time of day. */
export function addDays(date: Date, amount: number): Date {
  const day = new Date(Number.isNaN(amount) ? Number.NaN : date.getTime());
  // Zero days leaves the instant alone (setDate would move a time in an hour that repeats).
  if (amount) day.setDate(day.getDate() + amount);
  return day;
}

/** `date` moved by `amount` weeks of seven calendar days. */
export function addWeeks(date: Date, amount: number): Date {
  return addDays(date, amount * 7);
}

/**
 * `date` moved by `amount` months, on the same day of the month or on the last day of a shorter
 * month, at the same time of day.
 */
export function addMonths(date: Date, amount: number): Date {
  if (Number.isNaN(amount)) return new Date(Number.NaN);
  const day = new Date(date.getTime());
  if (!amount) return day;
  const dayOfMonth = day.getDate();
  const endOfDesiredMonth = new Date(date.getTime());
  endOfDesiredMonth.setMonth(day.getMonth() + amount + 1, 0);
  if (dayOfMonth >= endOfDesiredMonth.getDate()) return endOfDesiredMonth;
  // The end of the month may have moved its time across a change of clocks; the day of `date` has not.
  day.setFullYear(endOfDesiredMonth.getFullYear(), endOfDesiredMonth.getMonth(), dayOfMonth);
  return day;
}

/** Whether both fall on the same calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return startOfDay(a).getTime() === startOfDay(b).getTime();
}

/** Whether both fall in the same month of the same year. */
export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}
