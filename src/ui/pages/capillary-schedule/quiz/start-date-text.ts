import { format } from 'date-fns';
import { es, ptBR } from 'date-fns/locale';
import type { DateTime } from '../../../../domain/date-time';
import { i18n } from '../../../../domain/i18n';

/** The start date as "sábado, 20/dez/26": the pattern "EEEE, dd/MMM/yy" without any ".". */
export function startDateText(startDate: DateTime): string {
  const locale = i18n('pt-BR').toLowerCase().startsWith('es') ? es : ptBR;
  return format(startDate.toLocal().toDate(), 'EEEE, dd/MMM/yy', { locale }).replaceAll('.', '');
}
