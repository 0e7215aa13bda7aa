/*
 * Checks a file's length end to end: requests go through the real worker to OPFS, and the answers
 * are compared with the size SQLite itself reports, then fed to the start-up space gate. Each test
 * gets its own worker, file access and driver over one shared folder. The tests that need a
 * database first build a closed one of known size in it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isLowOnSpaceAtStartup } from '../../data/free-space-check';
import { OpfsFileSystem } from './opfs-file-system';
import type { SqliteWorkerClient } from './sqlite-worker-client';
import { WEB_DATABASE_FOLDER } from './sqlite-worker-protocol';
import { startSqliteWorker } from './start-sqlite-worker';
import { WorkerSqliteDriver } from './worker-sqlite-driver';

const DB = `${WEB_DATABASE_FOLDER}/db.db`;
const BYTES_PER_MEGABYTE = 1024 * 1024;

describe('a file’s length from the SQLite worker, on OPFS', () => {
  let worker: SqliteWorkerClient;
  let files: OpfsFileSystem;
  let driver: WorkerSqliteDriver;
  beforeEach(async () => {
    worker = startSqliteWorker();
    files = new OpfsFileSystem(worker);
    driver = new WorkerSqliteDriver(worker);
    await files.createFolder(WEB_DATABASE_FOLDER);
    // OPFS outlives the worker, so what an earlier test left is deleted here. The list gives full
    // paths, which delete takes as they are.
    for (const entry of await files.list(WEB_DATABASE_FOLDER)) await files.delete(entry);
  });
  // The next worker may find the pool's files still held for a moment; its engine start retries
  // for about 3 s.
  afterEach(() => worker.terminate());

  /** A closed database of a bit over 1.5 MB in rollback-journal mode: its pages are the whole file. */
  async function databaseOfKnownSize(): Promise<number> {
    const connection = await driver.open(DB);
    try {
      await connection.run('CREATE TABLE Filler (data BLOB)');
      await connection.run('INSERT INTO Filler VALUES (randomblob(1500000))');
      const [{ size }] = await connection.select(
        'SELECT page_count * page_size AS size FROM pragma_page_count(), pragma_page_size()',
      );
      return Number(size);
    } finally {
      await connection.close();
    }
  }

  it('is the pooled database’s size, the same once its pages are damaged, and a plain file’s bytes', async () => {
    const size = await databaseOfKnownSize();
    expect(size).toBeGreaterThan(1_500_000);
    expect(await files.length(DB)).toBe(size);

    // Every page overwritten, the first one too: no longer a database, still as long.
    const connection = await driver.open(DB);
    const page = '(SELECT page_size FROM pragma_page_size())';
    // sqlite_dbpage accepts only a blob of exactly one page. Pages are replaced, not added, so the
    // file keeps its length.
    await connection.run(`UPDATE sqlite_dbpage SET data = zeroblob(${page}) WHERE pgno > 1`);
    await connection.run(`UPDATE sqlite_dbpage SET data = randomblob(${page}) WHERE pgno = 1`);
    await connection.close();
    // Opening reads nothing yet; the damage shows at the first select.
    const damaged = await driver.open(DB);
    await expect(damaged.select('SELECT * FROM sqlite_master')).rejects.toThrow(/not a database/);
    await damaged.close();
    expect(await files.length(DB)).toBe(size);

    await files.writeText(`${WEB_DATABASE_FOLDER}/settings.json`, '{"língua":"pt"}');
    // 15 characters, but "í" takes two bytes in UTF-8: 16.
    expect(await files.length(`${WEB_DATABASE_FOLDER}/settings.json`)).toBe(16);
  });

  it('is unknown for a missing file, and the start-up gate then holds to its fixed threshold', async () => {
    await expect(files.length(DB)).rejects.toThrow(/ENOENT/);
    // 64 MB free at least, without a file.
    expect(await isLowOnSpaceAtStartup(files, { freeMegabytes: async () => 63 })).toBe(true);
    expect(await isLowOnSpaceAtStartup(files, { freeMegabytes: async () => 65 })).toBe(false);
  });

  it('gives the start-up gate room for the database three times over', async () => {
    const megabytes = (await databaseOfKnownSize()) / BYTES_PER_MEGABYTE;
    // 1,500,000 bytes are about 1.43 MB, so the gate turns near 4.3 MB, far below the 64 MB that
    // hold without a file.
    expect(await isLowOnSpaceAtStartup(files, { freeMegabytes: async () => megabytes * 3 - 0.01 })).toBe(
      true,
    );
    expect(await isLowOnSpaceAtStartup(files, { freeMegabytes: async () => megabytes * 3 + 0.01 })).toBe(
      false,
    );
  });

  it('holds no lock and keeps no file open: a writing connection goes on, the next opens exclusively, the files can be let go', async () => {
    const size = await databaseOfKnownSize();
    const writing = await driver.open(DB);
    await writing.run('BEGIN IMMEDIATE');
    await writing.run('INSERT INTO Filler VALUES (1)');
    // The open transaction may or may not have grown the file yet, so only a lower bound is
    // certain.
    expect(await files.length(DB)).toBeGreaterThanOrEqual(size);
    await writing.run('COMMIT');
    await writing.close();

    expect(await files.length(DB)).toBeGreaterThanOrEqual(size);
    const next = await driver.open(DB);
    // Fails if the length request left a lock behind.
    await next.run('BEGIN EXCLUSIVE');
    // The blob's row and the one committed above.
    expect(await next.select('SELECT COUNT(*) AS rows FROM Filler')).toEqual([{ rows: 2 }]);
    await next.run('COMMIT');
    // The worker closes its known connections on release; a file left open by the length request
    // would not be among them.
    await next.close();
    // The pool refuses to let go of its files while SQLite has any of them open.
    await expect(worker.request({ op: 'release' })).resolves.toBeNull();
  });
});
