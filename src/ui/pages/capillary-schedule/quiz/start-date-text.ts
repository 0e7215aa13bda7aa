import { formatDatePattern } from '../../../../domain/date-pattern';
import type { DateTime } from '../../../../domain/date-time';
import { dateNames } from '../../../../domain/i18n';

/** The start date as "sábado, 20/dez/26": the pattern "EEEE, dd/MMM/yy" without any ".". */
export function startDateText(startDate: DateTime): string {
  return formatDatePattern(startDate.toLocal().toDate(), 'EEEE, dd/MMM/yy', dateNames()).replaceAll('.', '');
}
