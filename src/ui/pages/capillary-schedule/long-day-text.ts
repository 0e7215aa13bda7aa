import { format } from 'date-fns';
import { dateLocale, i18n } from '../../../domain/i18n';

/** "segunda-feira, 05 de janeiro" in the locale the translation of "pt-BR" names. */
export function longDayText(date: Date): string {
  return format(date, "EEEE, dd 'de' MMMM", { locale: dateLocale() });
}

/** The hour and minute as the locale writes them ("09:00" in Portuguese). */
export function localeTimeText(date: Date): string {
  return new Intl.DateTimeFormat(i18n('pt-BR'), { hour: 'numeric', minute: '2-digit' }).format(date);
}

/** "09:05": two-digit hour (0–23) and minute. */
export function hourMinuteText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
