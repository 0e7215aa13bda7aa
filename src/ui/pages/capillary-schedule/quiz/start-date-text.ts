import { format } from 'date-fns';
import type { DateTime } from '../../../../domain/date-time';
import { dateLocale } from '../../../../domain/i18n';

/** The start date as "sábado, 20/dez/26": the pattern "EEEE, dd/MMM/yy" without any ".". */
export function startDateText(startDate: DateTime): string {
  const locale = dateLocale();
  return format(startDate.toLocal().toDate(), 'EEEE, dd/MMM/yy', { locale }).replaceAll('.', '');
}
