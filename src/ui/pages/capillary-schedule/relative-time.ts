import { formatDistance } from 'date-fns';
import type { DateTime } from '../../../domain/date-time';
import { dateLocale } from '../../../domain/i18n';

/** "Em 2 dias", "Há 3 horas": `when` relative to `now`, first character upper-cased. */
export function relativeTimeText(when: DateTime, now: Date = new Date()): string {
  const text = formatDistance(when.toDate(), now, { addSuffix: true, locale: dateLocale() });
  return text.charAt(0).toUpperCase() + text.slice(1);
}
