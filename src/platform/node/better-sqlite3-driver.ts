/*
 * Runs SQL on a database file and keeps compiled statements for reuse. Both reading and writing go
 * through `prepare` and then branch on whether the statement returns rows, because the library has
 * a separate call for each kind. Errors are rethrown with their result code in the message. The
 * work blocks the event loop while it runs, despite the promises.
 */
import Database from 'better-sqlite3';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';

type Statement = Database.Statement<unknown[]>;

/** SQLite on real files through better-sqlite3 (synchronous under a promise surface). */
export class BetterSqlite3Driver implements SqliteDriver {
  async open(path: string): Promise<SqliteConnection> {
    try {
      return new BetterSqlite3Connection(path, new Database(path));
    } catch (error) {
      throw withCodeInMessage(error);
    }
  }
}

class BetterSqlite3Connection implements SqliteConnection {
  // Prepared once per distinct text; the stores repeat the same few statements.
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly path: string,
    private readonly db: Database.Database,
  ) {}

  get isOpen(): boolean {
    return this.db.open;
  }

  async select(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      const statement = this.prepare(sql);
      // The library's `all` throws for a statement that returns no rows, so such a statement is
      // executed with `run` and answered with an empty list.
      if (!statement.reader) {
        statement.run(...parameters);
        return [];
      }
      return statement.all(...parameters) as SqlRow[];
    } catch (error) {
      throw withCodeInMessage(error);
    }
  }

  async run(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlRunResult> {
    try {
      return this.runOne(sql, parameters);
    } catch (error) {
      throw withCodeInMessage(error);
    }
  }

  async runAll(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlRunResult[]> {
    const runEach = () => statements.map((s) => this.runOne(s.sql, s.parameters ?? []));
    try {
      // The library commits when `runEach` returns and rolls back when it throws, so `runEach`
      // must stay synchronous. Without a transaction, the statements before the failing one stay
      // applied.
      return transaction ? this.db.transaction(runEach)() : runEach();
    } catch (error) {
      throw withCodeInMessage(error);
    }
  }

  async close(): Promise<void> {
    // The cached statements belong to this connection and are of no use once it is closed. A
    // second close does nothing.
    this.statements.clear();
    if (this.db.open) this.db.close();
  }

  private runOne(sql: string, parameters: readonly SqlValue[]): SqlRunResult {
    const statement = this.prepare(sql);
    // The mirror case of `select`: `run` throws for a statement that returns rows, so `all`
    // executes it, the rows are dropped and both numbers are given as 0.
    if (statement.reader) {
      statement.all(...parameters);
      return { changes: 0, lastInsertRowId: 0 };
    }
    const info = statement.run(...parameters);
    // The library types the row id as number or bigint, while the port promises a number.
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      // Text that does not compile throws here and is not cached. Entries stay until `close`, so
      // pass values as parameters rather than building them into the text.
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** better-sqlite3 keeps the result code apart; callers look for it in the text. */
function withCodeInMessage(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const code = (error as { code?: unknown }).code;
  // An error with code SQLITE_BUSY and message "database is locked" becomes "SQLITE_BUSY: database
  // is locked". A message that already contains its code is left alone, so no prefix is added
  // twice.
  if (typeof code !== 'string' || !code.startsWith('SQLITE_') || error.message.includes(code)) return error;
  const wrapped = new Error(`${code}: ${error.message}`, { cause: error });
  (wrapped as Error & { code: string }).code = code;
  return wrapped;
}
