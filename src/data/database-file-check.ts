import { errorText } from '../domain/error-text';
import { debugLog } from '../platform/logger';
import type { SqliteConnection, SqlRow } from '../platform/ports';
import type { LocalDatabaseContext } from './local-database-context';
import type { DatabaseSchema } from './open-database-file';
import { differingTables, rebuildTables, schemaTables } from './table-rebuild';

const PROBE_ID = '????';
/** What SQLite keeps beside a database file while it is open or after a kill. */
const COMPANIONS = ['-wal', '-shm', '-journal'] as const;

/** The one row "ok" of a quick or integrity check that found nothing. */
function isOk(findings: readonly SqlRow[]): boolean {
  return findings.length === 1 && Object.values(findings[0])[0] === 'ok';
}

/** The compacted copy: the database path with its first "db.db" as "new.db". */
function compactedCopyPath(path: string): string {
  return path.replace('db.db', 'new.db');
}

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
    try {
      if (await this.takeCopyOfDamagedDatabase(path)) {
        await this.checkFile(false, path, true);
        debugLog('DB: Fixed');
        return;
      }
    } catch (error) {
      debugLog(`DB: ${errorText(error)}`);
      await this.closeConnections();
      stopOnStorageFailure(error);
    }
    await this.emptyDatabaseFolder();
    this.context.repairHooks.signOut().catch(() => undefined);
  }

  async checkFile(quick: boolean, path: string, vacuum: boolean): Promise<void> {
    const copy = compactedCopyPath(path);
    // A path without "db.db" has no separate copy to compact into.
    const withCopy = copy !== path;
    if (withCopy) await this.takeCopyOfMissingDatabase(path, copy);
    const copyBeside = withCopy && (await this.context.platform.files.exists(copy));
    const connection = await this.context.openSingleInstance(path, this.schema);
    await connection.run('PRAGMA journal_mode=WAL;');
    await connection.run('PRAGMA locking_mode=EXCLUSIVE;');
    if (quick) debugLog('DB: Quickcheck');
    else debugLog('DB: Longcheck');
    const findings = await connection.select(quick ? 'PRAGMA quick_check;' : 'PRAGMA integrity_check;');
    // Beside a copy the database must show itself whole to keep its place (a swap cut short
    // while the copy was written under its name leaves a torn file); the repair path then takes
    // the copy. Otherwise only a failure of the statement counts.
    if (copyBeside && !isOk(findings)) {
      throw new Error(
        `Database not whole beside its compacted copy: ${String(Object.values(findings[0] ?? {})[0])}`,
      );
    }
    await this.checkColumns(connection, quick);
    await this.writeProbe(connection);
    debugLog('DB: Optimizing');
    await connection.run('PRAGMA optimize;');

    if (!withCopy) return;
    // The database passed: a copy beside it is one a kill left behind, and holds nothing the
    // database lacks.
    await this.deleteCopy(copy);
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
    if (compacted && (await this.context.platform.files.exists(copy))) {
      await this.replaceWithCopy(quick, path, copy);
    }
  }

  /**
   * Puts the compacted copy in the database's place so that a kill or power loss at any instant
   * leaves the old database (with its own log) or the whole copy, and the next start finds it:
   * the copy is made durable first; the old file's log goes only once the close has emptied it
   * into the file, and before the copy takes the name (it must never be read as the copy's log);
   * then one rename where the platform replaces in one step, else the old file is deleted and the
   * copy renamed onto the free name (a start that finds only the copy takes it).
   */
  private async replaceWithCopy(quick: boolean, path: string, copy: string): Promise<void> {
    const files = this.context.platform.files;
    if (!(await this.flushCopy(copy)) || (await this.hasUncheckpointedLog(path))) {
      await this.deleteCopy(copy);
      return;
    }
    debugLog('DB: Deleting');
    // Empty or gone after the close: nothing of the old database is lost with them.
    await this.deleteIfExists(`${path}-shm`).catch(() => undefined);
    await this.deleteIfExists(`${path}-wal`).catch(() => undefined);
    if (!files.renameReplacesAtomically) await this.deleteInsideFolder(path);
    debugLog('DB: Renaming');
    await files.rename(copy, path);
    await this.flushName(path);
    debugLog('DB: Rechecking');
    await this.checkFile(quick, path, false);
  }

  /**
   * VACUUM INTO writes its copy without a flush. Where the platform has none for the file, a
   * commit on the copy in rollback-journal mode with full synchronous ends in the file's own
   * flush, which takes every page written before it. False (and logged) when it could not be
   * flushed: the copy must not replace anything then.
   */
  private async flushCopy(copy: string): Promise<boolean> {
    try {
      if (await this.context.platform.files.flush(copy)) return true;
      const connection = await this.context.platform.sqlite.open(copy);
      try {
        // VACUUM INTO writes a rollback-journal file; set again should a driver's open change it.
        await connection.run('PRAGMA journal_mode = DELETE;');
        await connection.run('PRAGMA synchronous = FULL;');
        const [row] = await connection.select('PRAGMA user_version;');
        // A whole number from the engine itself; writing it rewrites the first page.
        const version = Math.trunc(Number(row?.user_version ?? 0));
        await connection.runAll([{ sql: `PRAGMA user_version = ${version};` }], true);
      } finally {
        await connection.close();
      }
      return true;
    } catch (error) {
      debugLog(`DB: ${errorText(error)}`);
      return false;
    }
  }

  /** The rename's new name made durable where the platform can; its failure changes nothing. */
  private async flushName(path: string): Promise<void> {
    await this.context.platform.files.flush(path).catch((error) => debugLog(`DB: ${errorText(error)}`));
  }

  /**
   * Closing the database empties its write-ahead log into the file and removes it. A log that is
   * still there with content holds commits the file lacks: the file alone is not the database.
   */
  private async hasUncheckpointedLog(path: string): Promise<boolean> {
    const files = this.context.platform.files;
    const log = `${path}-wal`;
    if (!(await files.exists(log)) || (await files.length(log)) === 0) return false;
    debugLog('DB: Keeping the database, its log is not checkpointed');
    return true;
  }

  /**
   * A swap cut short between the deletion of the database and the rename leaves only the copy,
   * made durable before the deletion: when it is a whole database, it becomes the database
   * (the stale companions of the deleted file go first). Otherwise the check goes on and deletes
   * it, and the database starts empty.
   */
  private async takeCopyOfMissingDatabase(path: string, copy: string): Promise<void> {
    const files = this.context.platform.files;
    if (!(await files.exists(copy)) || (await files.exists(path))) return;
    if (await this.isWholeDatabase(copy)) await this.takeCopy(path, copy);
  }

  /**
   * The last resort's alternative: a database that fails both checks beside a whole copy (a swap
   * cut short while the copy was being written under the database's name) gives way to the copy.
   * A copy outlives only the check that wrote it, from the database as it was then, and nothing
   * writes before the next start's check: the copy holds every row.
   */
  private async takeCopyOfDamagedDatabase(path: string): Promise<boolean> {
    const copy = compactedCopyPath(path);
    const files = this.context.platform.files;
    if (copy === path || !(await files.exists(copy)) || !(await this.isWholeDatabase(copy))) return false;
    debugLog('DB: Deleting');
    await this.deleteIfExists(path);
    await this.takeCopy(path, copy);
    return true;
  }

  private async takeCopy(path: string, copy: string): Promise<void> {
    debugLog('DB: Taking the compacted copy');
    // A log or journal of the deleted database would be read as the copy's own.
    for (const suffix of COMPANIONS) await this.deleteIfExists(`${path}${suffix}`);
    debugLog('DB: Renaming');
    await this.context.platform.files.rename(copy, path);
    await this.flushName(path);
  }

  /** Passes SQLite's full integrity check and carries a schema version: a database of ours, whole. */
  private async isWholeDatabase(file: string): Promise<boolean> {
    let connection: SqliteConnection | null = null;
    try {
      connection = await this.context.platform.sqlite.open(file);
      const findings = await connection.select('PRAGMA integrity_check;');
      const [version] = await connection.select('PRAGMA user_version;');
      return isOk(findings) && Number(version?.user_version) > 0;
    } catch (error) {
      debugLog(`DB: ${errorText(error)}`);
      return false;
    } finally {
      await connection?.close().catch(() => undefined);
    }
  }

  /** The copy and its companions, these first; failures are ignored. */
  private async deleteCopy(copy: string): Promise<void> {
    for (const file of [...COMPANIONS.map((suffix) => `${copy}${suffix}`), copy]) {
      await this.deleteIfExists(file).catch(() => undefined);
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
