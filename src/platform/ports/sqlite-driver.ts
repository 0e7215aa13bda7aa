/**
 * The SQLite engine of the platform. `open` creates a missing file; every failure is raised as an
 * error whose message starts with the SQLite result code name. Nothing here retries: the
 * database layer above decides (the start-up check, the second attempt of a batch).
 */

/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value, in column order. */
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  sql: string;
  parameters?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowId: number;
}

/**
 * One open connection to one database file. Failures are errors whose message starts with the
 * SQLite result code name ("SQLITE_READONLY_DBMOVED: ...", "SQLITE_ERROR: ... no such table: X").
 */
export interface SqliteConnection {
  readonly path: string;
  readonly isOpen: boolean;
  select(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs the statements in order; with `transaction` inside one transaction that is rolled back
   * as a whole when one of them fails. One call, so a worker-backed engine crosses over once.
   */
  runAll(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlRunResult[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database file at `path`. */
  open(path: string): Promise<SqliteConnection>;
}
