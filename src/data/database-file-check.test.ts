/*
 * Runs the start-up check of the database against real SQLite files in temporary folders, and
 * reads the outcome from the log lines, the files left on disk, the rows and the calls the repair
 * hooks noted. Each test builds its own device, seeds and closes it as needed, damages the file or
 * makes storage refuse, then runs the check and queries again. The log array is shared within a
 * group and is emptied in place just before the step whose lines matter. Teardown closes
 * connections before it removes folders. Two tables at the end cover the pure helpers that
 * classify storage errors and guard deletions.
 */
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeEngine, type NodeEngine } from '../app/node-engine';
import { NodeFileSystem } from '../platform/node/node-file-system';
import type { SqliteConnection, SqliteDriver } from '../platform/ports';
import { eventually } from '../test-support/eventually';
import { DatabaseStorageError, isInsideFolder, storageFailureKind } from './database-file-check';
import { type DatabaseRepairHooks, noSignedInUserHooks } from './database-repair-hooks';
import { LocalDatabaseContext } from './local-database-context';
import { HEALTHY_CHECK_LINES } from './testing/check-lines';
import { recipeRow, scheduleRow, stepRow } from './testing/rows';
import { useLogLines } from './testing/test-engines';
import { ZulDatabase } from './zul-database';

const STAMP = '2024-03-05T08:07:06.123';

/** Repair hooks of a signed-in user that note each reason logged and each sign-out. */
function recordingHooks() {
  // The methods refer to `hooks` itself, so a test that holds the returned object sees the counts
  // change while the check runs.
  const hooks = {
    reasons: [] as string[],
    signOuts: 0,
    hasSignedInUser: () => true,
    // `fixProblems` does not wait for this promise. The push still happens during the call itself,
    // because an async function runs synchronously up to its first await, so `reasons` already
    // holds the entry when `fixProblems` goes on.
    logFixProblems: async (reason: string) => hooks.reasons.push(reason),
    signOut: async () => {
      hooks.signOuts++;
    },
  };
  return hooks;
}

describe('database file check on real files', () => {
  const log = useLogLines();
  const cleanup: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its steps, so a step registered by one test
    // does not run again after the next.
    for (const step of cleanup.splice(0)) await step();
  });

  function device() {
    // The data folder sits one level below the temporary root, and removing the root clears both.
    // The engine is disposed first so that no connection still holds a file in the folder being
    // removed.
    const root = mkdtempSync(join(tmpdir(), 'db-check-'));
    const dataDir = join(root, 'databases');
    const hooks = recordingHooks();
    const engine = createNodeEngine({ dataDir, repairHooks: hooks });
    cleanup.push(async () => {
      await engine.dispose();
      rmSync(root, { recursive: true, force: true });
    });
    return { engine, hooks, root, dataDir, dbPath: join(dataDir, 'db.db') };
  }

  // Leaves one schedule of u1 and one recipe, so `count(['u1'])` is 1 while the data survives and
  // 0 once it is lost. `open()` has to come first: `batch` throws on both attempts when the
  // context has no connection yet.
  async function seed(engine: NodeEngine) {
    await engine.database.open();
    await engine.database.batch((batch) => {
      batch.insert('CapillarySchedules', scheduleRow('cs1', 'u1', STAMP));
      batch.insert('Recipes', recipeRow('r1', STAMP));
    });
  }

  it('logs the healthy sequence and leaves the compacted copy as the database', async () => {
    const { engine, hooks, dataDir } = device();
    await seed(engine);
    // Emptied in place, since `log` is the array the lines are collected in. Without this, lines
    // from seeding could mix into the exact sequence compared below.
    log.length = 0;
    await engine.database.checkDatabaseFile();
    expect(log.filter((line) => line.startsWith('DB: '))).toEqual(HEALTHY_CHECK_LINES);
    expect(readdirSync(dataDir)).not.toContain('new.db');
    expect(hooks.reasons).toEqual([]);
    // The missing `new.db` alone would also fit a copy that was thrown away or never made; the
    // count shows that the row is still in the file now used as the database.
    expect(await engine.database.count(['u1'])).toBe(1);
  });

  it('gives the shared connection its flushing setting back after the write probe', async () => {
    const { engine, dbPath } = device();
    await seed(engine);
    const connection = await engine.database.open();
    // FULL reads back as 2 in SQLite. Setting it explicitly gives the probe a known value to
    // restore, and the select below must go through the same connection because the setting
    // belongs to the connection, not to the file.
    await connection.run('PRAGMA synchronous = FULL;');
    // The check a failing write starts: on the same connection, which stays open afterwards.
    await engine.database._checkDatabaseFile(true, dbPath, false);
    expect(await (await engine.database.open()).select('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  it('passes on a device without a database file', async () => {
    // No seeding and no `open()` here: the check itself has to cope with an absent file and a null
    // connection, and it leaves a database file behind.
    const { engine, dbPath } = device();
    await engine.database.checkDatabaseFile();
    expect(log.at(-1)).toBe('DB: Done OK');
    expect(existsSync(dbPath)).toBe(true);
  });

  // A damage receives the live engine and disposes it itself, because some damage is written
  // through the database first and some needs the file closed before its bytes are changed.
  type Damage = (paths: { dbPath: string; dataDir: string }, engine: NodeEngine) => Promise<void>;
  const damages: Array<[string, Damage]> = [
    [
      'a left-over "????" row',
      async (_paths, engine) => {
        await engine.database.batch((batch) => batch.insert('Recipes', { ...recipeRow('????', STAMP) }));
        await engine.dispose();
      },
    ],
    [
      'a file of garbage bytes',
      async ({ dbPath }, engine) => {
        await engine.dispose();
        // Overwrites the whole file with 65,536 equal bytes, so even the header that marks a
        // SQLite file is gone.
        writeFileSync(dbPath, Buffer.alloc(64 * 1024, 0x5a));
      },
    ],
    [
      'a truncated file',
      async ({ dbPath }, engine) => {
        await engine.database.batch((batch) => {
          // The 400 extra rows make the file span many pages, so cutting it in half removes pages
          // in use while the header at the start stays intact. This is damage of another kind than
          // the garbage bytes, where the header fails at once.
          for (let i = 0; i < 400; i++) batch.insert('Recipes', recipeRow(`bulk-${i}`, STAMP));
        });
        await engine.dispose();
        truncateSync(dbPath, Math.floor(statSync(dbPath).size / 2));
      },
    ],
  ];

  it.each(damages)(
    'repairs %s by emptying the folder and ends with a working database',
    async (_name, damage) => {
      const { engine, hooks, dataDir, dbPath } = device();
      await seed(engine);
      // The stored token is a file in the same folder as the database, which is why emptying the
      // folder also ends the sign-in: its deletion is looked for in the log and the read
      // afterwards gives null.
      await engine.storage.storeString('accessToken', false, 'token');
      await damage({ dbPath, dataDir }, engine);
      log.length = 0;

      await engine.database.checkDatabaseFile();

      const lines = log.filter((line) => line.startsWith('DB: ') || line.startsWith('Deleting '));
      expect(lines[0]).toBe('DB: Checking');
      expect(lines).not.toContain('DB: Done OK');
      expect(lines).not.toContain('DB: Fixed');
      expect(lines).toContain(`Deleting ${join(dataDir, 'accessToken')}...`);
      // This path reports one and the same reason twice but signs out once. A change that merges
      // the two reports, or signs out on each, shows up here.
      expect(hooks.reasons).toHaveLength(2);
      expect(hooks.reasons[0]).toBe(hooks.reasons[1]);
      expect(hooks.signOuts).toBe(1);
      expect(await engine.storage.getStoredString('accessToken', false)).toBeNull();

      // `count` throws on a null connection, so the database is opened again first. `count` also
      // bypasses the rebuild that `query` does on a missing table, so the 0 below means the
      // schedules table exists and is empty.
      await engine.database.open();
      expect(await engine.database.count(['u1'])).toBe(0);
      await seed(engine);
      expect(await engine.database.count(['u1'])).toBe(1);
    },
  );

  it('rebuilds tables whose columns differ from the schema, keeping the rows that fit', async () => {
    const { engine, hooks, dbPath } = device();
    await seed(engine);
    await engine.database.batch((batch) => {
      // The step belongs to schedule cs1, so the rebuild has a row with a reference to carry over,
      // and `foreign_key_check` has something to examine at the end.
      batch.insert('CapillaryScheduleSteps', stepRow('st1', 'cs1', 'u1', STAMP, STAMP));
      batch.insert('Recipes', recipeRow('r2', STAMP));
    });
    await engine.storage.storeString('accessToken', false, 'token');
    await engine.dispose();
    // Our table names, other columns: one column too many here, one missing there, a table gone.
    const file = new Database(dbPath);
    // The engine is disposed before this second connection alters the file. The three statements
    // cover the three ways to differ: an extra column, a lacking column and an absent table.
    file.exec(`
      ALTER TABLE Recipes ADD COLUMN legacyNote TEXT NULL;
      ALTER TABLE CapillaryScheduleSteps DROP COLUMN recipeId;
      DROP TABLE UserDevices;
    `);
    file.close();
    log.length = 0;

    await engine.database.checkDatabaseFile();

    expect(log).toContain('DB: Fixed');
    expect(log).toContain('DB: Rebuilding CapillaryScheduleSteps, Recipes, UserDevices');
    // A schema difference is repaired table by table, so unlike the damaged files above it costs
    // neither the sign-in nor the token, and the reason is reported once.
    expect(hooks.signOuts).toBe(0);
    expect(hooks.reasons).toEqual(['Tables unlike the schema: CapillaryScheduleSteps, Recipes, UserDevices']);
    expect(await engine.storage.getStoredString('accessToken', false)).toBe('token');
    // The check keeps its connection, exclusively locked: read through it.
    await engine.database.open();
    const read = (sql: string) => engine.database.query(sql);
    // `table_info` gives no rows for an absent table instead of failing, so the check that
    // `legacyNote` is gone would also pass without a Recipes table. The row reads below close that
    // gap.
    const columns = async (table: string) => (await read(`PRAGMA table_info(${table})`)).map((c) => c.name);
    expect(await columns('Recipes')).not.toContain('legacyNote');
    expect(await columns('CapillaryScheduleSteps')).toContain('recipeId');
    expect(await columns('UserDevices')).toEqual(['userId', 'deviceId', 'device']);
    expect(await read('SELECT id FROM Recipes ORDER BY id')).toEqual([{ id: 'r1' }, { id: 'r2' }]);
    // The old table had no `recipeId` left to copy, so the kept row gets null in the restored
    // column.
    expect(await read('SELECT id, recipeId FROM CapillaryScheduleSteps')).toEqual([
      { id: 'st1', recipeId: null },
    ]);
    // Dropping a table in SQLite drops its indexes too, so a rebuild has to create them again as
    // well as the table.
    expect(await read("SELECT name FROM sqlite_master WHERE name = 'ix_Recipes_isActive'")).toHaveLength(1);
    expect(await read('PRAGMA foreign_key_check')).toEqual([]);
    await engine.database.open();
    expect(await engine.database.count(['u1'])).toBe(1);
  });

  it('deletes only inside the default database folder, whatever the listing reports', async () => {
    const root = mkdtempSync(join(tmpdir(), 'db-check-'));
    const dataDir = join(root, 'databases');
    const outside = join(root, 'outside.txt');
    writeFileSync(outside, 'keep');
    class LyingFileSystem extends NodeFileSystem {
      override async list(folder: string): Promise<string[]> {
        // `join` resolves the `..`, so `outside.txt` is listed twice, followed by the folder
        // itself and the file system root. Each of these four entries is refused with its own
        // error line, which gives the count of 4 at the end.
        return [...(await super.list(folder)), outside, join(folder, '..', 'outside.txt'), folder, '/'];
      }
    }
    const files = new LyingFileSystem(dataDir);
    const hooks: DatabaseRepairHooks = {
      hasSignedInUser: () => false,
      logFixProblems: async () => undefined,
      signOut: async () => undefined,
    };
    // This engine only lends its platform parts. The database under test uses a separate context
    // in which the file system is replaced, so its connections are closed through that context.
    const engine = createNodeEngine({ dataDir });
    const context = new LocalDatabaseContext({ ...engine.platform, files }, hooks);
    const database = new ZulDatabase(context);
    cleanup.push(async () => {
      await context.closeConnections();
      rmSync(root, { recursive: true, force: true });
    });
    await database.open();
    // Opening creates the folder and file; closing releases the file before its content is
    // replaced by plain text.
    await context.closeConnections();
    writeFileSync(join(dataDir, 'db.db'), 'not a database at all, not at all, not at all');

    await database.checkDatabaseFile();

    expect(existsSync(outside)).toBe(true);
    expect(existsSync(dataDir)).toBe(true);
    expect(readdirSync(dataDir)).toEqual([]);
    expect(log.filter((line) => line.startsWith('Error deleting file: '))).toHaveLength(4);
  });

  it('keeps the database when the compaction fails and a stale copy is left behind', async () => {
    const root = mkdtempSync(join(tmpdir(), 'db-check-'));
    const dataDir = join(root, 'databases');
    class StuckCopyFileSystem extends NodeFileSystem {
      override async delete(path: string): Promise<void> {
        // Only the compacted copy resists deletion. The database and its companion files can still
        // be removed, so the test singles out what happens to a leftover copy.
        if (path.endsWith('new.db')) throw new Error('EACCES: permission denied');
        return super.delete(path);
      }
    }
    const engine = createNodeEngine({ dataDir });
    const context = new LocalDatabaseContext(
      { ...engine.platform, files: new StuckCopyFileSystem(dataDir) },
      noSignedInUserHooks,
    );
    const database = new ZulDatabase(context);
    cleanup.push(async () => {
      await context.closeConnections();
      rmSync(root, { recursive: true, force: true });
    });
    // The copy of an earlier, empty state that could not be removed.
    await database.open();
    await context.closeConnections();
    // The copy is taken before the schedule is inserted, so the two files differ by that row. If
    // the check renamed the stale copy over the database, the count at the end would be 0 instead
    // of 1.
    copyFileSync(join(dataDir, 'db.db'), join(dataDir, 'new.db'));
    await database.open();
    await database.batch((batch) => batch.insert('CapillarySchedules', scheduleRow('cs1', 'u1', STAMP)));
    await context.closeConnections();

    await database.checkDatabaseFile();

    expect(log).not.toContain('DB: Renaming');
    await database.open();
    expect(await database.count(['u1'])).toBe(1);
  });

  it('closes and checks a database file moved under a live connection during a write', async () => {
    const { engine, dataDir, dbPath } = device();
    await seed(engine);
    // The open connection still points at the renamed file, so the first attempt of the batch
    // fails with the moved-file error. The batch then closes the connection, starts the check
    // without waiting and retries, and the retry opens a new file at the old path.
    renameSync(dbPath, join(dataDir, 'moved.db'));
    log.length = 0;

    await engine.database.batch((batch) => batch.insert('Recipes', recipeRow('r2', STAMP)));

    expect(log[0]).toMatch(/^DB: 1 - SQLITE_READONLY_DBMOVED/);
    // The check runs in the background after `batch` returns, so its lines are polled for. Two
    // such lines mean the first pass and the recheck have both got that far; the short pause after
    // it leaves time for the remaining steps.
    await eventually(() => expect(log.filter((line) => line === 'DB: Optimizing')).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log).toContain('DB: Rechecking');
    // Only r2 is found: r1 stayed in `moved.db`, while the retry wrote to the newly created file.
    expect(await engine.database.query('SELECT id FROM Recipes')).toEqual([{ id: 'r2' }]);
    expect(readdirSync(dataDir)).toEqual(expect.arrayContaining(['db.db', 'moved.db']));
    expect(readdirSync(dataDir)).not.toContain('new.db');
  });
});

describe('database file check on storage that refuses', () => {
  const log = useLogLines();
  const cleanup: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const step of cleanup.splice(0)) await step();
  });

  /** A device whose driver runs `afterOpen` on every connection it opens. */
  function device(afterOpen: (connection: SqliteConnection) => Promise<void>) {
    const root = mkdtempSync(join(tmpdir(), 'db-storage-'));
    const dataDir = join(root, 'databases');
    const hooks = recordingHooks();
    const engine = createNodeEngine({ dataDir });
    const real = engine.platform.sqlite;
    let refusing = false;
    const sqlite: SqliteDriver = {
      open: async (path) => {
        const connection = await real.open(path);
        if (refusing) await afterOpen(connection);
        return connection;
      },
    };
    const context = new LocalDatabaseContext({ ...engine.platform, sqlite }, hooks);
    const database = new ZulDatabase(context);
    cleanup.push(async () => {
      await context.closeConnections();
      // Entries cannot be removed from a folder without write permission, so the mode is restored
      // before the recursive removal.
      chmodSync(dataDir, 0o755);
      rmSync(root, { recursive: true, force: true });
    });
    return { database, context, hooks, dataDir, refuse: () => (refusing = true) };
  }

  async function seedAndClose(database: ZulDatabase, context: LocalDatabaseContext, dataDir: string) {
    await database.open();
    await database.batch((batch) => batch.insert('CapillarySchedules', scheduleRow('cs1', 'u1', STAMP)));
    await context.closeConnections();
    // Puts the context back to its state before any `open()`, so the check starts without a handle
    // as it would in a fresh process.
    context.connection = null;
    writeFileSync(join(dataDir, 'accessToken'), 'token');
  }

  /** Read-only for real: by permissions, or, where they do not bind (root), by the driver itself. */
  async function makeReadOnly(dataDir: string, refuse: () => void) {
    chmodSync(join(dataDir, 'db.db'), 0o444);
    // The folder is made read-only as well, because creating, renaming and deleting files depend
    // on the folder's permissions, not on those of the file.
    chmodSync(dataDir, 0o555);
    // Finds out by trying: if the probe file can be written, the permission bits have no effect
    // for this user, the probe is removed and the driver takes over the refusing.
    const permissionsBind = (() => {
      try {
        writeFileSync(join(dataDir, 'probe'), '');
        rmSync(join(dataDir, 'probe'));
        return false;
      } catch {
        return true;
      }
    })();
    if (!permissionsBind) refuse();
  }

  it.each([
    [
      'a read-only data folder',
      'readonly',
      (connection: SqliteConnection) => connection.run('PRAGMA query_only = ON;').then(() => undefined),
      makeReadOnly,
    ],
    [
      'a full disk',
      'full',
      (connection: SqliteConnection) => connection.run('PRAGMA max_page_count = 1;').then(() => undefined),
      // A fresh start on a full disk: the schema cannot be created.
      async (dataDir: string, refuse: () => void) => {
        // SQLite does not lower `max_page_count` below the present size of a database, so an
        // existing file would hide the limit. With the file gone, one page cannot hold the schema
        // and creating it fails as full.
        rmSync(join(dataDir, 'db.db'));
        refuse();
      },
    ],
  ] as const)(
    'keeps the folder and the sign-in on %s and fails the check',
    async (_name, kind, afterOpen, make) => {
      const { database, context, hooks, dataDir, refuse } = device(afterOpen);
      await seedAndClose(database, context, dataDir);
      await make(dataDir, refuse);
      // Taken after the storage is made to refuse, so in the full-disk case the removed database
      // file is not expected back. The later comparison allows new files but no missing ones.
      const before = readdirSync(dataDir).sort();

      // Turns success into null, so a check that wrongly passes fails at the `instanceof`
      // expectation below.
      const failure = await database.checkDatabaseFile().then(
        () => null,
        (error: unknown) => error,
      );

      expect(failure).toBeInstanceOf(DatabaseStorageError);
      expect((failure as DatabaseStorageError).kind).toBe(kind);
      expect(hooks.signOuts).toBe(0);
      expect(log.filter((line) => line.startsWith('Deleting '))).toEqual([]);
      expect(readdirSync(dataDir).sort()).toEqual(expect.arrayContaining(before));
      expect(readFileSync(join(dataDir, 'accessToken'), 'utf8')).toBe('token');
      expect(hooks.reasons).toHaveLength(1);
    },
  );

  it('keeps the rows of a read-only file', async () => {
    const { database, context, dataDir, refuse } = device((connection) =>
      connection.run('PRAGMA query_only = ON;').then(() => undefined),
    );
    await seedAndClose(database, context, dataDir);
    await makeReadOnly(dataDir, refuse);
    await expect(database.checkDatabaseFile()).rejects.toThrow(DatabaseStorageError);
    await context.closeConnections();
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, 'db.db'), 0o644);
    // Reads the file through a separate connection rather than the limited driver, once the
    // context has let go of it and the permissions are back.
    const reader = new Database(join(dataDir, 'db.db'), { readonly: true });
    try {
      expect(reader.prepare('SELECT id FROM CapillarySchedules').all()).toEqual([{ id: 'cs1' }]);
    } finally {
      reader.close();
    }
  });
});

describe('storageFailureKind', () => {
  // `SQLITE_READONLY_DBMOVED` begins like a read-only failure but must give null, because a moved
  // file calls for a new check and not for giving up. Corrupt and non-database files also give
  // null: they are damage to repair, not storage that refuses.
  it.each([
    ['SQLITE_READONLY: attempt to write a readonly database', 'readonly'],
    ["EROFS: read-only file system, unlink '/d/db.db'", 'readonly'],
    ['SQLITE_FULL: database or disk is full', 'full'],
    ['ENOSPC: no space left on device', 'full'],
    ['SQLITE_IOERR_WRITE: disk I/O error', 'io'],
    ['SQLITE_READONLY_DBMOVED: attempt to write a readonly database', null],
    ['SQLITE_CORRUPT: database disk image is malformed', null],
    ['SQLITE_NOTADB: file is not a database', null],
    ['SQLITE_CONSTRAINT_PRIMARYKEY: UNIQUE constraint failed: Recipes.id', null],
  ])('%s → %s', (message, kind) => {
    expect(storageFailureKind(new Error(message))).toBe(kind);
  });
});

describe('isInsideFolder', () => {
  // `/data/apple` begins with the text `/data/app` yet lies outside it, so a bare prefix
  // comparison is not enough. `/data/app/../other` resolves to `/data/other` and is outside too.
  // The folder itself, a relative path, and anything under `/` or an empty folder name also give
  // false, which keeps deletion from reaching beyond a real data folder.
  it.each([
    ['/data/app', '/data/app/db.db', true],
    ['/data/app/', '/data/app/sub/x', true],
    ['/data/app', '/data/app', false],
    ['/data/app', '/data/app/../other', false],
    ['/data/app', '/data/apple/db.db', false],
    ['/data/app', 'relative/db.db', false],
    ['/', '/etc/passwd', false],
    ['', '/x', false],
  ])('%s holds %s: %s', (folder, path, inside) => {
    expect(isInsideFolder(folder, path)).toBe(inside);
  });
});
