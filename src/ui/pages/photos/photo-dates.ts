import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { getCapillaryScheduleTypeTypeText } from '../../../domain/capillary-schedule-values';
import { formatDatePattern } from '../../../domain/date-pattern';
import type { DateTime } from '../../../domain/date-time';
import { dateNames, i18n } from '../../../domain/i18n';

/** "segunda-feira, 05/jan./26": a day in the locale the translation of "pt-BR" names. */
export function shortDayText(dateTime: DateTime): string {
  return formatDatePattern(dateTime.toLocal().toDate(), 'EEEE, dd/MMM/yy', dateNames());
}

/**
 * "Cronograma ativo de A - Manutenção\nDe segunda-feira, 05/jan./26 a sexta-feira, 20/fev./26": the schedule's
 * state and plan over its first and twelfth step (the last one when it has fewer).
 */
export function scheduleHeaderText(schedule: CapillarySchedule): string {
  const title = [
    i18n('Cronograma'),
    schedule.statusText.toLowerCase(),
    i18n('de'),
    getCapillaryScheduleTypeTypeText(schedule.type),
  ].join(' ');
  const steps = schedule.steps;
  if (steps.length === 0) return title;
  const first = steps[0]!;
  const twelfth = steps[Math.min(11, steps.length - 1)]!;
  return `${title}\n${[i18n('De'), shortDayText(first.dateTime), i18n('a'), shortDayText(twelfth.dateTime)].join(' ')}`;
}

/** "Passo Hidratação de segunda-feira, 05/jan./26". */
export function stepStripText(step: CapillaryScheduleStep): string {
  return [i18n('Passo'), step.typeText, i18n('de'), shortDayText(step.dateTime)].join(' ');
}
