import type { SqliteConnection, SqliteDriver } from '../platform/ports';

/** The schema side of a database: its version, creation and migration. */
export interface DatabaseSchema {
  readonly version: number;
  onCreate(connection: SqliteConnection, version: number): Promise<void>;
  onUpgrade(connection: SqliteConnection, oldVersion: number, newVersion: number): Promise<void>;
  /** The creation statements of the current version, which the file check holds the file to. */
  readonly creationStatements?: readonly string[];
}

/** Run on every connection before creation or migration. */
async function configure(connection: SqliteConnection): Promise<void> {
  // One call, so a worker-backed engine crosses over once for both.
  await connection.runAll(
    [{ sql: 'PRAGMA foreign_keys = ON;' }, { sql: "PRAGMA encoding = 'UTF-8';" }],
    false,
  );
}

/**
 * Opens the file, configures the connection, and creates or migrates the schema in one exclusive
 * transaction together with the new user version, so a failed step leaves the file as it was.
 */
export async function openDatabaseFile(
  driver: SqliteDriver,
  path: string,
  schema: DatabaseSchema,
): Promise<SqliteConnection> {
  const connection = await driver.open(path);
  try {
    // Sent without waiting in between (a worker-backed engine answers both in one round trip):
    // reading the version needs nothing the configuration sets, and writes nothing.
    const [, [row]] = await Promise.all([configure(connection), connection.select('PRAGMA user_version;')]);
    const current = Number(row?.user_version ?? 0);
    if (current !== schema.version && current < schema.version) {
      await connection.run('BEGIN EXCLUSIVE;');
      try {
        if (current === 0) await schema.onCreate(connection, schema.version);
        else await schema.onUpgrade(connection, current, schema.version);
        await connection.run(`PRAGMA user_version = ${Math.trunc(schema.version)};`);
        await connection.run('COMMIT;');
      } catch (error) {
        await connection.run('ROLLBACK;').catch(() => undefined);
        throw error;
      }
    }
    return connection;
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
}
