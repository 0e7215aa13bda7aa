/*
 * Gives the base class the target version and the statements that lead to it: the whole schema on
 * creation, or just the steps an older file still needs.
 */
import type { SqliteConnection } from '../platform/ports';
import { BaseLocalDatabase } from './base-local-database';
import { CREATE_SCHEMA, UPGRADE_BELOW_2, UPGRADE_BELOW_3, UPGRADE_BELOW_6 } from './zul-schema';

/** The app's database: schema version 6 with its creation and step-by-step migration. */
export class ZulDatabase extends BaseLocalDatabase {
  readonly version = 6;
  readonly creationStatements = CREATE_SCHEMA;

  async onCreate(connection: SqliteConnection, _version: number): Promise<void> {
    for (const statement of CREATE_SCHEMA) await connection.run(statement);
  }

  async onUpgrade(connection: SqliteConnection, oldVersion: number, _newVersion: number): Promise<void> {
    const steps: Array<[number, readonly string[]]> = [
      [2, UPGRADE_BELOW_2],
      [3, UPGRADE_BELOW_3],
      [6, UPGRADE_BELOW_6],
    ];
    // Steps run in ascending order, and each is judged against the original version: from 2, the
    // first is skipped and the bounds 3 and 6 both apply.
    for (const [below, statements] of steps) {
      if (oldVersion >= below) continue;
      for (const statement of statements) await connection.run(statement);
    }
  }
}
