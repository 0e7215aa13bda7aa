import { formatDatePattern } from '../../../domain/date-pattern';
import { dateNames, i18n } from '../../../domain/i18n';

/** "domingo, 20 de dezembro de 2026, às 09:05", with "de", "às" and the locale in the user's language. */
export function photoTakenText(date: Date): string {
  const of = i18n('de');
  const at = i18n('às');
  const pattern = `EEEE, dd '${of}' MMMM '${of}' yyyy, '${at}' HH:mm`;
  return formatDatePattern(date, pattern, dateNames());
}
