import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { formatDatePattern } from '../../../domain/date-pattern';
import { dateNames, i18n } from '../../../domain/i18n';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE, type UnsyncedRow } from '../../../stores/schedule-sync';

/** The service's codes for a row over its size limits: the only refusal she can mend herself. */
const TOO_LARGE = /PropertyValueTooLarge|EntityTooLarge|RequestBodyTooLarge/i;

/** The band's sentence: how many changes stayed on the device. */
export function unsyncedSummaryText(count: number): string {
  return count === 1
    ? i18n('1 alteração não pôde ser enviada para a nuvem. Ela continua salva neste aparelho.')
    : i18n(
        '{0} alterações não puderam ser enviadas para a nuvem. Elas continuam salvas neste aparelho.',
      ).replace('{0}', String(count));
}

function stepName(step: CapillaryScheduleStep): string {
  const day = formatDatePattern(step.dateTime.toLocal().toDate(), 'dd/MM', dateNames());
  return `${i18n('Passo')} ${step.typeText} ${day}`;
}

/** What a refused row is to her ("Passo Hidratação 20/12"), found in the schedule she sees. */
function rowName(row: UnsyncedRow, schedule: CapillarySchedule): string {
  if (row.table === SCHEDULES_TABLE) return i18n('O cronograma');
  if (row.table === STEPS_TABLE) {
    const step = schedule.steps.find((candidate) => candidate.id === row.id);
    return step === undefined ? i18n('Um passo de outro cronograma') : stepName(step);
  }
  if (row.table === PHOTOS_TABLE) {
    const step = schedule.steps.find((candidate) => candidate.photos.some((photo) => photo.id === row.id));
    return step === undefined
      ? i18n('Uma foto de outro cronograma')
      : `${i18n('Uma foto do')} ${stepName(step)}`;
  }
  return i18n('Um registro');
}

/** One line per refused row: which one, and what she can do about it. */
export function unsyncedRowLines(rows: readonly UnsyncedRow[], schedule: CapillarySchedule): string[] {
  return rows.map((row) => {
    const why = TOO_LARGE.test(row.reason)
      ? i18n('grande demais para a nuvem. Encurte a anotação para sincronizar.')
      : i18n('recusado pela nuvem. Tentaremos de novo na próxima sincronização.');
    return `${rowName(row, schedule)}: ${why}`;
  });
}
