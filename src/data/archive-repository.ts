import type { SqlRow } from '../platform/ports';
import type { BaseLocalDatabase } from './base-local-database';
import { inChunks, placeholders } from './sql-values';
import { PHOTOS_TABLE, type SCHEDULE_TABLES, SCHEDULES_TABLE, STEPS_TABLE } from './table-names';

/** The schedule tables an archive holds, parents first. */
export type ArchiveTable = (typeof SCHEDULE_TABLES)[number];

/** One user's live schedule rows, as the tables hold them. */
export interface UserScheduleRows {
  readonly schedules: SqlRow[];
  readonly steps: SqlRow[];
  readonly photos: SqlRow[];
}

/** A stored row's stamps, as text: when it was last edited and, once soft-deleted, when. */
export interface StoredStamps {
  readonly updated: unknown;
  readonly deleted: unknown;
}

/** A row to write into one of the schedule tables (row form). */
export interface ArchiveRow {
  readonly table: ArchiveTable;
  readonly values: Record<string, unknown>;
}

/** The rows the data export reads and the restore writes. */
export class ArchiveRepository {
  constructor(private readonly database: BaseLocalDatabase) {}

  /** Every live schedule, step and photo row of the user, oldest first. */
  async userRows(userId: string): Promise<UserScheduleRows> {
    await this.database.open();
    const read = (table: string, order: string) =>
      this.database.query(`SELECT * FROM ${table} WHERE userId = ? AND deleted IS NULL ORDER BY ${order}`, [
        userId,
      ]);
    return {
      schedules: await read(SCHEDULES_TABLE, 'created, id'),
      steps: await read(STEPS_TABLE, 'capillaryScheduleId, dateTime, id'),
      photos: await read(PHOTOS_TABLE, 'capillaryScheduleStepId, taken, id'),
    };
  }

  /** The stamps of the stored rows among `ids` of one table (deleted ones included), by id. */
  async storedStamps(table: ArchiveTable, ids: readonly string[]): Promise<Map<string, StoredStamps>> {
    await this.database.open();
    const stamps = new Map<string, StoredStamps>();
    for (const chunk of inChunks(ids)) {
      const rows = await this.database.query(
        `SELECT id, updated, deleted FROM ${table} WHERE id IN (${placeholders(chunk)})`,
        chunk,
      );
      for (const row of rows) stamps.set(String(row.id), { updated: row.updated, deleted: row.deleted });
    }
    return stamps;
  }

  /** Inserts or replaces the rows in one transaction: all of them are stored, or none. */
  async writeRows(rows: readonly ArchiveRow[]): Promise<void> {
    if (rows.length === 0) return;
    await this.database.open();
    await this.database.batch((batch) => {
      for (const row of rows) batch.insert(row.table, row.values, 'replace');
    });
  }
}
