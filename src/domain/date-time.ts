/**
 * An instant with microsecond precision and a UTC/local flag, mirroring the stored date texts
 * exactly: local values are written without a zone suffix, UTC values end in "Z".
 *
 * Local calendar fields and arithmetic follow the runtime's time zone (process.env.TZ in Node,
 * the device zone in the browser). Values are immutable.
 */

export const MICROSECONDS_PER_MILLISECOND = 1000;
export const MICROSECONDS_PER_SECOND = 1_000_000;
export const MICROSECONDS_PER_MINUTE = 60 * MICROSECONDS_PER_SECOND;
export const MICROSECONDS_PER_HOUR = 60 * MICROSECONDS_PER_MINUTE;
/** Exactly 24 hours. */
export const MICROSECONDS_PER_DAY = 24 * MICROSECONDS_PER_HOUR;

const MILLISECONDS_PER_DAY = 86_400_000;
/** The instant range a JavaScript date can hold: ±100,000,000 days around the epoch. */
const MAX_MILLISECONDS = 8.64e15;

/** A text that is not a date, or a date outside the representable range. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
    readonly offset?: number,
  ) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    const at = this.offset === undefined ? '' : ` (at offset ${this.offset})`;
    return this.source === undefined
      ? `FormatException: ${this.message}`
      : `FormatException: ${this.message}${at}\n${this.source}`;
  }
}

// Date, "T" or a blank, time with an optional fraction, then "Z" or a numeric offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTime {
  // Immutable value: the JavaScript date and the text are made once, on first use.
  private cachedDate: Date | undefined;
  private cachedText: string | undefined;

  private constructor(
    /** Whole milliseconds since the epoch. */
    private readonly epochMilliseconds: number,
    /** The microseconds beyond the whole millisecond, 0 to 999. */
    private readonly extraMicroseconds: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(microseconds: number, isUtc = false): DateTime {
    if (!Number.isFinite(microseconds)) throw new RangeError(`Invalid microseconds: ${microseconds}`);
    const whole = Math.trunc(microseconds);
    const milliseconds = Math.floor(whole / MICROSECONDS_PER_MILLISECOND);
    const extra = whole - milliseconds * MICROSECONDS_PER_MILLISECOND;
    return DateTime.checked(milliseconds, extra, isUtc);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc = false): DateTime {
    if (!Number.isFinite(milliseconds)) throw new RangeError(`Invalid milliseconds: ${milliseconds}`);
    return DateTime.checked(Math.trunc(milliseconds), 0, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  /** The current time as a local value. */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /** A local value from calendar fields; out-of-range fields carry over (month 13 is January). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ) {
    const date = new Date(2000, 0, 1, hour, minute, second, millisecond);
    date.setFullYear(year, month - 1, day);
    // setFullYear keeps the wall-clock time only when the offset of both days agrees.
    date.setHours(hour, minute, second, millisecond);
    return DateTime.withExtraMicroseconds(date.getTime(), microsecond, false);
  }

  /** A UTC value from calendar fields; out-of-range fields carry over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ) {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return DateTime.withExtraMicroseconds(date.getTime(), microsecond, true);
  }

  /**
   * Reads an ISO-8601 text: date, "T" or a blank, time with an optional fraction, optional "Z"
   * or numeric offset. With a zone the value is UTC; without one it is local.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new FormatException('Invalid date format', text);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    const match = ISO_PATTERN.exec(text);
    if (match === null) return null;
    const [
      ,
      yearText,
      monthText,
      dayText,
      hourText,
      minuteText,
      secondText,
      fraction,
      zone,
      sign,
      offsetHours,
      offsetMinutes,
    ] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    if (yearText.length > 4 && !/^[+-]/.test(yearText)) return null;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0))) return null;
    // Fractions beyond microseconds are rounded to the nearest microsecond.
    const fractionMicros =
      fraction === undefined ? 0 : Math.round(Number(`0.${fraction}`) * MICROSECONDS_PER_SECOND);
    const millisecond = Math.floor(fractionMicros / 1000);
    const microsecond = fractionMicros % 1000;
    if (zone === undefined) {
      return DateTime.tryBuild(() =>
        DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond),
      );
    }
    let offset = 0;
    if (sign !== undefined) {
      if (Number(offsetHours) > 23 || Number(offsetMinutes ?? 0) > 59) return null;
      offset = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0));
    }
    return DateTime.tryBuild(() =>
      DateTime.utc(year, month, day, hour, minute - offset, second, millisecond, microsecond),
    );
  }

  get millisecondsSinceEpoch(): number {
    return this.epochMilliseconds;
  }

  get microsecondsSinceEpoch(): number {
    return this.epochMilliseconds * MICROSECONDS_PER_MILLISECOND + this.extraMicroseconds;
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    return this.extraMicroseconds;
  }
  /** 1 = Monday ... 7 = Sunday. */
  get weekday(): number {
    const day = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return day === 0 ? 7 : day;
  }
  /** Minutes to add to UTC to get this value's wall clock; 0 for UTC values. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset();
  }

  /** A JavaScript date of the same instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMilliseconds, this.extraMicroseconds, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMilliseconds, this.extraMicroseconds, false) : this;
  }

  /** The instant moved by an exact number of microseconds, keeping the zone flag. */
  add(microseconds: number): DateTime {
    if (!Number.isFinite(microseconds)) throw new RangeError(`Invalid microseconds: ${microseconds}`);
    // Kept apart from the milliseconds: their sum in microseconds loses precision beyond 2^53.
    const whole = Math.trunc(microseconds);
    const extra = whole % MICROSECONDS_PER_MILLISECOND;
    return DateTime.withExtraMicroseconds(
      this.epochMilliseconds + (whole - extra) / MICROSECONDS_PER_MILLISECOND,
      this.extraMicroseconds + extra,
      this.isUtc,
    );
  }

  subtract(microseconds: number): DateTime {
    return this.add(-microseconds);
  }

  /** This minus other, in microseconds. */
  difference(other: DateTime): number {
    return (
      (this.epochMilliseconds - other.epochMilliseconds) * MICROSECONDS_PER_MILLISECOND +
      (this.extraMicroseconds - other.extraMicroseconds)
    );
  }

  /**
   * The same wall-clock time on the calendar day `days` later, in this value's own zone. Unlike
   * adding 24-hour periods it never lands on the wrong day when the clocks change.
   */
  addCalendarDays(days: number): DateTime {
    const build = this.isUtc ? DateTime.utc : DateTime.local;
    return build(
      this.year,
      this.month,
      this.day + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }

  /** Midnight at the start of this value's calendar day, in its own zone. */
  startOfDay(): DateTime {
    return (this.isUtc ? DateTime.utc : DateTime.local)(this.year, this.month, this.day);
  }

  /** This value's calendar day at the given time of day, in its own zone. */
  atTime(hour: number, minute: number, second = 0): DateTime {
    return (this.isUtc ? DateTime.utc : DateTime.local)(
      this.year,
      this.month,
      this.day,
      hour,
      minute,
      second,
    );
  }

  /** Whole calendar days from other's day to this value's day, each read in its own zone. */
  calendarDaysSince(other: DateTime): number {
    return Math.round(
      (Date.UTC(this.year, this.month - 1, this.day) - Date.UTC(other.year, other.month - 1, other.day)) /
        MILLISECONDS_PER_DAY,
    );
  }

  isSameCalendarDay(other: DateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  isBefore(other: DateTime): boolean {
    return this.difference(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.difference(other) > 0;
  }

  /** Same instant, whatever the zone flags. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.difference(other) === 0;
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime | null | undefined): boolean {
    return other != null && this.isUtc === other.isUtc && this.difference(other) === 0;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.difference(other));
  }

  /**
   * YYYY-MM-DDTHH:MM:SS.mmm, then the microseconds only when not zero, then "Z" only for UTC.
   * Years outside -9999..9999 take a sign and six digits.
   */
  toIso8601String(): string {
    this.cachedText ??= this.formatIso8601();
    return this.cachedText;
  }

  private formatIso8601(): string {
    const year = this.year;
    const yearText = year >= -9999 && year <= 9999 ? fourDigits(year) : sixDigits(year);
    const micro = this.extraMicroseconds === 0 ? '' : pad(this.extraMicroseconds, 3);
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private get date(): Date {
    this.cachedDate ??= new Date(this.epochMilliseconds);
    return this.cachedDate;
  }

  private static withExtraMicroseconds(milliseconds: number, microsecond: number, isUtc: boolean): DateTime {
    if (Number.isNaN(milliseconds)) throw new RangeError('Date out of range');
    if (!Number.isFinite(microsecond)) throw new RangeError(`Invalid microseconds: ${microsecond}`);
    // Not via microseconds since the epoch: beyond 2^53 (about the year 2255) they lose digits.
    const whole = Math.trunc(microsecond);
    const carry = Math.floor(whole / MICROSECONDS_PER_MILLISECOND);
    return DateTime.checked(milliseconds + carry, whole - carry * MICROSECONDS_PER_MILLISECOND, isUtc);
  }

  private static checked(milliseconds: number, extra: number, isUtc: boolean): DateTime {
    if (Math.abs(milliseconds) > MAX_MILLISECONDS)
      throw new RangeError(`Date out of range: ${milliseconds} ms`);
    return new DateTime(milliseconds, extra, isUtc);
  }

  private static tryBuild(build: () => DateTime): DateTime | null {
    try {
      return build();
    } catch {
      return null;
    }
  }
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fourDigits(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

function sixDigits(year: number): string {
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
