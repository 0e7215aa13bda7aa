/*
 * Opens SQLite databases through the plugin and wraps each one in the connection the data layer
 * uses. The driver turns a file path into the plugin's database name and reuses a connection
 * already registered under it. Statements then go through `run`, which `runAll` repeats inside an
 * optional transaction of its own. Closing also releases the registered name.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';
import { pluginDatabaseName, toPluginFilePath } from './plugin-database-files';

/**
 * SQLite on Android through the community plugin. Schema versions are ours (PRAGMA user_version,
 * run by the data layer), so the plugin gets no upgrade statements of its own.
 */
export class CapacitorSqliteDriver implements SqliteDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(path: string): Promise<SqliteConnection> {
    // The plugin addresses databases by name, not path: "/…/db.db" is opened as "db".
    const name = pluginDatabaseName(path);
    const exists = (await this.sqlite.isConnection(name, false)).result === true;
    // A name already registered is retrieved, because creating it a second time would be refused.
    const db = exists
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorSqliteConnection(path, name, db, this.sqlite);
  }
}

class CapacitorSqliteConnection implements SqliteConnection {
  private open = true;

  constructor(
    readonly path: string,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
    private readonly sqlite: SQLiteConnection,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  async select(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(sql, [...parameters]);
    return (result.values ?? []) as SqlRow[];
  }

  async run(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlRunResult> {
    // The target of `VACUUM INTO` is a file path that SQLite writes directly, so it must carry the
    // plugin's file name: "/…/new.db" becomes "/…/newSQLite.db". Otherwise opening "new" later
    // would miss the copy.
    const values = /^\s*VACUUM\s+INTO\b/i.test(sql) ? parameters.map(vacuumTarget) : [...parameters];
    // `false` stops the plugin from wrapping the statement in its own transaction, which would
    // clash with the one `runAll` opens and make `VACUUM` fail.
    const result = await this.db.run(sql, values, false);
    return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
  }

  async runAll(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlRunResult[]> {
    // One call per statement: the plugin's set API reports only the total of changes.
    const results: SqlRunResult[] = [];
    if (transaction) await this.db.beginTransaction();
    try {
      for (const statement of statements) results.push(await this.run(statement.sql, statement.parameters));
      if (transaction) await this.db.commitTransaction();
    } catch (error) {
      // A failing rollback is swallowed so that the caller receives the error that caused it.
      if (transaction) await this.db.rollbackTransaction().catch(() => undefined);
      throw error;
    }
    return results;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    // Cleared before the first await, so a second call made meanwhile returns at once.
    this.open = false;
    await this.db.close();
    await this.sqlite.closeConnection(this.name, false);
  }
}

function vacuumTarget(value: SqlValue): SqlValue {
  return typeof value === 'string' ? toPluginFilePath(value) : value;
}
