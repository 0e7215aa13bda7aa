/**
 * Benchmark of the schedule sync against the local storage emulator: the store's push of 1,000
 * changed rows and its pull of a 1,000-row partition, beside the table client alone writing and
 * reading the same entities. Runs alternate in one process; medians, rows per second and the
 * ratio store/raw are printed.
 *
 * npm run bench:sync [-- runs]
 */
import { AzureTableEntityPart } from '../src/cloud/azure-table-entity';
import type { WriteBatch } from '../src/data/write-batch';
import { DateTime } from '../src/domain/date-time';
import { initializeLocalization } from '../src/domain/i18n';
import { setLogSink } from '../src/platform/logger';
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

/** The entities a push of the user's rows sends, as the table client takes them. */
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

async function main(): Promise<void> {
  setLogSink(() => undefined);
  await initializeLocalization('pt');
  const cloud = await startLocalCloud({ inMemory: true, seed: false });
  const device = createScheduleDevice({ user: testUser('bench-seed'), cloud: cloud.settings });
  const results = {
    storePush: [] as number[],
    rawPush: [] as number[],
    storePull: [] as number[],
    rawPull: [] as number[],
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

    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      const keep = run >= WARM_UP;
      const order = run % 2 === 0 ? (['store', 'raw'] as const) : (['raw', 'store'] as const);

      const pushUser = testUser(`bench-push-${run}`);
      await seedRows(device, pushUser.id);
      const raw = await entitiesOf(device, pushUser.id, `bench-raw-${run}`);
      for (const who of order) {
        let ms: number;
        if (who === 'store') {
          account.signIn(pushUser);
          store.dataPulled = true;
          ms = await time(async () => {
            if (!(await store._pushRemoteData())) throw new Error('The push failed');
          });
        } else {
          ms = await time(() => tables.azureTablesSaveMultiple([...raw]));
        }
        if (keep) results[who === 'store' ? 'storePush' : 'rawPush'].push(ms);
      }

      account.signIn(pullUser);
      for (const who of order) {
        let ms: number;
        if (who === 'store') {
          const { batch, connection } = await engine.database.newBatch();
          for (const table of [PHOTOS_TABLE, STEPS_TABLE, SCHEDULES_TABLE])
            batch.delete(table, 'userId = ?', [pullUser.id]);
          await batch.commit(connection, true);
          ms = await time(() => store._pullRemoteData());
          if ((await engine.database.count([pullUser.id])) !== SCHEDULES)
            throw new Error('The pull missed rows');
        } else {
          ms = await time(async () => {
            let count = 0;
            for (const table of [SCHEDULES_TABLE, STEPS_TABLE, PHOTOS_TABLE]) {
              count += (await tables.azureTablesQuery(table, pullUser.id)).length;
            }
            if (count !== ROWS) throw new Error(`The raw read found ${count}`);
          });
        }
        if (keep) results[who === 'store' ? 'storePull' : 'rawPull'].push(ms);
      }
    }
  } finally {
    await device.dispose();
    await cloud.stop();
  }

  const line = (name: string, storeMs: number, rawMs: number) =>
    `${name}: store ${storeMs.toFixed(1)} ms (${Math.round((ROWS / storeMs) * 1000)} rows/s), ` +
    `raw ${rawMs.toFixed(1)} ms (${Math.round((ROWS / rawMs) * 1000)} rows/s), ratio store/raw ${(storeMs / rawMs).toFixed(2)}`;
  console.log(
    `${RUNS} runs each, ${ROWS} rows (${SCHEDULES} schedules, ${SCHEDULES * STEPS_PER_SCHEDULE} steps)`,
  );
  console.log(line('push', median(results.storePush), median(results.rawPush)));
  console.log(line('pull', median(results.storePull), median(results.rawPull)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
