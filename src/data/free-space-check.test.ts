/*
 * Pins the limits of the two low-space checks with an in-memory file system and a fixed free-space
 * figure. Each table row builds a fresh device and puts both checks to it, so the rows show where
 * their answers part; a separate case covers a platform query that rejects.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import type { FreeSpace } from '../platform/ports';
import { isLowOnSpaceAtHome, isLowOnSpaceAtStartup } from './free-space-check';

/**
 * Null bytes leave the file out, which sends the checks to their fixed limits.
 */
function device(databaseBytes: number | null, freeMegabytes: number | null) {
  const files = new MemoryFileSystem('/data');
  if (databaseBytes !== null) files.writeBytes('/data/db.db', new Uint8Array(databaseBytes));
  const freeSpace: FreeSpace = { freeMegabytes: async () => freeMegabytes };
  return { files, freeSpace };
}

describe('free-space checks', () => {
  // 41,943,040 bytes are 40 MB, so 120 MB free is just enough and 119 is not. Unknown free space
  // counts as 999 MB and passes both limits.
  it.each([
    // [database bytes, free MB, start-up answer, home answer]
    // The database needs three times its size free, both sides in megabytes.
    [41_943_040, 119, true, true],
    [41_943_040, 120, false, false],
    [1024 * 1024, 2, true, true],
    [1024 * 1024, 3, false, false],
    [100 * 1024, 1, false, false],
    [null, 63, true, true],
    [null, 64, false, true],
    [null, 50, true, true],
    [null, 100, false, true],
    [null, 128, false, false],
    [null, null, false, false],
  ])('database %s bytes, %s MB free: start-up %s, home %s', async (bytes, free, startup, home) => {
    const { files, freeSpace } = device(bytes, free);
    expect(await isLowOnSpaceAtStartup(files, freeSpace)).toBe(startup);
    expect(await isLowOnSpaceAtHome(files, freeSpace)).toBe(home);
  });

  it('answers false at start-up when the platform fails, and lets the home variant fail', async () => {
    const { files } = device(null, 10);
    const broken: FreeSpace = {
      freeMegabytes: async () => {
        throw new Error('statfs failed');
      },
    };
    expect(await isLowOnSpaceAtStartup(files, broken)).toBe(false);
    await expect(isLowOnSpaceAtHome(files, broken)).rejects.toThrow('statfs failed');
  });
});
