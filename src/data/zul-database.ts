/*
 * Hands the gateway inherited from BaseLocalDatabase its version, creation statements, creation
 * and migration, all taken from the schema module, so a schema change is made there and needs no
 * edit here.
 */
import type { SqliteConnection } from '../platform/ports';
import { BaseLocalDatabase } from './base-local-database';
import { CREATE_SCHEMA, ZUL_SCHEMA } from './zul-schema';

/** The app's database: schema version 6 with its creation and step-by-step migration. */
export class ZulDatabase extends BaseLocalDatabase {
  readonly version = ZUL_SCHEMA.version;
  readonly creationStatements = CREATE_SCHEMA;

  onCreate(connection: SqliteConnection, version: number): Promise<void> {
    return ZUL_SCHEMA.onCreate(connection, version);
  }

  onUpgrade(connection: SqliteConnection, oldVersion: number, newVersion: number): Promise<void> {
    return ZUL_SCHEMA.onUpgrade(connection, oldVersion, newVersion);
  }
}
