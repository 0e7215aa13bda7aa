import { DateTime } from '../domain/date-time';
import { errorText } from '../domain/error-text';
import { loadOnFirstUse } from '../domain/load-on-first-use';
import { debugLog } from '../platform/logger';
import type { SqliteConnection, SqlRow } from '../platform/ports';
import { AsyncLock } from './async-lock';
import type { LocalDatabaseContext } from './local-database-context';
import type { DatabaseSchema } from './open-database-file';
import type { Query } from './query';
import { toBindable, toSqlValue } from './sql-values';
import { PHOTOS_TABLE, SCHEDULES_TABLE } from './table-names';
import { type BatchResult, WriteBatch } from './write-batch';

const WRITE_ATTEMPTS = 2;

/**
 * The one gateway to the local SQLite database. Every object of a device shares the connection
 * held by its context; each object's own lock only keeps it from opening that connection twice.
 */
export abstract class BaseLocalDatabase implements DatabaseSchema {
  abstract readonly version: number;
  abstract onCreate(connection: SqliteConnection, version: number): Promise<void>;
  abstract onUpgrade(connection: SqliteConnection, oldVersion: number, newVersion: number): Promise<void>;

  private readonly lock = new AsyncLock();
  /** The check and repair of the file; a browser runs its start-up check in the worker. */
  private readonly fileCheck = loadOnFirstUse(
    async () => new (await import('./database-file-check')).DatabaseFileCheck(this.context, this),
  );

  constructor(protected readonly context: LocalDatabaseContext) {}

  getDatabasePath(): Promise<string> {
    return this.context.databasePath();
  }

  async open(): Promise<SqliteConnection> {
    const current = this.context.connection;
    if (current !== null && !current.isOpen) {
      await current.close().catch(() => undefined);
      if (this.context.connection === current) this.context.connection = null;
    }
    if (this.context.connection !== null) return this.context.connection;
    return this.lock.synchronized(async () => {
      if (this.context.connection === null) {
        const path = await this.getDatabasePath();
        this.context.connection = await this.context.openSingleInstance(path, this);
      }
      return this.context.connection;
    });
  }

  async query(sql: string, parameters?: readonly unknown[]): Promise<SqlRow[]> {
    return this.queryRebuildingOnce(sql, parameters, true);
  }

  /**
   * A missing table discards and rebuilds the database, then the read runs again; once only, so
   * a statement naming a table the schema never had fails instead of wiping the file forever.
   */
  private async queryRebuildingOnce(
    sql: string,
    parameters: readonly unknown[] | undefined,
    rebuild: boolean,
  ): Promise<SqlRow[]> {
    const connection = await this.ensureOpen();
    try {
      return await connection.select(sql, this.bindable(parameters));
    } catch (error) {
      const text = errorText(error);
      if (!rebuild || !text.includes('no such table')) throw error;
      await this.fixProblems(text);
      return this.queryRebuildingOnce(sql, parameters, false);
    }
  }

  async querySingle(sql: string, parameters?: readonly unknown[]): Promise<SqlRow | null> {
    const rows = await this.query(sql, parameters);
    return rows[0] ?? null;
  }

  /**
   * Commits the writes `action` puts into a batch, in one transaction, with one retry. When both
   * attempts fail the last error reaches the caller: the writes were not stored.
   */
  async batch(action: (batch: WriteBatch) => void | Promise<void>): Promise<void> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= WRITE_ATTEMPTS; attempt++) {
      try {
        const connection = await this.ensureOpen();
        const batch = new WriteBatch();
        await action(batch);
        const results = await batch.commit(connection);
        for (const result of results) debugLog(resultText(result));
        return;
      } catch (error) {
        lastError = error;
        const text = errorText(error);
        debugLog(`DB: 1 - ${text}`);
        if (text.includes('SQLITE_READONLY_DBMOVED')) await this.startCheckAfterMove();
      }
    }
    throw lastError;
  }

  /** Soft-deletes one row by id; the answer is the number of rows changed. */
  async delete(id: string, table: string = PHOTOS_TABLE): Promise<number> {
    const connection = await this.ensureOpen();
    const stamp = DateTime.now().toIso8601String();
    const result = await connection.run(`UPDATE ${table} SET deleted = ? WHERE id = ?`, [stamp, id]);
    return result.changes;
  }

  /** Soft-deletes the rows of every query in one transaction, all with one stamp. */
  async batchDelete(queries: readonly Query[]): Promise<void> {
    const connection = await this.ensureOpen();
    const stamp = DateTime.now().toIso8601String();
    const batch = new WriteBatch();
    for (const query of queries) {
      batch.rawUpdate(`UPDATE ${query.table} SET deleted = ? WHERE ${query.where}`, [
        stamp,
        ...(this.toParameters(query.parameters) ?? []),
      ]);
    }
    await batch.commit(connection, true);
  }

  /** The number of the user's schedules that are not deleted; `parameters` holds the user id. */
  async count(parameters: readonly unknown[]): Promise<number> {
    const connection = await this.ensureOpen();
    const rows = await connection.select(
      `SELECT COUNT(*) AS count FROM ${SCHEDULES_TABLE} WHERE deleted IS NULL AND userId = ?`,
      this.bindable(parameters),
    );
    return rows.length === 0 ? 0 : Number(rows[0].count);
  }

  /** Null or an empty list comes back as it is; otherwise a new list of SQL forms. */
  toParameters(list: readonly unknown[] | null | undefined): readonly unknown[] | null | undefined {
    if (list === null || list === undefined || list.length === 0) return list;
    return list.map(toSqlValue);
  }

  /** Converts the map's dates and true/false values in place and returns the same map. */
  toColumnValues<T extends Record<string, unknown>>(map: T): T {
    for (const key of Object.keys(map)) {
      const value = map[key];
      if (value instanceof DateTime || typeof value === 'boolean') {
        (map as Record<string, unknown>)[key] = toSqlValue(value);
      }
    }
    return map;
  }

  /**
   * Discards the database file and its companions; the next use creates an empty one. The reason
   * goes to the crash log when someone is signed in.
   */
  async fixProblems(reason: string): Promise<void> {
    const hooks = this.context.repairHooks;
    if (hooks.hasSignedInUser()) hooks.logFixProblems(reason).catch(() => undefined);
    const path = await this.getDatabasePath();
    const connection = this.context.connection;
    if (connection !== null) {
      await connection.close().catch((error) => debugLog(`DB: ${errorText(error)}`));
    }
    for (const file of [path, `${path}-shm`, `${path}-wal`]) {
      await this.fileCheck()
        .then((check) => check.deleteIfExists(file))
        .catch((error) => debugLog(`DB: ${errorText(error)}`));
    }
  }

  /**
   * The start-up check and repair of the database file; a read-only, full or failing storage
   * fails it with `DatabaseStorageError` and repairs nothing.
   */
  async checkDatabaseFile(): Promise<void> {
    return (await this.fileCheck()).checkDatabaseFile();
  }

  /** One check of the file at `path`; fails when the file is not usable. */
  async _checkDatabaseFile(quick: boolean, path: string, vacuum = true): Promise<void> {
    return (await this.fileCheck()).checkFile(quick, path, vacuum);
  }

  /** A new, empty write batch, for callers that commit or apply it themselves. */
  async newBatch(): Promise<{ batch: WriteBatch; connection: SqliteConnection }> {
    return { batch: new WriteBatch(), connection: await this.ensureOpen() };
  }

  private async ensureOpen(): Promise<SqliteConnection> {
    const connection = this.context.connection;
    if (connection === null) throw new Error('No database handle: call open() first');
    if (connection.isOpen) return connection;
    this.context.connection = null;
    return this.open();
  }

  private bindable(parameters: readonly unknown[] | null | undefined) {
    return parameters?.map(toBindable);
  }

  /** The file was moved under the live connection: close it and check the file without waiting. */
  private async startCheckAfterMove(): Promise<void> {
    try {
      await this.context.connection?.close();
      const path = await this.getDatabasePath();
      this._checkDatabaseFile(true, path, true).catch((error) => debugLog(`DB: ${errorText(error)}`));
    } catch (error) {
      debugLog(`DB: 2 - ${errorText(error)}`);
    }
  }
}

function resultText(result: BatchResult): string {
  return result === null ? '(null)' : String(result);
}
