import { DateTime } from '../../domain/date-time';
import { CapillaryScheduleStatus } from '../../domain/enums';
import { initializeLocalization } from '../../domain/i18n';
import { generateCapillarySchedule } from '../../domain/schedule-generation';
import type { SqlRow } from '../../platform/ports';
import { answeredSchedule } from '../../test-support/answered-schedule';
import type { BaseLocalDatabase } from '../base-local-database';
import { ScheduleRepository } from '../schedule-repository';
import { LOCAL_TABLES } from '../table-names';

export const FIXTURE_USER = 'fixture-user';

/**
 * Three schedules of one user, each with its twelve generated steps (36 in all), saved through
 * the repository as the schedule store saves them; the first has a note on its first step.
 */
export async function saveScheduleFixture(database: BaseLocalDatabase): Promise<void> {
  // The generation names unanswered items in the app's language; Portuguese needs no table.
  await initializeLocalization('pt');
  const repository = new ScheduleRepository(database);
  const statuses = [
    CapillaryScheduleStatus.concluded,
    CapillaryScheduleStatus.archived,
    CapillaryScheduleStatus.active,
  ];
  for (const [index, status] of statuses.entries()) {
    const created = DateTime.local(2026, 1 + index * 2, 5, 8, 30);
    const schedule = answeredSchedule({
      id: `fixture-schedule-${index + 1}`,
      created,
      updated: created,
      userId: FIXTURE_USER,
      status,
      hasDamage: index === 1,
      hasFrizz: true,
      isThin: index !== 2,
      stumpsWhenWet: false,
    });
    const start = DateTime.local(2026, 1 + index * 2, 6);
    const missing = generateCapillarySchedule(
      schedule,
      start,
      { hour: 19, minute: 30 },
      FIXTURE_USER,
      created,
    );
    if (missing !== null) throw new Error(`Fixture schedule not generated: ${missing.join(', ')}`);
    if (index === 0) schedule.steps[0].annotation = JSON.stringify([{ insert: 'Máscara de abacate\n' }]);
    await repository.save(schedule, true, created);
  }
}

/** Every row of every local table, in key order: what a device holds. */
export async function localRows(database: BaseLocalDatabase): Promise<Record<string, SqlRow[]>> {
  await database.open();
  const rows: Record<string, SqlRow[]> = {};
  // Table names from the app's own list; every table has at least two columns.
  for (const table of LOCAL_TABLES)
    rows[table] = await database.query(`SELECT * FROM ${table} ORDER BY 1, 2`);
  return rows;
}
