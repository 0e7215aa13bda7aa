import type { DateNames } from './date-names';

/** Spanish, loaded only when the app runs in Spanish. */
export const SPANISH_DATE_NAMES: DateNames = {
  days: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  shortDays: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  months: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
  shortMonths: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'],
  distance: {
    phrases: {
      lessThanXMinutes: { one: 'menos de un minuto', other: 'menos de {{count}} minutos' },
      xMinutes: { one: '1 minuto', other: '{{count}} minutos' },
      aboutXHours: { one: 'alrededor de 1 hora', other: 'alrededor de {{count}} horas' },
      xDays: { one: '1 día', other: '{{count}} días' },
      aboutXMonths: { one: 'alrededor de 1 mes', other: 'alrededor de {{count}} meses' },
      xMonths: { one: '1 mes', other: '{{count}} meses' },
      aboutXYears: { one: 'alrededor de 1 año', other: 'alrededor de {{count}} años' },
      overXYears: { one: 'más de 1 año', other: 'más de {{count}} años' },
      almostXYears: { one: 'casi 1 año', other: 'casi {{count}} años' },
    },
    future: 'en ',
    past: 'hace ',
  },
};
