import type { SqlRow, SqlStatement, SqlValue } from '../platform/ports';
import type { BaseLocalDatabase } from './base-local-database';
import { inChunks, placeholders, toBindable } from './sql-values';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from './table-names';

/** The tables the schedule sync moves, children first: the order changes are collected in. */
export const SYNC_TABLES = [PHOTOS_TABLE, STEPS_TABLE, SCHEDULES_TABLE] as const;
export type SyncTable = (typeof SYNC_TABLES)[number];

/** What the device holds of one of the user's rows, for the pull's later-edit rule. */
export interface LocalRowState {
  /** The row's `updated` text as stored (null when it has none). */
  readonly updated: string | null;
  /** Deleted here, its deletion perhaps not sent yet. */
  readonly deleted: boolean;
}

/** A pulled table's rows in their row form, every row with the same columns in the same order. */
export interface PulledRows {
  readonly table: SyncTable;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

/**
 * The schedule sync's statements: the rows a push collects, the local state a pull compares
 * with, the pull's writes and the purge of deletions the cloud has taken.
 */
export class ScheduleSyncRows {
  constructor(private readonly database: BaseLocalDatabase) {}

  /** The user's rows of `table` updated or deleted at or after the stamp text `since`. */
  async changedSince(table: SyncTable, userId: string, since: string): Promise<SqlRow[]> {
    return this.database.query(`SELECT * FROM ${table} WHERE userId = ? AND (updated >= ? OR deleted >= ?)`, [
      userId,
      since,
      since,
    ]);
  }

  /** The user's rows of `table` among `ids` that the device still holds. */
  async byIds(table: SyncTable, userId: string, ids: readonly string[]): Promise<SqlRow[]> {
    const found: SqlRow[] = [];
    for (const chunk of inChunks(ids)) {
      found.push(
        ...(await this.database.query(
          `SELECT * FROM ${table} WHERE userId = ? AND id IN (${placeholders(chunk)})`,
          [userId, ...chunk],
        )),
      );
    }
    return found;
  }

  /** Every row of the user in `table`, by id: its stamp and whether it is deleted here. */
  async localState(table: SyncTable, userId: string): Promise<Map<string, LocalRowState>> {
    const state = new Map<string, LocalRowState>();
    const rows = await this.database.query(
      `SELECT id, updated, deleted IS NOT NULL AS gone FROM ${table} WHERE userId = ?`,
      [userId],
    );
    for (const row of rows) {
      state.set(String(row.id), {
        updated: typeof row.updated === 'string' ? row.updated : null,
        deleted: row.gone === 1,
      });
    }
    return state;
  }

  /**
   * Writes the pulled rows in one transaction, each table through one prepared statement
   * (INSERT OR REPLACE); a failure stores none of them.
   */
  async writePulled(tables: readonly PulledRows[]): Promise<void> {
    const statements: SqlStatement[] = [];
    for (const { table, columns, rows } of tables) {
      if (rows.length === 0) continue;
      const sql = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns)})`;
      for (const parameters of rows) statements.push({ sql, parameters });
    }
    if (statements.length === 0) return;
    const connection = await this.database.open();
    await connection.runAll(statements, true);
  }

  /**
   * Removes the user's rows that another device deleted: the ids of `deleted` (by table), with
   * every step and photo of a deleted schedule and every photo of a deleted step, in one
   * transaction. Answers the number of rows removed.
   */
  async removeDeletedElsewhere(
    userId: string,
    deleted: ReadonlyMap<SyncTable, ReadonlySet<string>>,
  ): Promise<number> {
    const ids = (table: SyncTable) => [...(deleted.get(table) ?? [])];
    const schedules = ids(SCHEDULES_TABLE);
    const steps = ids(STEPS_TABLE);
    const statements: SqlStatement[] = [
      ...removalStatements(PHOTOS_TABLE, userId, 'id', ids(PHOTOS_TABLE)),
      ...removalStatements(PHOTOS_TABLE, userId, 'capillaryScheduleStepId', steps),
      ...removalStatements(PHOTOS_TABLE, userId, 'capillaryScheduleId', schedules),
      ...removalStatements(STEPS_TABLE, userId, 'id', steps),
      ...removalStatements(STEPS_TABLE, userId, 'capillaryScheduleId', schedules),
      ...removalStatements(SCHEDULES_TABLE, userId, 'id', schedules),
    ];
    if (statements.length === 0) return 0;
    const connection = await this.database.open();
    const results = await connection.runAll(statements, true);
    return results.reduce((sum, result) => sum + result.changes, 0);
  }

  /** Of `ids`, those still in `table` as deleted rows. */
  async stillDeleted(table: SyncTable, ids: readonly string[]): Promise<string[]> {
    const left: string[] = [];
    for (const chunk of inChunks(ids)) {
      const rows = await this.database.query(
        `SELECT id FROM ${table} WHERE deleted IS NOT NULL AND id IN (${placeholders(chunk)})`,
        chunk,
      );
      for (const row of rows) left.push(String(row.id));
    }
    return left;
  }

  /**
   * Removes the deleted rows among `candidates` (ids by table), children first, keeping any row
   * still referenced by a child so the foreign keys cannot fail the purge. In one transaction
   * unless `inTransaction` is false. Answers false when there was nothing to purge.
   */
  async purge(candidates: ReadonlyMap<string, readonly string[]>, inTransaction = true): Promise<boolean> {
    const statements = [
      ...purgeStatements(PHOTOS_TABLE, candidates.get(PHOTOS_TABLE), ''),
      ...purgeStatements(
        STEPS_TABLE,
        candidates.get(STEPS_TABLE),
        ` AND id NOT IN (SELECT capillaryScheduleStepId FROM ${PHOTOS_TABLE})`,
      ),
      ...purgeStatements(
        SCHEDULES_TABLE,
        candidates.get(SCHEDULES_TABLE),
        ` AND id NOT IN (SELECT capillaryScheduleId FROM ${STEPS_TABLE})` +
          ` AND id NOT IN (SELECT capillaryScheduleId FROM ${PHOTOS_TABLE})`,
      ),
    ];
    if (statements.length === 0) return false;
    const connection = await this.database.open();
    await connection.runAll(statements, inTransaction);
    return true;
  }
}

function purgeStatements(
  table: string,
  ids: readonly string[] | undefined,
  condition: string,
): SqlStatement[] {
  return inChunks(ids ?? []).map((chunk) => ({
    sql: `DELETE FROM ${table} WHERE deleted IS NOT NULL AND id IN (${placeholders(chunk)})${condition}`,
    parameters: chunk.map(toBindable),
  }));
}

function removalStatements(
  table: SyncTable,
  userId: string,
  column: 'id' | 'capillaryScheduleId' | 'capillaryScheduleStepId',
  ids: readonly string[],
): SqlStatement[] {
  return inChunks(ids).map((chunk) => ({
    sql: `DELETE FROM ${table} WHERE userId = ? AND ${column} IN (${placeholders(chunk)})`,
    parameters: [userId, ...chunk],
  }));
}
