import { relativeDistanceText } from '../../../domain/date-distance';
import type { DateTime } from '../../../domain/date-time';
import { dateNames } from '../../../domain/i18n';

/** "Em 2 dias", "Há 3 horas": `when` relative to `now`, first character upper-cased. */
export function relativeTimeText(when: DateTime, now: Date = new Date()): string {
  const text = relativeDistanceText(when.toDate(), now, dateNames().distance);
  return text.charAt(0).toUpperCase() + text.slice(1);
}
