import type { FileSystem, FreeSpace, SqliteConnection, SqliteDriver } from '../platform/ports';
import { type DatabaseRepairHooks, noSignedInUserHooks } from './database-repair-hooks';
import { type DatabaseSchema, openDatabaseFile } from './open-database-file';

/** The device services the local storage uses. */
export interface LocalStoragePlatform {
  sqlite: SqliteDriver;
  files: FileSystem;
  freeSpace: FreeSpace;
}

export const DATABASE_FILE_NAME = 'db.db';

/**
 * What the database objects of one device share: the one connection handle, the database path,
 * and the single-instance registry of open files. One per engine, so two engines are two devices.
 */
export class LocalDatabaseContext {
  /** The shared connection; every database object reads and replaces this same handle. */
  connection: SqliteConnection | null = null;
  private pathPromise: Promise<string> | null = null;
  private readonly openFiles = new Map<string, Promise<SqliteConnection>>();

  constructor(
    readonly platform: LocalStoragePlatform,
    readonly repairHooks: DatabaseRepairHooks = noSignedInUserHooks,
  ) {}

  /** "db.db" in the default database folder, computed once; the folder is created on the way. */
  databasePath(): Promise<string> {
    this.pathPromise ??= (async () => {
      const folder = await this.platform.files.defaultDatabaseFolder();
      // Awaited (failures ignored) so that the first open does not race the folder's creation.
      await this.platform.files.createFolder(folder).catch(() => undefined);
      return `${folder}/${DATABASE_FILE_NAME}`;
    })();
    this.pathPromise.catch(() => {
      this.pathPromise = null;
    });
    return this.pathPromise;
  }

  /** Closes the shared connection and every connection this device opened, ignoring failures. */
  async closeConnections(): Promise<void> {
    const connections = new Set<SqliteConnection>();
    if (this.connection !== null) connections.add(this.connection);
    for (const pending of this.openFiles.values()) {
      const connection = await pending.catch(() => null);
      if (connection !== null) connections.add(connection);
    }
    for (const connection of connections) await connection.close().catch(() => undefined);
  }

  /**
   * Opening a path that is already open (or being opened) yields the same connection; a closed
   * one is opened anew.
   */
  async openSingleInstance(path: string, schema: DatabaseSchema): Promise<SqliteConnection> {
    const pending = this.openFiles.get(path);
    if (pending !== undefined) {
      const existing = await pending.catch(() => null);
      if (existing?.isOpen) return existing;
      if (this.openFiles.get(path) !== pending) return this.openSingleInstance(path, schema);
      this.openFiles.delete(path);
    }
    const opening = openDatabaseFile(this.platform.sqlite, path, schema);
    this.openFiles.set(path, opening);
    opening.catch(() => {
      if (this.openFiles.get(path) === opening) this.openFiles.delete(path);
    });
    return opening;
  }
}
