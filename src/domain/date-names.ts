/**
 * The words the screens write dates with, one table per language: day and month names and the
 * phrases of a distance in time ("em 2 dias", "há cerca de 1 hora").
 *
 * "E" and "MMM" are the abbreviations of the common locale data ("seg.", "jan."); the wide names
 * and the distance phrases are those of the usual Portuguese and Spanish locales of date
 * libraries, so that every text stays as the app has always written it.
 */

/** A phrase for one count and for the others ("{{count}}" is replaced by the number). */
export interface CountedPhrase {
  readonly one: string;
  readonly other: string;
}

/** The distances the app writes (never in seconds), as the relative-time text words them. */
export type DistanceUnit =
  | 'lessThanXMinutes'
  | 'xMinutes'
  | 'aboutXHours'
  | 'xDays'
  | 'aboutXMonths'
  | 'xMonths'
  | 'aboutXYears'
  | 'overXYears'
  | 'almostXYears';

export interface DistanceWords {
  readonly phrases: Readonly<Record<DistanceUnit, CountedPhrase>>;
  /** Put before a distance into the future ("em ") and into the past ("há "). */
  readonly future: string;
  readonly past: string;
}

export interface DateNames {
  /** Wide names from Sunday ("segunda-feira"), written by "EEEE". */
  readonly days: readonly string[];
  /** Abbreviated names from Sunday ("seg."), written by "E". */
  readonly shortDays: readonly string[];
  /** Wide names from January ("janeiro"), written by "MMMM". */
  readonly months: readonly string[];
  /** Abbreviated names from January ("jan."), written by "MMM". */
  readonly shortMonths: readonly string[];
  readonly distance: DistanceWords;
}

/** Brazilian Portuguese, the app's own language. */
export const PORTUGUESE_DATE_NAMES: DateNames = {
  days: ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'],
  shortDays: ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'],
  months: [
    'janeiro',
    'fevereiro',
    'março',
    'abril',
    'maio',
    'junho',
    'julho',
    'agosto',
    'setembro',
    'outubro',
    'novembro',
    'dezembro',
  ],
  shortMonths: [
    'jan.',
    'fev.',
    'mar.',
    'abr.',
    'mai.',
    'jun.',
    'jul.',
    'ago.',
    'set.',
    'out.',
    'nov.',
    'dez.',
  ],
  distance: {
    phrases: {
      lessThanXMinutes: { one: 'menos de um minuto', other: 'menos de {{count}} minutos' },
      xMinutes: { one: '1 minuto', other: '{{count}} minutos' },
      aboutXHours: { one: 'cerca de 1 hora', other: 'cerca de {{count}} horas' },
      xDays: { one: '1 dia', other: '{{count}} dias' },
      aboutXMonths: { one: 'cerca de 1 mês', other: 'cerca de {{count}} meses' },
      xMonths: { one: '1 mês', other: '{{count}} meses' },
      aboutXYears: { one: 'cerca de 1 ano', other: 'cerca de {{count}} anos' },
      overXYears: { one: 'mais de 1 ano', other: 'mais de {{count}} anos' },
      almostXYears: { one: 'quase 1 ano', other: 'quase {{count}} anos' },
    },
    future: 'em ',
    past: 'há ',
  },
};
