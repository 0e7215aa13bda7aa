import { format } from 'date-fns';
import { es, ptBR } from 'date-fns/locale';
import { i18n } from '../../../domain/i18n';
import { canonicalLanguageCode } from '../../../domain/locale-choice';

/** "domingo, 20 de dezembro de 2026, às 09:05", with "de", "às" and the locale in the user's language. */
export function photoTakenText(date: Date): string {
  const of = i18n('de');
  const at = i18n('às');
  const pattern = `EEEE, dd '${of}' MMMM '${of}' yyyy, '${at}' HH:mm`;
  const locale = canonicalLanguageCode(i18n('pt-BR')) === 'es' ? es : ptBR;
  return format(date, pattern, { locale });
}
