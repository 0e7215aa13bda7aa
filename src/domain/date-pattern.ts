/**
 * Writes a local date with a pattern of the usual date-library letters, in one language's names:
 * `formatDatePattern(date, "EEEE, dd 'de' MMMM", names)` gives "segunda-feira, 05 de janeiro".
 *
 * Only the letters the app writes are known: y yy yyyy (year), M MM MMM MMMM (month), d dd (day),
 * E EE EEE EEEE (weekday), H HH (hour 0-23), m mm (minute). Text between single quotes is
 * written as it stands ("''" is one quote, inside or outside quotes); any other latin letter
 * is refused with a RangeError, as is an invalid date, so a wrong pattern fails loudly instead
 * of writing something else.
 */

import type { DateNames } from './date-names';

/** A letter run, an ordinal ("do"), a quoted text or any other single character. */
const TOKENS = /[yYQqMLwIdDecihHKkms]o|(\w)\1*|''|'(''|[^'])+('|$)|./g;
const QUOTED = /^'([\s\S]*?)'?$/;
const LATIN_LETTER = /^[a-zA-Z]/;

function zeros(value: number, length: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(length, '0');
}

/** The year as written: 1 for 1 BC (year 0 of Date), as the calendar counts it. */
function year(date: Date): number {
  const signed = date.getFullYear();
  return signed > 0 ? signed : 1 - signed;
}

type Writer = (date: Date, names: DateNames) => string;

const WRITERS: ReadonlyMap<string, Writer> = new Map(
  Object.entries({
    y: (date) => String(year(date)),
    yy: (date) => zeros(year(date) % 100, 2),
    yyyy: (date) => zeros(year(date), 4),
    M: (date) => String(date.getMonth() + 1),
    MM: (date) => zeros(date.getMonth() + 1, 2),
    MMM: (date, names) => names.shortMonths[date.getMonth()]!,
    MMMM: (date, names) => names.months[date.getMonth()]!,
    d: (date) => String(date.getDate()),
    dd: (date) => zeros(date.getDate(), 2),
    E: (date, names) => names.shortDays[date.getDay()]!,
    EE: (date, names) => names.shortDays[date.getDay()]!,
    EEE: (date, names) => names.shortDays[date.getDay()]!,
    EEEE: (date, names) => names.days[date.getDay()]!,
    H: (date) => String(date.getHours()),
    HH: (date) => zeros(date.getHours(), 2),
    m: (date) => String(date.getMinutes()),
    mm: (date) => zeros(date.getMinutes(), 2),
  } satisfies Record<string, Writer>),
);

/** One token of a pattern as written: a quoted text, a known letter run or a plain character. */
function writeToken(token: string, date: Date, names: DateNames, pattern: string): string {
  if (token === "''") return "'";
  if (token.startsWith("'")) {
    const quoted = QUOTED.exec(token);
    return quoted === null ? token : quoted[1]!.replace(/''/g, "'");
  }
  const write = WRITERS.get(token);
  if (write !== undefined) return write(date, names);
  if (LATIN_LETTER.test(token)) {
    throw new RangeError(`The date pattern "${pattern}" has the unknown letters "${token}"`);
  }
  return token;
}

/** `date` in local time written with `pattern` in the language of `names`. */
export function formatDatePattern(date: Date, pattern: string, names: DateNames): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  let text = '';
  for (const token of pattern.match(TOKENS) ?? []) text += writeToken(token, date, names, pattern);
  return text;
}
