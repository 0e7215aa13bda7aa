import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';

/**
 * One sqlite-wasm database with the operations of the driver port, run synchronously. Shared by
 * the Web Worker (OPFS) and the in-memory Node engine.
 */
export class WasmConnection {
  // Prepared once per distinct text; closing the database finalises them.
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  get isOpen(): boolean {
    return this.db.isOpen();
  }

  select(sql: string, parameters: readonly SqlValue[] = []): SqlRow[] {
    return this.guard(() => {
      const statement = this.prepare(sql, parameters);
      const rows: SqlRow[] = [];
      try {
        while (statement.step()) rows.push(statement.get({}) as SqlRow);
      } finally {
        statement.reset(true);
      }
      return rows;
    });
  }

  run(sql: string, parameters: readonly SqlValue[] = []): SqlRunResult {
    return this.guard(() => this.runOne(sql, parameters));
  }

  runAll(statements: readonly SqlStatement[], transaction: boolean): SqlRunResult[] {
    return this.guard(() => {
      if (!transaction) return statements.map((s) => this.runOne(s.sql, s.parameters ?? []));
      this.db.exec('BEGIN');
      try {
        const results = statements.map((s) => this.runOne(s.sql, s.parameters ?? []));
        this.db.exec('COMMIT');
        return results;
      } catch (error) {
        // A failed COMMIT or statement may already have ended the transaction.
        if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  close(): void {
    this.statements.clear();
    if (this.db.isOpen()) this.db.close();
  }

  private runOne(sql: string, parameters: readonly SqlValue[]): SqlRunResult {
    const statement = this.prepare(sql, parameters);
    try {
      while (statement.step()) {
        // Rows of a statement run for its effect (PRAGMA journal_mode=WAL) are dropped.
      }
    } finally {
      statement.reset(true);
    }
    return {
      changes: this.db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  private prepare(sql: string, parameters: readonly SqlValue[]): PreparedStatement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    if (parameters.length > 0) statement.bind(parameters as SqlValue[]);
    return statement;
  }

  /** Puts the extended result code name in front, as the other engines report it. */
  private guard<T>(action: () => T): T {
    try {
      return action();
    } catch (error) {
      if (!(error instanceof Error) || !this.db.isOpen()) throw error;
      const code = this.sqlite3.capi.sqlite3_extended_errcode(this.db);
      const name = this.sqlite3.capi.sqlite3_js_rc_str(code);
      if (name === undefined || error.message.includes(name)) throw error;
      throw new Error(`${name}: ${error.message}`, { cause: error });
    }
  }
}
