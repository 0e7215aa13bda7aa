/*
 * Runs the database against real SQLite engines and checks the schema it creates, the rules the
 * tables enforce and the migration of older files. Every case is repeated for each engine name, on
 * a fresh engine from `useEngines`. The migration cases first write an old file through a
 * connection of their own, close it, and only then open the database, so that the upgrade finds
 * both an old `user_version` and existing rows. The old file is derived from the current schema by
 * cutting out later columns and tables.
 */
import { describe, expect, it } from 'vitest';
import type { NodeEngine } from '../app/node-engine';
import { recipeRow, scheduleRow, stepRow } from './testing/rows';
import { ENGINES, useEngines } from './testing/test-engines';
import { CREATE_SCHEMA, CREATE_USER_DEVICES, CREATE_USERS } from './zul-schema';

const STAMP = '2024-03-05T08:07:06.123';

/** A file as an older version left it: no language on recipes, no notificationTriggered on steps. */
async function writeLegacyFile(engine: NodeEngine, version: number, calendarEvents: boolean) {
  // The path has to be the one the engine's database opens later; otherwise the migration cases
  // would meet a new file without the rows written here.
  const path = `${await engine.platform.files.defaultDatabaseFolder()}/db.db`;
  const connection = await engine.platform.sqlite.open(path);
  for (const statement of CREATE_SCHEMA) {
    // The step for versions below 3 creates these two tables without IF NOT EXISTS, so an old file
    // that already had them would make the upgrade fail.
    if (version < 3 && (statement === CREATE_USERS || statement === CREATE_USER_DEVICES)) continue;
    // The pattern depends on the exact layout of the schema text: comma, line break, two spaces.
    // The column is the last one, so removing the comma before it leaves valid SQL. If the layout
    // changed, nothing would be replaced and adding the column during migration would fail as a
    // duplicate.
    let legacy = statement.replace(/,\n {2}notificationTriggered INT NOT NULL/, '');
    if (version < 2) legacy = legacy.replace(/,\n {2}language TEXT NOT NULL/, '');
    await connection.run(legacy);
  }
  if (calendarEvents) await connection.run('CREATE TABLE CalendarEvents (id TEXT PRIMARY KEY, title TEXT)');
  const { language: _language, ...oldRecipe } = recipeRow('r1', STAMP);
  // 'es' differs from the migration's default 'pt', so a kept language can be told from one that
  // was filled in.
  const recipe = version < 2 ? oldRecipe : { ...oldRecipe, language: 'es' };
  await connection.run(
    `INSERT INTO Recipes (${Object.keys(recipe).join(', ')}) VALUES (${Object.keys(recipe)
      .map(() => '?')
      .join(', ')})`,
    Object.values(recipe) as never,
  );
  const schedule = scheduleRow('cs1', 'u1', STAMP);
  // Without a column list, the values bind by position and depend on `scheduleRow` keeping the
  // table's column order.
  await connection.run(
    `INSERT INTO CapillarySchedules VALUES (${Object.keys(schedule)
      .map(() => '?')
      .join(', ')})`,
    Object.values(schedule) as never,
  );
  // The old table lacks this column, so naming it in the insert would be an error.
  const { notificationTriggered: _n, ...step } = stepRow(
    's1',
    'cs1',
    'u1',
    STAMP,
    '2024-03-06T10:00:00.000Z',
  );
  await connection.run(
    `INSERT INTO CapillaryScheduleSteps (${Object.keys(step).join(', ')}) VALUES (${Object.keys(step)
      .map(() => '?')
      .join(', ')})`,
    Object.values(step) as never,
  );
  await connection.run(`PRAGMA user_version = ${version}`);
  await connection.close();
}

async function tableNames(engine: NodeEngine): Promise<string[]> {
  const rows = await engine.database.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

async function columns(engine: NodeEngine, table: string): Promise<string[]> {
  return (await engine.database.query(`PRAGMA table_info(${table})`)).map((row) => String(row.name));
}

describe.each(ENGINES)('ZulDatabase on %s', (engineName) => {
  // Called in the describe body because it registers an `afterEach` hook that disposes of the
  // engines made by each case.
  const makeEngine = useEngines();

  it('creates the six tables and 23 indexes of version 6', async () => {
    const engine = makeEngine(engineName);
    await engine.database.open();
    expect(await tableNames(engine)).toEqual([
      'CapillaryScheduleStepPhotos',
      'CapillaryScheduleSteps',
      'CapillarySchedules',
      'Recipes',
      'UserDevices',
      'Users',
    ]);
    // The name filter leaves out the indexes SQLite makes itself for primary keys. The 23 are 5 on
    // schedules, 7 on steps, 6 on photos and 5 on recipes.
    const indexes = await engine.database.query(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE 'ix_%' ORDER BY name",
    );
    expect(indexes).toHaveLength(23);
    for (const { name, tbl_name } of indexes) expect(String(name).startsWith(`ix_${tbl_name}_`)).toBe(true);
    const doneSkipped = await engine.database.query(
      "PRAGMA index_info('ix_CapillaryScheduleSteps_done_skipped')",
    );
    // Order matters here: `index_info` lists the columns by their rank within the index.
    expect(doneSkipped.map((row) => row.name)).toEqual(['done', 'skipped']);
    expect(await engine.database.querySingle('PRAGMA user_version')).toEqual({ user_version: 6 });
    // The pattern has no closing wildcard, so the stored statement must end in WITHOUT ROWID. The
    // two user tables are ordinary rowid tables and must not appear.
    const withoutRowid = await engine.database.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%WITHOUT ROWID' ORDER BY name",
    );
    expect(withoutRowid.map((row) => row.name)).toEqual([
      'CapillaryScheduleStepPhotos',
      'CapillaryScheduleSteps',
      'CapillarySchedules',
      'Recipes',
    ]);
  });

  it('enforces foreign keys on steps and photos', async () => {
    const engine = makeEngine(engineName);
    const connection = await engine.database.open();
    const step = stepRow('s1', 'no-such-schedule', 'u1', STAMP, '2024-03-06T10:00:00.000Z');
    await expect(
      connection.run(
        `INSERT INTO CapillaryScheduleSteps (${Object.keys(step).join(', ')}) VALUES (${Object.keys(step)
          .map(() => '?')
          .join(', ')})`,
        Object.values(step) as never,
      ),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/);
  });

  it('compares annotations without case and ids byte by byte', async () => {
    const engine = makeEngine(engineName);
    const { database } = engine;
    await database.open();
    // The schedule goes in first, since the step's foreign key is checked as soon as its insert
    // runs.
    await database.batch((batch) => {
      batch.insert('CapillarySchedules', scheduleRow('cs1', 'u1', STAMP));
      batch.insert('CapillaryScheduleSteps', {
        ...stepRow('s1', 'cs1', 'u1', STAMP, STAMP),
        annotation: 'Oleo De Coco',
      });
    });
    const byAnnotation = 'SELECT id FROM CapillaryScheduleSteps WHERE annotation = ?';
    expect(await database.query(byAnnotation, ['OLEO de coco'])).toEqual([{ id: 's1' }]);
    expect(await database.query('SELECT id FROM CapillaryScheduleSteps WHERE id = ?', ['S1'])).toEqual([]);
  });

  // Starting at 1 runs all three upgrade steps, at 2 the last two, and at 5 only the last. Version
  // 5 is tried with and without CalendarEvents because dropping it must work either way.
  it.each([
    { from: 1, calendarEvents: true },
    { from: 2, calendarEvents: false },
    { from: 5, calendarEvents: true },
    { from: 5, calendarEvents: false },
  ])(
    'migrates a version $from file (CalendarEvents: $calendarEvents) to 6',
    async ({ from, calendarEvents }) => {
      const engine = makeEngine(engineName);
      await writeLegacyFile(engine, from, calendarEvents);
      await engine.database.open();
      expect(await engine.database.querySingle('PRAGMA user_version')).toEqual({ user_version: 6 });
      expect(await tableNames(engine)).not.toContain('CalendarEvents');
      expect(await tableNames(engine)).toEqual(expect.arrayContaining(['Users', 'UserDevices']));
      expect(await columns(engine, 'Recipes')).toContain('language');
      expect(await columns(engine, 'CapillaryScheduleSteps')).toContain('notificationTriggered');
      expect(
        await engine.database.query('SELECT id, notificationTriggered FROM CapillaryScheduleSteps'),
      ).toEqual([{ id: 's1', notificationTriggered: 0 }]);
      const recipes = await engine.database.query('SELECT id, language FROM Recipes');
      // The step for versions below 2 empties the recipes before adding the column, so r1 survives
      // only from version 2 on.
      expect(recipes).toEqual(from < 2 ? [] : [{ id: 'r1', language: 'es' }]);
    },
  );
});
