/*
 * Checks the text that each date writer returns against expected Portuguese and Spanish strings. A
 * table pairs a UTC instant with a closure that calls one writer; the suite runs once per language
 * and compares each result with the column of that language. Rows that need a schedule or a step
 * build it from instants through small helpers. The closures run inside the tests, once the time
 * zone and language are in place: a writer called while the table is being built would have
 * neither.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CapillarySchedule } from '../../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../../domain/capillary-schedule-step';
import { DateTime } from '../../domain/date-time';
import { CapillaryScheduleStatus, CapillaryScheduleType } from '../../domain/enums';
import { i18n, initializeLocalization } from '../../domain/i18n';
import { formatReminderTime } from '../../stores/notifications';
import { answeredSchedule } from '../../test-support/answered-schedule';
import { inTimeZone } from '../../test-support/time-zone';
import { hourMinuteText, localeTimeText, longDayText } from './capillary-schedule/long-day-text';
import { monthTitle } from './capillary-schedule/month-title';
import { startDateText } from './capillary-schedule/quiz/start-date-text';
import { stepDateText } from './capillary-schedule/step-date-text';
import { fromToText } from './history/from-to-text';
import { scheduleHeaderText, shortDayText, stepStripText } from './photos/photo-dates';
import { photoTakenText } from './photos/photo-taken-text';

// Every date a screen writes, in the project's time zone (UTC-3 all year): the pattern, where it
// shows, the instant written and the text in Portuguese and in Spanish (the real table).

const at = (iso: string) => DateTime.parse(iso);
/**
 * For the writers that take the result of toDate() instead of a DateTime, such as longDayText and
 * monthTitle.
 */
const local = (iso: string) => at(iso).toLocal().toDate();

/**
 * The id is derived from the instant, so two steps on the same instant would share one. The
 * default type is what the step strip row prints as "Passo Nutrição".
 */
function step(dateTime: DateTime, type = CapillaryScheduleType.nutrition): CapillaryScheduleStep {
  const stamp = DateTime.local(2026, 1, 1);
  return new CapillaryScheduleStep({
    id: `step-${dateTime.microsecondsSinceEpoch}`,
    created: stamp,
    updated: stamp,
    userId: 'user',
    annotation: '',
    capillaryScheduleId: 'schedule',
    dateTime,
    done: false,
    notificationTriggered: false,
    skipped: false,
    type,
  });
}

/** A plan-A schedule with one step on each instant, in list order. */
function schedule(status: CapillaryScheduleStatus, ...instants: string[]): CapillarySchedule {
  const stamp = DateTime.local(2026, 1, 1);
  // The plan type is what the comparison header prints as "A - Manutenção"; the steps inside keep
  // the nutrition default of step().
  return answeredSchedule({
    id: 'schedule',
    created: stamp,
    updated: stamp,
    userId: 'user',
    status,
    type: CapillaryScheduleType.hydratation,
    steps: instants.map((instant) => step(at(instant))),
  });
}

/** Twelve steps two days apart from `first`, and a thirteenth (never shown) a year on. */
function thirteenSteps(first: string): string[] {
  const start = at(first);
  // Indexes 0 to 11 give offsets of 0 to 22 days: from 1 September the twelfth step falls on the
  // 23rd, the end date the header row expects.
  const twelve = Array.from({ length: 12 }, (_, index) => start.addCalendarDays(2 * index).toString());
  // A header that ran to the last step instead of the twelfth would end in September 2027 and
  // fail.
  return [...twelve, start.addCalendarDays(365).toString()];
}

/**
 * One row of the table. The suite indexes it by language, so the names `pt` and `es` must match
 * the columns listed in describe.each.
 */
interface PatternUse {
  /** Where it shows, and the pattern. */
  use: string;
  /**
   * Written in UTC; the expected texts lie three hours earlier.
   */
  instant: string;
  write: (instant: string) => string;
  pt: string;
  es: string;
}

const USES: PatternUse[] = [
  {
    use: 'step row "E dd/MM, HH:mm"',
    instant: '2026-01-02T23:00:00.000Z',
    write: (instant) => stepDateText(at(instant)),
    pt: 'sex. 02/01, 20:00',
    es: 'vie 02/01, 20:00',
  },
  {
    use: 'step row, an instant of the next UTC day',
    instant: '2026-01-03T02:30:00.000Z',
    // 02:30 UTC on the 3rd is 23:30 on the 2nd at UTC-3, so a writer that skipped the local
    // conversion would get the day and the weekday wrong too.
    write: (instant) => stepDateText(at(instant)),
    pt: 'sex. 02/01, 23:30',
    es: 'vie 02/01, 23:30',
  },
  {
    use: 'reminder body "E dd/MM, \'às\' HH:mm"',
    instant: '2026-05-06T13:00:00.000Z',
    write: (instant) => formatReminderTime(at(instant)),
    pt: 'qua. 06/05, às 10:00',
    es: 'mié 06/05, às 10:00',
  },
  {
    use: 'history card "E dd/MMM/yy", first to last step',
    instant: '2026-09-01T12:30:00.000Z',
    // The middle step, 20 December, is later than the last, 27 November. The expected period ends
    // on 27 November, so the end comes from the list position and not from the latest date.
    write: (instant) =>
      fromToText(
        schedule(
          CapillaryScheduleStatus.concluded,
          instant,
          '2026-12-20T12:00:00.000Z',
          '2026-11-27T12:00:00.000Z',
        ),
      ),
    pt: 'De ter. 01/set./26 a sex. 27/nov./26',
    es: 'Del mar 01/sept/26 al vie 27/nov/26',
  },
  {
    use: 'step screen date tile "EEEE, dd \'de\' MMMM"',
    instant: '2026-01-05T12:00:00.000Z',
    write: (instant) => longDayText(local(instant)),
    pt: 'segunda-feira, 05 de janeiro',
    es: 'lunes, 05 de enero',
  },
  {
    use: 'change-date card and change-time question "EEEE, dd \'de\' MMMM"',
    instant: '2026-03-08T02:00:00.000Z',
    write: (instant) => longDayText(local(instant)),
    pt: 'sábado, 07 de março',
    es: 'sábado, 07 de marzo',
  },
  {
    use: 'step screen time tile "jm"',
    instant: '2026-01-05T12:05:00.000Z',
    // The hour follows the locale: padded in Portuguese ("09:05"), bare in Spanish ("9:05"). The
    // "HH:mm" row further down expects the padded form in both.
    write: (instant) => localeTimeText(local(instant)),
    pt: '09:05',
    es: '9:05',
  },
  {
    use: 'step screen time tile "jm", afternoon',
    instant: '2026-01-05T20:40:00.000Z',
    write: (instant) => localeTimeText(local(instant)),
    pt: '17:40',
    es: '17:40',
  },
  {
    use: 'change-time field and question "HH:mm"',
    instant: '2026-01-05T10:05:00.000Z',
    // Takes two numbers instead of an instant, so the local conversion has to happen before the
    // hour and the minute are read: 10:05 UTC gives 7 and 5.
    write: (instant) => hourMinuteText(at(instant).toLocal().hour, at(instant).toLocal().minute),
    pt: '07:05',
    es: '07:05',
  },
  {
    use: 'home and change-date calendar header "yMMMM", first letter upper-cased',
    instant: '2026-03-15T12:00:00.000Z',
    // The locale is itself a translated text, looked up when the row runs and not when the table
    // is built.
    write: (instant) => monthTitle(local(instant), i18n('pt_BR')),
    pt: 'Março de 2026',
    es: 'Marzo de 2026',
  },
  {
    use: 'quiz start date "EEEE, dd/MMM/yy" without "."',
    instant: '2026-12-20T03:00:00.000Z',
    // 03:00 UTC is local midnight, the first instant of Sunday the 20th; an hour less would give
    // Saturday.
    write: (instant) => startDateText(at(instant)),
    pt: 'domingo, 20/dez/26',
    es: 'domingo, 20/dic/26',
  },
  {
    use: 'quiz start date in September',
    instant: '2026-09-01T03:00:00.000Z',
    write: (instant) => startDateText(at(instant)),
    pt: 'terça-feira, 01/set/26',
    es: 'martes, 01/sept/26',
  },
  {
    use: 'photo card "EEEE, dd \'de\' MMMM \'de\' yyyy, \'às\' HH:mm" with "de" and "às" translated',
    instant: '2026-12-20T12:05:00.000Z',
    write: (instant) => photoTakenText(local(instant)),
    pt: 'domingo, 20 de dezembro de 2026, às 09:05',
    es: 'domingo, 20 de diciembre de 2026, a las 09:05',
  },
  {
    use: 'photo comparison day "EEEE, dd/MMM/yy"',
    instant: '2026-01-05T12:00:00.000Z',
    // Keeps the dot of the Portuguese short month ("jan."), which the quiz's start date drops.
    write: (instant) => shortDayText(at(instant)),
    pt: 'segunda-feira, 05/jan./26',
    es: 'lunes, 05/ene/26',
  },
  {
    use: 'photo comparison header, first to twelfth step',
    instant: '2026-09-01T12:00:00.000Z',
    write: (instant) =>
      scheduleHeaderText(schedule(CapillaryScheduleStatus.active, ...thirteenSteps(instant))),
    pt: 'Cronograma ativo de A - Manutenção\nDe terça-feira, 01/set./26 a quarta-feira, 23/set./26',
    es: 'Cronograma activo de A - Mantenimiento\nDel martes, 01/sept/26 al miércoles, 23/sept/26',
  },
  {
    use: 'photo comparison step strip',
    instant: '2026-05-06T13:00:00.000Z',
    write: (instant) => stepStripText(step(at(instant))),
    pt: 'Passo Nutrição de quarta-feira, 06/mai./26',
    es: 'Paso Nutrición de miércoles, 06/may/26',
  },
];

// `as const` keeps the literal types, so `column` can index a PatternUse.
describe.each([
  ['pt', 'pt'],
  ['es', 'es'],
] as const)('in %s', (language, column) => {
  inTimeZone('America/Sao_Paulo');
  beforeAll(() => initializeLocalization(language));
  // Puts Portuguese back, so the Spanish run does not leave its language behind.
  afterAll(() => initializeLocalization('pt'));

  it.each(USES)('$use', (use) => {
    expect(use.write(use.instant)).toBe(use[column]);
  });
});
