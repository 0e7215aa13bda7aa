import { formatDatePattern } from '../../../domain/date-pattern';
import type { DateTime } from '../../../domain/date-time';
import { dateNames } from '../../../domain/i18n';

/** A step row's local day and time, "ter. 03/03, 09:00", in the locale the translation of "pt-BR" names. */
export function stepDateText(dateTime: DateTime): string {
  return formatDatePattern(dateTime.toLocal().toDate(), 'E dd/MM, HH:mm', dateNames());
}
