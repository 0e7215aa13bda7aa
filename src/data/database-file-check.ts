import { errorText } from '../domain/error-text';
import { debugLog } from '../platform/logger';
import type { SqliteConnection } from '../platform/ports';
import type { LocalDatabaseContext } from './local-database-context';
import type { DatabaseSchema } from './open-database-file';
import { differingTables, rebuildTables, schemaTables } from './table-rebuild';

const PROBE_ID = '????';

/**
 * The health check and repair of the database file: integrity check, write probe, compaction
 * into "new.db", and as a last resort an emptied database folder.
 */
export class DatabaseFileCheck {
  constructor(
    private readonly context: LocalDatabaseContext,
    private readonly schema: DatabaseSchema,
  ) {}

  /**
   * Fails with `DatabaseStorageError`, the folder and the sign-in untouched, when the storage
   * refuses rather than the file being damaged.
   */
  async checkDatabaseFile(): Promise<void> {
    const path = await this.context.databasePath();
    debugLog('DB: Checking');
    let first: unknown;
    try {
      await this.checkFile(true, path, true);
      debugLog('DB: Done OK');
      return;
    } catch (error) {
      first = error;
      debugLog(`DB: ${errorText(error)}`);
      this.report(errorText(error));
      await this.closeConnections();
      stopOnStorageFailure(error);
    }
    try {
      await this.checkFile(false, path, true);
      debugLog('DB: Fixed');
      return;
    } catch (error) {
      this.report(errorText(first));
      debugLog(`DB: ${errorText(error)}`);
      await this.closeConnections();
      stopOnStorageFailure(error);
    }
    await this.emptyDatabaseFolder();
    this.context.repairHooks.signOut().catch(() => undefined);
  }

  async checkFile(quick: boolean, path: string, vacuum: boolean): Promise<void> {
    const connection = await this.context.openSingleInstance(path, this.schema);
    await connection.run('PRAGMA journal_mode=WAL;');
    await connection.run('PRAGMA locking_mode=EXCLUSIVE;');
    if (quick) {
      debugLog('DB: Quickcheck');
      await connection.select('PRAGMA quick_check;');
    } else {
      debugLog('DB: Longcheck');
      await connection.select('PRAGMA integrity_check;');
    }
    await this.checkColumns(connection, quick);
    await this.writeProbe(connection);
    debugLog('DB: Optimizing');
    await connection.run('PRAGMA optimize;');

    const copy = path.replace('db.db', 'new.db');
    // A path without "db.db" has no separate copy to compact into.
    if (copy === path) return;
    await this.deleteIfExists(copy).catch(() => undefined);
    if (!vacuum) return;

    debugLog('DB: Vacuum');
    // Only a copy this run wrote may replace the database: a failed VACUUM INTO can leave a
    // partial file, or a stale one it refused to overwrite.
    let compacted = false;
    try {
      // Bound, not spliced: the folder name comes from the platform.
      await connection.run('VACUUM INTO ?', [copy]);
      compacted = true;
    } catch (error) {
      if (errorText(error).includes('syntax error')) {
        await connection.run('VACUUM;');
        await connection.close();
        return;
      }
    }
    await connection.close();
    const files = this.context.platform.files;
    if (compacted && (await files.exists(copy))) {
      debugLog('DB: Deleting');
      await this.deleteInsideFolder(path);
      await this.deleteIfExists(`${path}-shm`).catch(() => undefined);
      await this.deleteIfExists(`${path}-wal`).catch(() => undefined);
      debugLog('DB: Renaming');
      await files.rename(copy, path);
      debugLog('DB: Rechecking');
      await this.checkFile(quick, path, false);
    }
  }

  /**
   * Writes a row into Recipes and deletes it again; either failing fails the check. The row
   * never stays, so its two commits do not wait for the disk to confirm them (each would be a
   * flush of the file); the connection's own setting is back before anything else runs on it.
   */
  private async writeProbe(connection: SqliteConnection): Promise<void> {
    const [setting] = await connection.select('PRAGMA synchronous;');
    const synchronous = Number(setting?.synchronous ?? 2);
    await connection.run('PRAGMA synchronous = NORMAL;');
    try {
      await connection.run(
        'INSERT INTO Recipes (id, created, updated, ingredients, instructions, title, language, ' +
          'capillaryScheduleType, isActive) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [PROBE_ID, '', '', '', '', '', '', 1, 0],
      );
      await connection.run('DELETE FROM Recipes WHERE id = ?', [PROBE_ID]);
    } finally {
      // A whole number from the engine itself, never outside input.
      await connection.run(`PRAGMA synchronous = ${Math.trunc(synchronous)};`).catch(() => undefined);
    }
  }

  /**
   * A table the file lacks or holds with other columns fails the quick check (so the repair path
   * runs and is reported) and is rebuilt by the full one, keeping the rows that fit.
   */
  private async checkColumns(connection: SqliteConnection, quick: boolean): Promise<void> {
    const statements = this.schema.creationStatements;
    if (statements === undefined) return;
    const differing = await differingTables(connection, schemaTables(statements));
    if (differing.length === 0) return;
    const names = differing.map((table) => table.name).join(', ');
    if (quick) throw new Error(`Tables unlike the schema: ${names}`);
    debugLog(`DB: Rebuilding ${names}`);
    await rebuildTables(connection, differing);
  }

  async deleteIfExists(path: string): Promise<void> {
    if (await this.context.platform.files.exists(path)) await this.deleteInsideFolder(path);
  }

  /** The repair never deletes outside the default database folder, whatever it is handed. */
  private async deleteInsideFolder(path: string): Promise<void> {
    const folder = await this.context.platform.files.defaultDatabaseFolder();
    if (!isInsideFolder(folder, path)) throw new Error(`Refusing to delete ${path}: outside ${folder}`);
    await this.context.platform.files.delete(path);
  }

  private async emptyDatabaseFolder(): Promise<void> {
    const files = this.context.platform.files;
    let entries: string[];
    try {
      entries = await files.list(await files.defaultDatabaseFolder());
    } catch (error) {
      debugLog(`Error deleting file: ${errorText(error)}`);
      return;
    }
    for (const entry of entries) {
      try {
        debugLog(`Deleting ${entry}...`);
        await this.deleteInsideFolder(entry);
      } catch (error) {
        debugLog(`Error deleting file: ${errorText(error)}`);
      }
    }
  }

  private report(reason: string): void {
    this.context.repairHooks.logFixProblems(reason).catch(() => undefined);
  }

  private async closeConnections(): Promise<void> {
    await this.context.closeConnections();
  }
}

/** How the device's storage refused the database, as opposed to a damaged file. */
export type StorageFailureKind = 'readonly' | 'full' | 'io';

/**
 * The database file could not be checked because the storage under it refused (read-only, full,
 * failing): emptying the folder would lose the data and cure nothing, so the check stops here.
 */
export class DatabaseStorageError extends Error {
  constructor(
    readonly kind: StorageFailureKind,
    cause: unknown,
  ) {
    super(`Database storage ${kind}: ${errorText(cause)}`, { cause });
    this.name = 'DatabaseStorageError';
  }
}

/** The storage failure behind `error`, or null when it may be the file's own damage. */
export function storageFailureKind(error: unknown): StorageFailureKind | null {
  const found = `${errorText(error)} ${codeOf(error)} ${codeOf((error as { cause?: unknown } | null)?.cause)}`;
  // A file moved under its connection is cured by reopening it, as the write path does.
  if (found.includes('SQLITE_READONLY_DBMOVED')) return null;
  if (/SQLITE_READONLY|\bEROFS\b|\bEACCES\b|\bEPERM\b|readonly database/.test(found)) return 'readonly';
  if (/SQLITE_FULL|\bENOSPC\b|\bEDQUOT\b|database or disk is full/.test(found)) return 'full';
  if (/SQLITE_IOERR|SQLITE_CANTOPEN|\bEIO\b|disk I\/O error|unable to open database file/.test(found)) {
    return 'io';
  }
  return null;
}

function stopOnStorageFailure(error: unknown): void {
  const kind = storageFailureKind(error);
  if (kind === null) return;
  debugLog(`DB: Storage ${kind}, the database folder is kept`);
  throw new DatabaseStorageError(kind, error);
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * True when `path` names an entry strictly inside `folder`, after resolving "." and "..";
 * never for a root or empty folder.
 */
export function isInsideFolder(folder: string, path: string): boolean {
  const base = normalize(folder);
  if (base === null || base === '/' || base === '') return false;
  const target = normalize(path);
  return (target?.startsWith(`${base}/`) ?? false) && target!.length > base.length + 1;
}

function normalize(path: string): string | null {
  if (!path.startsWith('/') && !/^[A-Za-z]:[\\/]/.test(path)) return null;
  const parts: string[] = [];
  for (const part of path.replace(/\\/g, '/').split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(part);
  }
  const joined = parts.join('/');
  return /^[A-Za-z]:$/.test(parts[0] ?? '') ? joined : `/${joined}`;
}
