import { formatDatePattern } from '../../../domain/date-pattern';
import { dateNames, i18n } from '../../../domain/i18n';

/** "segunda-feira, 05 de janeiro" in the locale the translation of "pt-BR" names. */
export function longDayText(date: Date): string {
  return formatDatePattern(date, "EEEE, dd 'de' MMMM", dateNames());
}

/**
 * The hour and minute in the locale's own pattern for them ("09:00" in Portuguese, "9:00" in
 * Spanish). The locale's short time is that pattern; asking for a numeric hour instead would make
 * the formatter drop the leading zero that Portuguese writes.
 */
export function localeTimeText(date: Date): string {
  return new Intl.DateTimeFormat(i18n('pt-BR'), { timeStyle: 'short' }).format(date);
}

/** "09:05": two-digit hour (0–23) and minute. */
export function hourMinuteText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
