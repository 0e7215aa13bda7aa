/**
 * The app's day and month names as date-fns locales: the reference `formatDatePattern` and
 * `relativeDistanceText` are checked against, pattern by pattern. The patterns ("E dd/MM, HH:mm",
 * "EEEE, dd/MMM/yy", ...) use the letters of the common locale data: "E" is the abbreviated
 * weekday ("seg.", "lun") and "MMM" the abbreviated month ("jan.", "ene"). date-fns's Portuguese
 * locale writes "segunda" for the one and "jan" for the other, and its Spanish one "sep" for
 * September; these locales give both widths the abbreviations of the app's tables and leave
 * every other name, width and rule of date-fns as it is.
 */

import type { Day, Locale, LocalizeFnOptions, Month } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { type DateNames, PORTUGUESE_DATE_NAMES } from '../domain/date-names';

/** `base` with the abbreviated days and months of `names` for the abbreviated width, in both contexts. */
export function withShortNames(base: Locale, names: DateNames): Locale {
  const localize = base.localize;
  if (localize === undefined) throw new Error(`The date locale ${base.code} has no names`);
  const abbreviated = (options?: LocalizeFnOptions) => options?.width === 'abbreviated';
  return {
    ...base,
    localize: {
      ...localize,
      day: (day: Day, options?: LocalizeFnOptions) =>
        abbreviated(options) ? names.shortDays[day]! : localize.day(day, options),
      month: (month: Month, options?: LocalizeFnOptions) =>
        abbreviated(options) ? names.shortMonths[month]! : localize.month(month, options),
    },
  };
}

/** Brazilian Portuguese, the app's own language. */
export const portugueseDates: Locale = withShortNames(ptBR, PORTUGUESE_DATE_NAMES);

/** Spanish. */
export async function loadSpanishDates(): Promise<Locale> {
  const [{ es }, { SPANISH_DATE_NAMES }] = await Promise.all([
    import('date-fns/locale/es'),
    import('../domain/spanish-date-names'),
  ]);
  return withShortNames(es, SPANISH_DATE_NAMES);
}
