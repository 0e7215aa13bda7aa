/**
 * Benchmark of the schedule sync against the local storage emulator: the store's push of 1,000
 * changed rows and its pull of a 1,000-row partition, each beside its floor measured in the same
 * run. The pull's floor is the raw read of the partition's three tables plus inserting the same
 * rows into the same schema through one prepared statement per table in one transaction; the
 * push's floor is reading the rows from the database plus the table client's raw batch writes of
 * them. Runs alternate in one process; min, median and max of each and the ratio of the medians
 * are printed.
 *
 * npm run bench:sync [-- runs]
 */
import { AzureTableEntityPart } from '../src/cloud/azure-table-entity';
import type { WriteBatch } from '../src/data/write-batch';
import { DateTime } from '../src/domain/date-time';
import { initializeLocalization } from '../src/domain/i18n';
import { setLogSink } from '../src/platform/logger';
import type { SqlStatement, SqlValue } from '../src/platform/ports';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from '../src/stores/schedule-sync';
import {
  createScheduleDevice,
  type ScheduleDevice,
  scheduleRecord,
  stepRecord,
  testUser,
} from '../src/stores/testing/schedule-device';
import { median, time } from './bench-timing';
import { startLocalCloud } from './local-cloud';

const SCHEDULES = 40;
const STEPS_PER_SCHEDULE = 24;
const ROWS = SCHEDULES * (1 + STEPS_PER_SCHEDULE);
const RUNS = Number(process.argv[2] ?? 11);
const WARM_UP = 2;

/** Writes 1,000 changed rows of the user into the device's database. */
async function seedRows(device: ScheduleDevice, userId: string): Promise<void> {
  await device.engine.database.open();
  await device.engine.database.batch((batch: WriteBatch) => {
    for (let index = 0; index < SCHEDULES; index += 1) {
      const schedule = scheduleRecord(userId);
      batch.insert(SCHEDULES_TABLE, schedule.toMap(true));
      for (let step = 0; step < STEPS_PER_SCHEDULE; step += 1) {
        const record = stepRecord(schedule, DateTime.local(2026, 8, 1 + step, 20));
        record.annotation = 'Lavei com a máscara de babosa, deixei 20 minutos e enxaguei com água fria.';
        batch.insert(STEPS_TABLE, record.toMap(true));
      }
    }
  });
}

/** The user's rows as the table client takes them: read from the database and wrapped, nothing more. */
async function entitiesOf(
  device: ScheduleDevice,
  userId: string,
  partition: string,
): Promise<AzureTableEntityPart[]> {
  const parts: AzureTableEntityPart[] = [];
  for (const table of [STEPS_TABLE, SCHEDULES_TABLE]) {
    for (const row of await device.engine.database.query(`SELECT * FROM ${table} WHERE userId = ?`, [
      userId,
    ])) {
      const properties = { ...row, _dbVersion: 6 };
      parts.push(
        new AzureTableEntityPart(table, partition, String(row.id), String(row.updated), properties, false),
      );
    }
  }
  return parts;
}

/** The user's local rows per table, as column names and value lists ready to bind. */
async function rowsOf(device: ScheduleDevice, userId: string): Promise<SqlStatement[][]> {
  const tables: SqlStatement[][] = [];
  for (const table of [SCHEDULES_TABLE, STEPS_TABLE, PHOTOS_TABLE]) {
    const rows = await device.engine.database.query(`SELECT * FROM ${table} WHERE userId = ?`, [userId]);
    if (rows.length === 0) continue;
    const columns = Object.keys(rows[0]);
    const sql = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    tables.push(rows.map((row) => ({ sql, parameters: columns.map((column) => row[column] as SqlValue) })));
  }
  return tables;
}

async function removeRows(device: ScheduleDevice, userId: string): Promise<void> {
  const { batch, connection } = await device.engine.database.newBatch();
  for (const table of [PHOTOS_TABLE, STEPS_TABLE, SCHEDULES_TABLE])
    batch.delete(table, 'userId = ?', [userId]);
  await batch.commit(connection, true);
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  await initializeLocalization('pt');
  const cloud = await startLocalCloud({ inMemory: true, seed: false });
  const device = createScheduleDevice({ user: testUser('bench-seed'), cloud: cloud.settings });
  const results = {
    storePush: [] as number[],
    floorPush: [] as number[],
    storePull: [] as number[],
    floorPull: [] as number[],
  };
  try {
    const { store, account, tables, engine } = device;
    // As on a device: the start-up file check leaves the database in write-ahead mode.
    await engine.database.checkDatabaseFile();
    await store.loadCurrentCapillarySchedule();

    // The partition every pull reads: pushed once by the store.
    const pullUser = testUser('bench-pull');
    await seedRows(device, pullUser.id);
    account.signIn(pullUser);
    if (!(await store._pushRemoteData())) throw new Error('The seeding push failed');

    const pullRows = await rowsOf(device, pullUser.id);

    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      const keep = run >= WARM_UP;
      const order = run % 2 === 0 ? (['store', 'floor'] as const) : (['floor', 'store'] as const);

      const pushUser = testUser(`bench-push-${run}`);
      await seedRows(device, pushUser.id);
      for (const who of order) {
        let ms: number;
        if (who === 'store') {
          account.signIn(pushUser);
          store.dataPulled = true;
          ms = await time(async () => {
            if (!(await store._pushRemoteData())) throw new Error('The push failed');
          });
        } else {
          ms = await time(async () =>
            tables.azureTablesSaveMultiple(await entitiesOf(device, pushUser.id, `bench-raw-${run}`)),
          );
        }
        if (keep) results[who === 'store' ? 'storePush' : 'floorPush'].push(ms);
      }

      account.signIn(pullUser);
      for (const who of order) {
        await removeRows(device, pullUser.id);
        let ms: number;
        if (who === 'store') {
          ms = await time(() => store._pullRemoteData());
        } else {
          ms = await time(async () => {
            let count = 0;
            for (const table of [SCHEDULES_TABLE, STEPS_TABLE, PHOTOS_TABLE]) {
              count += (await tables.azureTablesQuery(table, pullUser.id)).length;
            }
            if (count !== ROWS) throw new Error(`The raw read found ${count}`);
            const connection = await engine.database.open();
            await connection.runAll(pullRows.flat(), true);
          });
        }
        if ((await engine.database.count([pullUser.id])) !== SCHEDULES)
          throw new Error(`The ${who} pull missed rows`);
        if (keep) results[who === 'store' ? 'storePull' : 'floorPull'].push(ms);
      }
    }
  } finally {
    await device.dispose();
    await cloud.stop();
  }

  const spread = (values: readonly number[]) =>
    `min ${Math.min(...values).toFixed(1)} / median ${median(values).toFixed(1)} / max ${Math.max(...values).toFixed(1)} ms`;
  const line = (name: string, storeMs: readonly number[], floorMs: readonly number[]) =>
    `${name}: store ${spread(storeMs)} (${Math.round((ROWS / median(storeMs)) * 1000)} rows/s) | ` +
    `floor ${spread(floorMs)} | median store/floor ${(median(storeMs) / median(floorMs)).toFixed(2)} (limit 1.20)`;
  console.log(
    `${RUNS} runs each, ${ROWS} rows (${SCHEDULES} schedules, ${SCHEDULES * STEPS_PER_SCHEDULE} steps)`,
  );
  console.log(line('push', results.storePush, results.floorPush));
  console.log(line('pull', results.storePull, results.floorPull));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
