/**
 * The date-fns locales the screens write dates with. The patterns ("E dd/MM, HH:mm",
 * "EEEE, dd/MMM/yy", ...) use the letters of the common locale data: "E" is the abbreviated
 * weekday ("seg.", "lun") and "MMM" the abbreviated month ("jan.", "ene"). date-fns's Portuguese
 * locale writes "segunda" for the one and "jan" for the other, and its Spanish one "sep" for
 * September; these locales give both widths the abbreviations of the common locale data and
 * leave every other name, width and rule of date-fns as it is.
 */

import type { Day, Locale, LocalizeFnOptions, Month } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

/** Abbreviated day names from Sunday, and abbreviated month names from January. */
export interface ShortDateNames {
  readonly days: readonly string[];
  readonly months: readonly string[];
}

export const PORTUGUESE_SHORT_NAMES: ShortDateNames = {
  days: ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'],
  months: ['jan.', 'fev.', 'mar.', 'abr.', 'mai.', 'jun.', 'jul.', 'ago.', 'set.', 'out.', 'nov.', 'dez.'],
};

export const SPANISH_SHORT_NAMES: ShortDateNames = {
  days: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  months: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'],
};

/** `base` with `names` for the abbreviated width of days and months, in both contexts. */
export function withShortNames(base: Locale, names: ShortDateNames): Locale {
  const localize = base.localize;
  if (localize === undefined) throw new Error(`The date locale ${base.code} has no names`);
  const abbreviated = (options?: LocalizeFnOptions) => options?.width === 'abbreviated';
  return {
    ...base,
    localize: {
      ...localize,
      day: (day: Day, options?: LocalizeFnOptions) =>
        abbreviated(options) ? names.days[day]! : localize.day(day, options),
      month: (month: Month, options?: LocalizeFnOptions) =>
        abbreviated(options) ? names.months[month]! : localize.month(month, options),
    },
  };
}

/** Brazilian Portuguese, the app's own language. */
export const portugueseDates: Locale = withShortNames(ptBR, PORTUGUESE_SHORT_NAMES);

/** Spanish, loaded only when the app runs in Spanish. */
export async function loadSpanishDates(): Promise<Locale> {
  const { es } = await import('date-fns/locale/es');
  return withShortNames(es, SPANISH_SHORT_NAMES);
}
