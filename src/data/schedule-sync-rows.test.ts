/*
 * Checks the schedule sync's SQL on each engine in `ENGINES`, with foreign keys and transactions
 * taking part in the results. Each test opens a database, seeds it through `writePulled` and reads
 * it back through the other queries or plain SQL. `T1` is earlier than `T2` as text too, which is
 * how the queries compare stamps.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/ports';
import { ScheduleSyncRows } from './schedule-sync-rows';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from './table-names';
import { photoRow, scheduleRow, stepRow } from './testing/rows';
import { ENGINES, useEngines } from './testing/test-engines';

const T1 = '2026-03-01T09:00:00.000';
const T2 = '2026-03-02T09:00:00.000';

/**
 * Takes the column names from the first row only, so all rows need the same keys in the same
 * order, and an empty list throws.
 */
function pulled(table: typeof SCHEDULES_TABLE | typeof STEPS_TABLE | typeof PHOTOS_TABLE, rows: object[]) {
  return {
    table,
    columns: Object.keys(rows[0]),
    rows: rows.map((row) => Object.values(row) as SqlValue[]),
  };
}

describe.each(ENGINES)('schedule sync rows on %s', (engineName) => {
  const engine = useEngines();

  async function repository() {
    const made = engine(engineName);
    await made.database.open();
    return { database: made.database, rows: new ScheduleSyncRows(made.database) };
  }

  it('writes a pull whole or not at all, and reports what the device holds and what changed', async () => {
    const { database, rows } = await repository();
    await rows.writePulled([
      pulled(SCHEDULES_TABLE, [scheduleRow('s1', 'u', T1)]),
      pulled(STEPS_TABLE, [
        stepRow('a', 's1', 'u', T1, '2026-03-05T10:00:00.000Z'),
        stepRow('b', 's1', 'u', T2, '2026-03-06T10:00:00.000Z'),
      ]),
    ]);
    // A step of a schedule the device does not hold fails the foreign key: nothing of it is stored.
    await expect(
      rows.writePulled([
        pulled(STEPS_TABLE, [
          { ...stepRow('a', 's1', 'u', T2, '2026-03-05T10:00:00.000Z'), annotation: 'novo' },
          stepRow('c', 'missing', 'u', T2, '2026-03-07T10:00:00.000Z'),
        ]),
      ]),
    ).rejects.toThrow();
    // The replacement of 'a' was valid by itself; its annotation is still '' rather than 'novo'
    // because the failing 'c' rolled it back too.
    expect(await database.query(`SELECT id, annotation FROM ${STEPS_TABLE} ORDER BY id`)).toEqual([
      { id: 'a', annotation: '' },
      { id: 'b', annotation: '' },
    ]);

    await database.batch((batch) =>
      batch.rawUpdate(`UPDATE ${STEPS_TABLE} SET deleted = ? WHERE id = 'a'`, [T2]),
    );
    expect([...(await rows.localState(STEPS_TABLE, 'u'))]).toEqual([
      ['a', { updated: T1, deleted: true }],
      ['b', { updated: T2, deleted: false }],
    ]);
    // Both rows sit exactly on the bound: 'a' matches by `deleted` = T2 although its `updated` is
    // T1, 'b' by `updated` = T2.
    expect((await rows.changedSince(STEPS_TABLE, 'u', T2)).map((row) => row.id).sort()).toEqual(['a', 'b']);
    expect(await rows.changedSince(STEPS_TABLE, 'someone-else', T1)).toEqual([]);
    expect((await rows.byIds(STEPS_TABLE, 'u', ['b', 'gone'])).map((row) => row.id)).toEqual(['b']);
  });

  it('purges deleted rows children first and keeps a deleted row a child still refers to', async () => {
    const { database, rows } = await repository();
    await rows.writePulled([
      pulled(SCHEDULES_TABLE, [scheduleRow('s1', 'u', T1, { deleted: T2 })]),
      pulled(STEPS_TABLE, [
        { ...stepRow('a', 's1', 'u', T1, '2026-03-05T10:00:00.000Z'), deleted: T2 },
        { ...stepRow('b', 's1', 'u', T1, '2026-03-06T10:00:00.000Z'), deleted: T2 },
      ]),
      pulled(PHOTOS_TABLE, [photoRow('p', 's1', 'b', 'u', T1)]),
    ]);
    const candidates = new Map([
      [SCHEDULES_TABLE, ['s1']],
      [STEPS_TABLE, ['a', 'b']],
    ]);
    // True means statements ran, not that every candidate went. Photo 'p' keeps step 'b', and 'b'
    // and 'p' both keep 's1'; only 'a' is removed.
    expect(await rows.purge(candidates)).toBe(true);
    expect(await database.query(`SELECT id FROM ${STEPS_TABLE}`)).toEqual([{ id: 'b' }]);
    expect(await rows.stillDeleted(STEPS_TABLE, ['a', 'b'])).toEqual(['b']);
    expect(await rows.stillDeleted(SCHEDULES_TABLE, ['s1'])).toEqual(['s1']);
    expect(await rows.purge(new Map())).toBe(false);
  });
});
