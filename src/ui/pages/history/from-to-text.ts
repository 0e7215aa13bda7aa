import { format } from 'date-fns';
import { es, ptBR } from 'date-fns/locale';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { i18n } from '../../../domain/i18n';
import { canonicalLanguageCode } from '../../../domain/locale-choice';

/**
 * "De Seg 05/jan/26 a Sex 20/fev/26": the first and the last step in list order, in the locale
 * the translation of "pt-BR" names. Empty without steps or when a date cannot be written.
 */
export function fromToText(schedule: CapillarySchedule): string {
  const steps = schedule.steps;
  if (steps.length === 0) return '';
  try {
    const locale = canonicalLanguageCode(i18n('pt-BR')) === 'es' ? es : ptBR;
    const day = (index: number) =>
      format(steps[index]!.dateTime.toLocal().toDate(), 'E dd/MMM/yy', { locale });
    return i18n('De ') + day(0) + i18n(' a ') + day(steps.length - 1);
  } catch {
    return '';
  }
}
