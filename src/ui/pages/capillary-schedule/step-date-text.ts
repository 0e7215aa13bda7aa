import { format } from 'date-fns';
import type { DateTime } from '../../../domain/date-time';
import { dateLocale } from '../../../domain/i18n';

/** A step row's local day and time, "ter. 03/03, 09:00", in the locale the translation of "pt-BR" names. */
export function stepDateText(dateTime: DateTime): string {
  return format(dateTime.toLocal().toDate(), 'E dd/MM, HH:mm', { locale: dateLocale() });
}
