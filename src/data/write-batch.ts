import type { SqliteConnection, SqlRunResult, SqlStatement } from '../platform/ports';
import { toBindable } from './sql-values';

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

/** What each kind of statement answers after a commit: a row id, a change count, or nothing. */
type ResultKind = 'insert' | 'changes' | 'none';

/** The result of one statement of a committed batch, in statement order. */
export type BatchResult = number | null;

/** A group of writes collected first and committed together. Values are converted to SQL form. */
export class WriteBatch {
  private readonly statements: SqlStatement[] = [];
  private readonly kinds: ResultKind[] = [];

  get length(): number {
    return this.statements.length;
  }

  insert(table: string, values: Record<string, unknown>, conflictAlgorithm?: ConflictAlgorithm): void {
    const columns = Object.keys(values);
    const verb = conflictAlgorithm === undefined ? 'INSERT' : `INSERT OR ${conflictAlgorithm.toUpperCase()}`;
    const sql = `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    this.add(sql, Object.values(values), 'insert');
  }

  update(
    table: string,
    values: Record<string, unknown>,
    where?: string,
    whereArgs: readonly unknown[] = [],
  ): void {
    const assignments = Object.keys(values).map((column) => `${column} = ?`);
    const condition = where === undefined ? '' : ` WHERE ${where}`;
    this.add(
      `UPDATE ${table} SET ${assignments.join(', ')}${condition}`,
      [...Object.values(values), ...whereArgs],
      'changes',
    );
  }

  delete(table: string, where?: string, whereArgs: readonly unknown[] = []): void {
    this.add(`DELETE FROM ${table}${where === undefined ? '' : ` WHERE ${where}`}`, whereArgs, 'changes');
  }

  rawInsert(sql: string, parameters: readonly unknown[] = []): void {
    this.add(sql, parameters, 'insert');
  }

  rawUpdate(sql: string, parameters: readonly unknown[] = []): void {
    this.add(sql, parameters, 'changes');
  }

  rawDelete(sql: string, parameters: readonly unknown[] = []): void {
    this.add(sql, parameters, 'changes');
  }

  /** A statement whose result is not needed (DDL, pragmas). */
  execute(sql: string, parameters: readonly unknown[] = []): void {
    this.add(sql, parameters, 'none');
  }

  /** Runs every statement in one transaction; a failure rolls all of them back. */
  async commit(connection: SqliteConnection, noResult = false): Promise<BatchResult[]> {
    return this.resultsOf(await connection.runAll(this.statements, true), noResult);
  }

  /** Runs the statements one by one outside a transaction. */
  async apply(connection: SqliteConnection, noResult = false): Promise<BatchResult[]> {
    return this.resultsOf(await connection.runAll(this.statements, false), noResult);
  }

  private resultsOf(results: SqlRunResult[], noResult: boolean): BatchResult[] {
    if (noResult) return [];
    return results.map((result, index) => {
      const kind = this.kinds[index];
      if (kind === 'insert') return result.lastInsertRowId;
      if (kind === 'changes') return result.changes;
      return null;
    });
  }

  private add(sql: string, parameters: readonly unknown[], kind: ResultKind): void {
    this.statements.push({ sql, parameters: parameters.map(toBindable) });
    this.kinds.push(kind);
  }
}
