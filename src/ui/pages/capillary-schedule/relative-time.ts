import { formatDistance } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { DateTime } from '../../../domain/date-time';
import { dateLocale, i18n } from '../../../domain/i18n';
import { canonicalLanguageCode } from '../../../domain/locale-choice';

/** The relative-time phrases of the locale the translation of "pt_BR" names. */
function relativeTimeLocale() {
  return canonicalLanguageCode(i18n('pt_BR')) === 'en' ? enUS : dateLocale();
}

/** "Em 2 dias", "Há 3 horas": `when` relative to `now`, first character upper-cased. */
export function relativeTimeText(when: DateTime, now: Date = new Date()): string {
  const text = formatDistance(when.toDate(), now, { addSuffix: true, locale: relativeTimeLocale() });
  return text.charAt(0).toUpperCase() + text.slice(1);
}
