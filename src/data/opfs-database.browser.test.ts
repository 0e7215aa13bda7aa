/*
 * Runs the data layer against real browser storage, with SQLite in a Web Worker. The first case
 * builds an old database by hand, lets the normal opening migrate it, then writes, runs the file
 * check and reads everything back from the same folder. The second works on bare connections and
 * covers the order of opening and first statements. Both share one worker client, which is
 * terminated only after the last case.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/logger';
import { OpfsFileSystem } from '../platform/web/opfs-file-system';
import { startSqliteWorker } from '../platform/web/start-sqlite-worker';
import { WebFreeSpace } from '../platform/web/web-free-space';
import { WorkerSqliteDriver } from '../platform/web/worker-sqlite-driver';
import { AsyncLock } from './async-lock';
import { LocalDatabaseContext } from './local-database-context';
import { Storage } from './storage';
import { HEALTHY_CHECK_LINES } from './testing/check-lines';
import { ZulDatabase } from './zul-database';
import { CREATE_SCHEMA } from './zul-schema';

describe('the database on OPFS through the Web Worker', () => {
  const client = startSqliteWorker();
  const platform = {
    sqlite: new WorkerSqliteDriver(client),
    files: new OpfsFileSystem(client),
    freeSpace: new WebFreeSpace(),
  };
  afterAll(() => client.terminate());

  it('opens and migrates a version 5 file, queries it and passes the file check', async () => {
    const folder = await platform.files.defaultDatabaseFolder();
    await platform.files.createFolder(folder);
    // Files already in the folder would otherwise mix with the legacy database built next.
    for (const entry of await platform.files.list(folder)) await platform.files.delete(entry);

    const legacy = await platform.sqlite.open(`${folder}/db.db`);
    for (const statement of CREATE_SCHEMA) {
      // Cutting this column out gives the migration something to add; statements that lack the
      // text run unchanged.
      await legacy.run(statement.replace(/,\n {2}notificationTriggered INT NOT NULL/, ''));
    }
    await legacy.run('CREATE TABLE CalendarEvents (id TEXT PRIMARY KEY)');
    // A version above 0 but below the schema's 6 makes openDatabaseFile take onUpgrade instead of
    // onCreate.
    await legacy.run('PRAGMA user_version = 5');
    await legacy.close();

    const lines: string[] = [];
    // The previous sink is kept so that the finally block can put it back even when an expectation
    // fails.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const context = new LocalDatabaseContext(platform);
      const database = new ZulDatabase(context);
      await database.open();
      expect(await database.querySingle('PRAGMA user_version')).toEqual({ user_version: 6 });
      const steps = await database.query('PRAGMA table_info(CapillaryScheduleSteps)');
      expect(steps.map((row) => row.name)).toContain('notificationTriggered');
      expect(await database.query("SELECT name FROM sqlite_master WHERE name = 'CalendarEvents'")).toEqual(
        [],
      );

      await database.batch((batch) =>
        batch.insert('Recipes', {
          id: 'r1',
          created: '2024-03-05T08:07:06.123',
          updated: '2024-03-05T08:07:06.123',
          deleted: null,
          capillaryScheduleType: 1,
          ingredients: 'Mel',
          instructions: 'Aplique',
          title: 'Hidratação',
          isActive: 1,
          language: 'pt',
        }),
      );
      // The step points to a parent row that does not exist. SQLite enforces foreign keys per
      // connection, so this also covers the setting made by configure at opening.
      await expect(
        database.batch((batch) =>
          batch.execute(
            "INSERT INTO CapillaryScheduleSteps VALUES ('s', '', '', NULL, 'u', '', 'none', '', 0, 0, 1, NULL, 0)",
          ),
        ),
      ).rejects.toThrow(/FOREIGN KEY/);

      // Emptied in place because the sink pushes into this very array; the lines logged while
      // opening must not count as the check's.
      lines.length = 0;
      await database.checkDatabaseFile();
      expect(lines.filter((line) => line.startsWith('DB: '))).toEqual(HEALTHY_CHECK_LINES);
      // The check closes the connection it used and may swap the file for its compacted copy, so
      // the row has to survive both.
      expect(await database.query('SELECT title FROM Recipes')).toEqual([{ title: 'Hidratação' }]);
      expect(await database.querySingle('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });

      const storage = new Storage(platform.files, new AsyncLock(), { signedInUserId: () => 'u1' });
      // With u1 signed in, the value ends up in a file prefixed with that id, beside the database,
      // as the listing below confirms.
      await storage.storeInt('activeCalendarFormat', true, 2);
      expect(await storage.getStoredInt('activeCalendarFormat', true, 1)).toBe(2);
      const entries = await platform.files.list(folder);
      expect(entries).toEqual(
        expect.arrayContaining([`${folder}/db.db`, `${folder}/u1-activeCalendarFormat`]),
      );
      // Compaction ends by renaming new.db to db.db, so a leftover copy would mean the swap did
      // not finish.
      expect(entries).not.toContain(`${folder}/new.db`);
      expect(await platform.files.length(`${folder}/db.db`)).toBeGreaterThan(0);
      await context.closeConnections();
    } finally {
      setLogSink(previous);
    }
  });

  it('sends a connection’s first statements behind its opening; a failed opening is their error', async () => {
    const folder = await platform.files.defaultDatabaseFolder();
    // Two drivers handing out the same handle: the second opening is refused by the worker.
    const sameHandle = () => 7_000_001;
    const first = await new WorkerSqliteDriver(client, sameHandle).open(`${folder}/first.db`);
    const [rows, written] = await Promise.all([
      first.select('SELECT 41 + 1 AS answer'),
      first.run('CREATE TABLE IF NOT EXISTS t (x)'),
    ]);
    expect(rows).toEqual([{ answer: 42 }]);
    // Creating a table changes no rows, hence 0.
    expect(written.changes).toBe(0);

    // This open resolves although the worker refuses the handle; the refusal surfaces only with
    // the first statement.
    const second = await new WorkerSqliteDriver(client, sameHandle).open(`${folder}/second.db`);
    await expect(second.select('SELECT 1')).rejects.toThrow('Connection handle 7000001 in use');
    await second.close();
    // The refused opening left the first connection alone.
    expect(await first.select('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    await first.close();
    // Failures are ignored, since the refused opening may have left no second.db to delete.
    for (const name of ['first.db', 'second.db'])
      await platform.files.delete(`${folder}/${name}`).catch(() => {});
  });
});
