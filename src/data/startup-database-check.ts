import { errorText, errorWithName } from '../domain/error-text';
import type { BaseLocalDatabase } from './base-local-database';
import { DatabaseStorageError, type StorageFailureKind } from './database-file-check';
import { isLowOnSpaceAtStartup } from './free-space-check';
import type { LocalDatabaseContext } from './local-database-context';

/**
 * How the start-up's storage gates ended, as plain data: the web runs them inside the database
 * worker and posts this back.
 */
export type StartupCheckResult =
  | { kind: 'lowOnSpace' }
  | { kind: 'checked' }
  /** `text` is the failure as the start-up logs it; `storageKind` says when the storage refused. */
  | { kind: 'failed'; text: string; message: string; storageKind: StorageFailureKind | null };

/**
 * The free-space gate, then (only with room enough) the database file check and repair: the
 * database gateway's, or the check itself where nothing else of the gateway is wanted.
 */
export async function startupDatabaseCheck(
  context: LocalDatabaseContext,
  database: Pick<BaseLocalDatabase, 'checkDatabaseFile'>,
): Promise<StartupCheckResult> {
  if (await isLowOnSpaceAtStartup(context.platform.files, context.platform.freeSpace)) {
    return { kind: 'lowOnSpace' };
  }
  try {
    await database.checkDatabaseFile();
    return { kind: 'checked' };
  } catch (error) {
    return {
      kind: 'failed',
      text: errorWithName(error),
      message: errorText(error),
      storageKind: error instanceof DatabaseStorageError ? error.kind : null,
    };
  }
}
