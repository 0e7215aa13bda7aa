/*
 * Exercises the local database through `ZulDatabase` on each engine in `ENGINES`: opening and
 * sharing the connection, converting values, reading, batching, deleting and repair. Most tests
 * open a new database, fill it with `seedSchedule` and check the outcome by reading it back.
 * Recovery is visible through data loss: a rebuilt database is empty, so a count of 0 after
 * seeding shows that the file was replaced. The captured log lines show how often a batch was
 * tried.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../domain/date-time';
import { Query } from './query';
import { photoRow, recipeRow, scheduleRow, stepRow } from './testing/rows';
import { ENGINES, useEngines, useLogLines } from './testing/test-engines';
import { ZulDatabase } from './zul-database';

/**
 * Without a zone suffix this is local time, whereas `AT` ends in Z and is UTC.
 */
const STAMP = '2024-03-05T08:07:06.123';
const AT = '2024-03-06T10:00:00.000Z';

describe.each(ENGINES)('BaseLocalDatabase on %s', (engineName) => {
  const makeEngine = useEngines();
  const log = useLogLines();

  // Writes one schedule with one step and one photo, named after it: `a` gives `a-s1` and `a-p1`.
  // The schedule goes first because foreign keys are enforced and the other rows refer to it.
  // `deleted` marks the schedule alone; its step and photo stay live.
  async function seedSchedule(db: ZulDatabase, id: string, userId = 'u1', deleted: string | null = null) {
    await db.batch((batch) => {
      batch.insert('CapillarySchedules', { ...scheduleRow(id, userId, STAMP), deleted }, 'replace');
      batch.insert('CapillaryScheduleSteps', stepRow(`${id}-s1`, id, userId, STAMP, AT), 'replace');
      batch.insert(
        'CapillaryScheduleStepPhotos',
        photoRow(`${id}-p1`, id, `${id}-s1`, userId, STAMP),
        'replace',
      );
    });
  }

  it('creates db.db on first open and every object of the device shares one connection', async () => {
    const engine = makeEngine(engineName);
    const first = await engine.database.open();
    expect(
      await engine.platform.files.exists(`${await engine.platform.files.defaultDatabaseFolder()}/db.db`),
    ).toBe(true);
    expect(await engine.database.open()).toBe(first);
    // Two further objects open at the same time and must still get the first object's connection,
    // as the sharing goes through their common context.
    const [other, third] = await Promise.all([
      new ZulDatabase(engine.databaseContext).open(),
      new ZulDatabase(engine.databaseContext).open(),
    ]);
    expect(other).toBe(first);
    expect(third).toBe(first);
  });

  it('fails before any open() with a missing-handle error', async () => {
    const { database } = makeEngine(engineName);
    // Neither call opens the database by itself the first time; a caller has to run `open` before
    // them.
    await expect(database.query('SELECT 1')).rejects.toThrow(/No database handle/);
    await expect(database.batch(() => undefined)).rejects.toThrow(/No database handle/);
  });

  it('reopens a connection that was closed elsewhere', async () => {
    const { database } = makeEngine(engineName);
    const connection = await database.open();
    await seedSchedule(database, 'a');
    // Closed behind the database object's back. The read that follows has to notice this, open the
    // file again and still find the seeded row.
    await connection.close();
    expect(await database.querySingle('SELECT id FROM CapillarySchedules')).toEqual({ id: 'a' });
  });

  it('converts parameters and column values to their SQL forms', () => {
    const { database } = makeEngine(engineName);
    const local = DateTime.local(2024, 3, 5, 8, 7, 6, 123);
    // Local time is written without a suffix and booleans become 1 and 0; text, numbers and null
    // pass unchanged.
    expect(database.toParameters([local, true, false, 'x', 5, null])).toEqual([
      '2024-03-05T08:07:06.123',
      1,
      0,
      'x',
      5,
      null,
    ]);
    const empty: unknown[] = [];
    // An empty list comes back as the same object, and null stays null.
    expect(database.toParameters(empty)).toBe(empty);
    expect(database.toParameters(null)).toBeNull();
    const map = { b: DateTime.utc(2024, 3, 5, 8), a: true, c: 'x' };
    const converted = database.toColumnValues(map);
    // The map is converted in place and returned, so a caller who needs the original values must
    // copy it first. The key order is kept as well.
    expect(converted).toBe(map);
    expect(Object.entries(converted)).toEqual([
      ['b', '2024-03-05T08:00:00.000Z'],
      ['a', 1],
      ['c', 'x'],
    ]);
  });

  it('reads rows with bound parameters; querySingle of an empty result is null', async () => {
    const { database } = makeEngine(engineName);
    await database.open();
    await seedSchedule(database, 'a');
    const rows = await database.query(
      'SELECT id, hasDamage FROM CapillarySchedules WHERE userId = ? AND hasDamage = ?',
      ['u1', true],
    );
    // The bound `true` matches a stored 1, and the column is read back as the number, not as a
    // boolean.
    expect(rows).toEqual([{ id: 'a', hasDamage: 1 }]);
    expect(await database.querySingle('SELECT * FROM CapillarySchedules WHERE id = ?', ['none'])).toBeNull();
  });

  it('rebuilds a fresh database when a table is missing and reruns the read', async () => {
    const { database } = makeEngine(engineName);
    const connection = await database.open();
    await seedSchedule(database, 'a');
    await connection.run('DROP TABLE CapillaryScheduleStepPhotos');
    // The read succeeds only because the schema was made anew. The price is the whole content: the
    // next line shows that the seeded schedule is gone too.
    expect(await database.query('SELECT * FROM CapillaryScheduleStepPhotos')).toEqual([]);
    expect(await database.query('SELECT * FROM CapillarySchedules')).toEqual([]);
    const tables = await database.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // Counts all tables of the rebuilt file, so a table added to the schema changes this number.
    expect(tables.map((row) => row.name)).toHaveLength(6);
  });

  it('rebuilds once only for a table the schema does not have, then fails', async () => {
    const { database } = makeEngine(engineName);
    await database.open();
    await seedSchedule(database, 'a');
    await expect(database.query('SELECT * FROM NoSuchTable')).rejects.toThrow(/no such table: NoSuchTable/);
    // The count of 0 shows that a rebuild did take place and cost the seeded rows before the
    // second failure reached the caller.
    expect(await database.count(['u1'])).toBe(0);
  });

  it('lets other read failures reach the caller', async () => {
    const { database } = makeEngine(engineName);
    await database.open();
    // A wrong column, unlike a missing table, does not lead to a rerun that hides the error.
    await expect(database.query('SELECT nonsense FROM CapillarySchedules')).rejects.toThrow(/no such column/);
  });

  it('commits a batch once, logging one line per result', async () => {
    const { database } = makeEngine(engineName);
    await database.open();
    await database.batch((batch) => {
      batch.insert('Recipes', recipeRow('r1', STAMP), 'replace');
      batch.update('Recipes', { title: 'Outra' }, 'id = ?', ['r1']);
      batch.execute('DELETE FROM Recipes WHERE id = ?', ['none']);
    });
    expect(await database.query('SELECT title FROM Recipes')).toEqual([{ title: 'Outra' }]);
    // The last two results are the update's one changed row and the plain `execute`, which yields
    // no value.
    expect(log.slice(-2)).toEqual(['1', '(null)']);
  });

  it('retries a batch whose first attempt fails and applies it once', async () => {
    const { database } = makeEngine(engineName);
    await database.open();
    let attempts = 0;
    // The callback runs again for the second attempt, so it must be repeatable. Here the counter
    // makes the attempts differ: the first adds `r1` and then fails, the second adds `r2`, and
    // only `r2` may remain.
    await database.batch((batch) => {
      attempts++;
      batch.insert('Recipes', recipeRow(`r${attempts}`, STAMP));
      if (attempts === 1) batch.execute('INSERT INTO NoSuchTable VALUES (1)');
    });
    expect(attempts).toBe(2);
    expect(await database.query('SELECT id FROM Recipes')).toEqual([{ id: 'r2' }]);
    expect(log.filter((line) => line.startsWith('DB: 1 - '))).toHaveLength(1);
  });

  it('raises the error of a batch that fails twice and stores none of its writes', async () => {
    const { database } = makeEngine(engineName);
    await database.open();
    const save = database.batch((batch) => {
      batch.insert('CapillarySchedules', scheduleRow('a', 'u1', STAMP));
      // This step points to a schedule that does not exist, so both attempts break the foreign
      // key, and each leaves a log line.
      batch.insert('CapillaryScheduleSteps', stepRow('s1', 'missing-schedule', 'u1', STAMP, AT));
    });
    await expect(save).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect(
      log.filter((line) => line.startsWith('DB: 1 - FOREIGN KEY') || line.includes('FOREIGN KEY')),
    ).toHaveLength(2);
    // Schedule `a` was valid in itself, but it is undone together with the failed step.
    expect(await database.count(['u1'])).toBe(0);
  });

  it('soft-deletes one photo and reports the rows changed', async () => {
    const { database } = makeEngine(engineName);
    await database.open();
    await seedSchedule(database, 'a');
    expect(await database.delete('a-p1')).toBe(1);
    expect(await database.delete('nope')).toBe(0);
    const row = await database.querySingle('SELECT deleted FROM CapillaryScheduleStepPhotos WHERE id = ?', [
      'a-p1',
    ]);
    // The stamp is local time. If it were missing or unreadable, the optional chain would give
    // undefined, which also fails the comparison with false.
    expect(DateTime.tryParse(String(row?.deleted))?.isUtc).toBe(false);
  });

  it('batchDelete stamps every matched row of every table with one time', async () => {
    const { database } = makeEngine(engineName);
    await database.open();
    await seedSchedule(database, 'a');
    await seedSchedule(database, 'b');
    // One query for each table, all aimed at schedule `a`; `b` is there to show that unmatched
    // rows are left alone.
    await database.batchDelete([
      new Query('CapillaryScheduleStepPhotos', 'capillaryScheduleId = ?', ['a']),
      new Query('CapillaryScheduleSteps', 'capillaryScheduleId = ?', ['a']),
      new Query('CapillarySchedules', 'id = ?', ['a']),
    ]);
    // `UNION ALL` keeps equal rows. A plain `UNION` would merge the three identical stamps into
    // one and break the length check.
    const stamps = await database.query(
      `SELECT deleted FROM CapillarySchedules WHERE deleted IS NOT NULL
       UNION ALL SELECT deleted FROM CapillaryScheduleSteps WHERE deleted IS NOT NULL
       UNION ALL SELECT deleted FROM CapillaryScheduleStepPhotos WHERE deleted IS NOT NULL`,
    );
    expect(stamps).toHaveLength(3);
    expect(new Set(stamps.map((row) => row.deleted)).size).toBe(1);
    // Only `b` is still counted.
    expect(await database.count(['u1'])).toBe(1);
  });

  it('counts the user’s schedules that are not deleted', async () => {
    const { database } = makeEngine(engineName);
    await database.open();
    await seedSchedule(database, 'a');
    await seedSchedule(database, 'b');
    await seedSchedule(database, 'c', 'u1', STAMP);
    await seedSchedule(database, 'd', 'u2');
    // `a` and `b` count; `c` is deleted and `d` belongs to another user.
    expect(await database.count(['u1'])).toBe(2);
    expect(await database.count(['nobody'])).toBe(0);
  });

  it('fixProblems discards the file, reports only for a signed-in user, and the next use rebuilds it', async () => {
    const reasons: string[] = [];
    const engine = makeEngine(engineName, {
      repairHooks: {
        // Only the signed-in case is played here, so the reason is expected to reach
        // `logFixProblems`.
        hasSignedInUser: () => true,
        logFixProblems: async (reason) => reasons.push(reason),
        signOut: async () => undefined,
      },
    });
    await engine.database.open();
    await seedSchedule(engine.database, 'a');
    await engine.database.fixProblems('User requested');
    expect(reasons).toEqual(['User requested']);
    // No `open` comes between the repair and this count: the count itself brings the database
    // back, now empty.
    expect(await engine.database.count(['u1'])).toBe(0);
  });
});
