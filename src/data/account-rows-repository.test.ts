/*
 * Checks the repository of local account rows, and the table list itself, on each engine in
 * `ENGINES`. Each test makes its own engine, writes through the repository or a batch, and reads
 * back through the repository or plain SQL.
 */
import { describe, expect, it } from 'vitest';
import { AccountRowsRepository } from './account-rows-repository';
import { LOCAL_TABLES } from './table-names';
import { scheduleRow } from './testing/rows';
import { ENGINES, useEngines } from './testing/test-engines';

const STAMP = '2024-03-05T08:07:06.123';

/**
 * The id stays `u1` whatever the e-mail, so two calls describe the same user and the second save
 * has a row to replace.
 */
const user = (email: string) => ({
  id: 'u1',
  displayName: 'Ana Souza',
  photoUrl: '',
  email,
  authenticationProvider: 'P',
  lastLogin: STAMP,
});

describe.each(ENGINES)('local account rows on %s', (name) => {
  const makeEngine = useEngines();

  it('keeps one row per user and per user and device, the last write winning', async () => {
    const engine = makeEngine(name);
    const rows = new AccountRowsRepository(engine.database);
    await rows.saveUserOfDevice(user('ana@example.test'), { userId: 'u1', deviceId: 'd1', device: '{}' });
    await rows.saveUserOfDevice(user('ana.nova@example.test'), {
      userId: 'u1',
      deviceId: 'd1',
      device: '{"a":1}',
    });
    expect(await rows.emailOfUser('u1')).toBe('ana.nova@example.test');
    // An unknown id gives null, not an empty string.
    expect(await rows.emailOfUser('someone-else')).toBeNull();
    expect(await engine.database.query('SELECT userId, deviceId, device FROM UserDevices')).toEqual([
      { userId: 'u1', deviceId: 'd1', device: '{"a":1}' },
    ]);
  });

  it('names each user with schedules on the device once, deleted schedules included', async () => {
    const engine = makeEngine(name);
    // The batch below goes straight to the database, which needs an open handle; the repository's
    // methods open it themselves.
    await engine.database.open();
    await engine.database.batch((batch) => {
      batch.insert('CapillarySchedules', scheduleRow('cs1', 'u1', STAMP));
      batch.insert('CapillarySchedules', scheduleRow('cs2', 'u1', STAMP));
      batch.insert('CapillarySchedules', { ...scheduleRow('cs3', 'u2', STAMP), deleted: STAMP });
    });
    const ids = await new AccountRowsRepository(engine.database).userIdsWithSchedules();
    // Sorted here because the query sets no order. `u1` owns two schedules but appears once, and
    // `u2` appears though its only schedule is deleted.
    expect(ids.sort()).toEqual(['u1', 'u2']);
  });

  it('finds every table of the list in a new database, and no other', async () => {
    const engine = makeEngine(name);
    await engine.database.open();
    // SQLite's internal tables, whose names begin with `sqlite_`, are left out.
    const tables = await engine.database.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // The list is copied before sorting, since `sort` works in place and would reorder the shared
    // constant.
    expect(tables.map((row) => row.name)).toEqual([...LOCAL_TABLES].sort());
  });
});
