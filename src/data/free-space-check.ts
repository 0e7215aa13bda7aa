import { errorText } from '../domain/error-text';
import { debugLog } from '../platform/logger';
import type { FileSystem, FreeSpace } from '../platform/ports';
import { DATABASE_FILE_NAME } from './local-database-context';

/** What the platform reports when it cannot tell the free space. */
const UNKNOWN_FREE_MEGABYTES = 999;
const BYTES_PER_MEGABYTE = 1024 * 1024;

async function tooLittleSpace(files: FileSystem, freeSpace: FreeSpace, fallbackMegabytes: number) {
  const folder = await files.defaultDatabaseFolder();
  // Two independent questions to the platform, asked together; a missing file has no length.
  const [reported, length] = await Promise.all([
    freeSpace.freeMegabytes(folder),
    files.length(`${folder}/${DATABASE_FILE_NAME}`).catch(() => null),
  ]);
  const free = reported ?? UNKNOWN_FREE_MEGABYTES;
  if (length === null) return free < fallbackMegabytes;
  // Room for the database three times over (compaction writes a full copy beside it), in the
  // same unit as the free-space figure: megabytes.
  return (length / BYTES_PER_MEGABYTE) * 3 > free;
}

/** Start-up gate: true when there is too little room to start; failures answer false. */
export async function isLowOnSpaceAtStartup(files: FileSystem, freeSpace: FreeSpace): Promise<boolean> {
  try {
    return await tooLittleSpace(files, freeSpace, 64);
  } catch (error) {
    debugLog(`DB: ${errorText(error)}`);
    return false;
  }
}

/** The home screen's variant: a higher threshold, and failures of the queries propagate. */
export function isLowOnSpaceAtHome(files: FileSystem, freeSpace: FreeSpace): Promise<boolean> {
  return tooLittleSpace(files, freeSpace, 128);
}
