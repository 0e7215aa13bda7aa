import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { formatDatePattern } from '../../../domain/date-pattern';
import { dateNames, i18n } from '../../../domain/i18n';

/**
 * "De seg. 05/jan./26 a sex. 20/fev./26": the first and the last step in list order, in the locale
 * the translation of "pt-BR" names. Empty without steps or when a date cannot be written.
 */
export function fromToText(schedule: CapillarySchedule): string {
  const steps = schedule.steps;
  if (steps.length === 0) return '';
  try {
    const names = dateNames();
    const day = (index: number) =>
      formatDatePattern(steps[index]!.dateTime.toLocal().toDate(), 'E dd/MMM/yy', names);
    return i18n('De ') + day(0) + i18n(' a ') + day(steps.length - 1);
  } catch {
    return '';
  }
}
