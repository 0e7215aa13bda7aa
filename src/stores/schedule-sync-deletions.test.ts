/*
 * Runs several devices of one user against an in-memory local cloud and checks that a deletion
 * made on one of them reaches the others and the cloud. The devices talk to the cloud through a
 * proxy, which spoils a change set when a test arms its fault. A test starts from three devices
 * holding the same rows, deletes on one while others edit, online or offline, and then runs sync
 * rounds. It ends by comparing the live rows on each device and in the cloud with the ids that
 * should be left. The cloud is shared between tests, so each one works under a new user.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { SYNC_TABLES } from '../data/schedule-sync-rows';
import { CapillarySchedule } from '../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../domain/capillary-schedule-step-photo';
import { DateTime } from '../domain/date-time';
import { CapillaryScheduleStatus } from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import { type LogSink, setLogSink } from '../platform/logger';
import { inTimeZone } from '../test-support/time-zone';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from './schedule-sync';
import {
  DeviceFleet,
  photoRecord,
  type ScheduleDevice,
  scheduleRecord,
  settled,
  stepRecord,
  testUser,
} from './testing/schedule-device';
import { type OneFault, startProxy } from './testing/table-fault-proxy';

let userNumber = 0;
/**
 * The process id and the counter keep user ids distinct, so one test never reads rows another left
 * in the shared cloud. The first call in process 4321 gives deletion-user-4321-1.
 */
const freshUser = () => testUser(`deletion-user-${process.pid}-${++userNumber}`);

/** What a tombstone may carry: keys and stamps, nothing of the user's content. */
const TOMBSTONE_KEYS = new Set([
  'PartitionKey',
  'RowKey',
  'Timestamp',
  'id',
  'userId',
  'capillaryScheduleId',
  'capillaryScheduleStepId',
  'created',
  'updated',
  'deleted',
  '_dbVersion',
]);

/** The user's rows that are live on the device, by table, sorted. */
async function liveOnDevice(d: ScheduleDevice): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const table of SYNC_TABLES) {
    // SQL cannot bind a table name, so it is spliced in from the fixed SYNC_TABLES list, and only
    // the user id is bound.
    const rows = await d.engine.database.query(
      `SELECT id FROM ${table} WHERE userId = ? AND deleted IS NULL ORDER BY id`,
      [d.account.signedInUserId()],
    );
    out[table] = rows.map((row) => String(row.id));
  }
  return out;
}

/** The user's live cloud entities by table, sorted, after checking that every tombstone is small. */
async function liveInCloud(d: ScheduleDevice): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const table of SYNC_TABLES) {
    const entities = await d.tables.azureTablesQuery(table, d.account.signedInUserId());
    const live: string[] = [];
    for (const entity of entities) {
      // Table storage does not keep null properties, so a live row usually comes back without
      // `deleted` at all. Both forms must count as live.
      if (entity.deleted === null || entity.deleted === undefined) live.push(String(entity.RowKey));
      else
        expect(
          Object.keys(entity).filter((key) => !key.startsWith('odata.') && !key.includes('@odata')),
        ).toSatisfy((keys: string[]) => keys.every((key) => TOMBSTONE_KEYS.has(key)));
    }
    // Sorting makes the comparison independent of the order in which the service returns entities,
    // and the expected lists are sorted the same way.
    out[table] = live.sort();
  }
  return out;
}

/** One sync round of a device: its changes out, then the cloud's in. */
async function sync(d: ScheduleDevice): Promise<void> {
  // A push already started by a save is left to finish before the explicit one. The results of the
  // push and pull are not checked here, because the tests judge the state that the rounds end in.
  await settled(d.store);
  await d.store._pushRemoteData();
  await d.store.pullRemoteData();
  await settled(d.store);
}

function notes(d: ScheduleDevice): string[] {
  return d.store.currentCapillarySchedule!.steps.map((step) => step.annotation);
}

/** Edits one note of the device's current schedule and saves it (the save pushes). */
async function writeNote(d: ScheduleDevice, index: number, note: string): Promise<void> {
  const current = d.store.currentCapillarySchedule!;
  current.steps[index].annotation = note;
  await d.store.saveCurrentCapillarySchedule(current, true);
  await settled(d.store);
}

function twelveSteps(schedule: CapillarySchedule, month: number): CapillaryScheduleStep[] {
  // Steps fall on every second day: index 0 is day 1, index 3 is day 7 and index 11 is day 23, so
  // the twelve fit into any month. The photo dates in the tests rely on this spacing.
  return Array.from({ length: 12 }, (_, index) =>
    stepRecord(schedule, DateTime.local(2026, month, 1 + 2 * index, 8)),
  );
}

describe('deletions reach every device of the user', () => {
  inTimeZone('America/Sao_Paulo');

  let cloud: LocalCloud;
  let proxy: Awaited<ReturnType<typeof startProxy>>;
  // The settings are passed as a function because `proxy` is assigned only in beforeAll, after
  // this line has run.
  const fleet = new DeviceFleet(() => proxy.settings);
  let previousSink: LogSink;

  beforeAll(async () => {
    await initializeLocalization('pt');
    cloud = await startLocalCloud({ inMemory: true, seed: false });
    proxy = await startProxy(cloud.settings);
    // Setting SYNC_LOG prints the sync log while the tests run; otherwise the lines are dropped.
    // The previous sink is kept so that afterAll can put it back.
    previousSink = setLogSink(process.env.SYNC_LOG ? (line) => console.log(line) : () => undefined);
  });
  afterAll(async () => {
    setLogSink(previousSink);
    // The optional calls let teardown work when beforeAll failed before either was started. The
    // proxy stops first because it forwards to the cloud.
    await proxy?.stop();
    await cloud?.stop();
  });
  afterEach(async () => {
    // Disarmed before the devices go, so a fault that no change set used up cannot strike during
    // disposal or in the next test.
    proxy.fault.next = null;
    await fleet.disposeAll();
  });

  /**
   * Device A with a concluded schedule (history) and an active one whose step 3 has a photo,
   * pushed, and devices B and C that loaded both.
   */
  async function threeDevices() {
    const user = freshUser();
    const a = fleet.device({ user });
    await a.store.initialize();
    const history = scheduleRecord(user.id, CapillaryScheduleStatus.concluded);
    history.steps = twelveSteps(history, 3);
    await a.store.saveCapillarySchedule(history, true);
    const active = scheduleRecord(user.id);
    active.steps = twelveSteps(active, 6);
    const photo = photoRecord(active.steps[3], DateTime.local(2026, 6, 7, 9));
    active.steps[3].photos = [photo];
    await a.store.saveCurrentCapillarySchedule(active, true);
    await settled(a.store);
    // The cloud must hold both schedules and the photo before B and C start, since initialize is
    // where they load them from.
    expect(await a.store._pushRemoteData()).toBe(true);

    const b = fleet.device({ user });
    const c = fleet.device({ user });
    for (const d of [b, c]) {
      await d.store.initialize();
      expect(d.store.currentCapillarySchedule?.id).toBe(active.id);
    }
    // Shows that B really held the photo. Without this, its absence after the deletion would prove
    // nothing.
    expect((await liveOnDevice(b))[PHOTOS_TABLE]).toEqual([photo.id]);
    return { user, a, b, c, history, active, photo };
  }

  it.each<{ fault: OneFault | null }>([
    { fault: null },
    { fault: 'drop' },
    { fault: '500' },
    { fault: '412' },
  ])(
    'agree after two rounds, nothing deleted live anywhere, with $fault on the tombstones',
    async ({ fault }) => {
      const { user, a, b, c, history, active, photo } = await threeDevices();

      // C goes offline and edits a step of the schedule A is about to delete, and one of the other.
      c.connectivity.set('none');
      // The update goes past the store, so the row's stamp has to be set by hand, as local time
      // text from C's own clock.
      const offlineEdit = c.store.clock().toLocal().toIso8601String();
      await c.engine.database.batch((batch) => {
        batch.rawUpdate(`UPDATE ${STEPS_TABLE} SET annotation = ?, updated = ? WHERE id = ?`, [
          'C no histórico',
          offlineEdit,
          history.steps[0].id,
        ]);
      });
      // This edit goes through the store while C is offline, and must still appear as C5 on every
      // device at the end.
      await writeNote(c, 5, 'C5');

      // A deletes the photo and the concluded schedule; the change set with the tombstones meets
      // the fault; A edits two steps.
      if (fault !== null) proxy.fault.next = { fault };
      const photoOnA = (await a.store.getCapillarySchedulePhotos(active.steps[3].id))[0];
      await a.store.deleteCapillaryScheduleStepPhoto(photoOnA);
      await a.store.deleteCapillarySchedule(history.id);
      await settled(a.store);
      await writeNote(a, 0, 'A0');
      await writeNote(a, 2, 'A2');

      // B still holds the photo and the schedule, and saves unrelated edits, one of a step A edited.
      await writeNote(b, 1, 'B1');
      // A wrote step index 2 just before, so B's edit is the later one and B2 must win over A2.
      await writeNote(b, 2, 'B2');

      c.connectivity.set('wifi');
      // A goes first in each round, so what C sends in its turn can reach A in the second round.
      for (let round = 0; round < 2; round += 1) for (const d of [a, b, c]) await sync(d);
      // A device with no rows of its own shows that the cloud alone is enough to rebuild the
      // agreed state.
      const fresh = fleet.device({ user });
      await fresh.store.initialize();

      const expected = {
        [PHOTOS_TABLE]: [],
        [STEPS_TABLE]: active.steps.map((step) => step.id).sort(),
        [SCHEDULES_TABLE]: [active.id],
      };
      expect(await liveInCloud(a)).toEqual(expected);
      for (const d of [a, b, c, fresh]) {
        expect(await liveOnDevice(d)).toEqual(expected);
        // Indexes 0, 1, 2 and 5 carry the surviving notes from A, B, B and C. Indexes 3 and 4 were
        // never edited and stay empty.
        expect(notes(d).slice(0, 6)).toEqual(['A0', 'B1', 'B2', '', '', 'C5']);
        expect(d.store.currentCapillarySchedule?.steps[3].photos).toEqual([]);
        expect(await d.store.loadHistory()).toEqual([]);
      }
      // The photo and the schedule stay deleted in the cloud as tombstones, C's edit included.
      const tombstone = await a.tables.azureTablesQuery(PHOTOS_TABLE, user.id, photo.id);
      // The live listing cannot tell a tombstone from a row that is gone, so the entity itself
      // must be found here.
      expect(tombstone).toHaveLength(1);
      expect(tombstone[0].deleted).toEqual(expect.any(String));
      expect(tombstone[0].blobUrl).toBeUndefined();
    },
  );

  it('removes the photos added to a schedule deleted meanwhile, here and in the cloud', async () => {
    const { a, c, user, active, history } = await threeDevices();
    c.connectivity.set('none');
    const current = c.store.currentCapillarySchedule!;
    // Step index 7 falls on 15 June at 8:00, so this photo is taken an hour after it. C saves it
    // offline, under a schedule that A then deletes.
    current.steps[7].photos = [photoRecord(current.steps[7], DateTime.local(2026, 6, 15, 9))];
    await c.store.saveCurrentCapillarySchedule(current, true);
    await settled(c.store);
    await a.store.deleteCapillarySchedule(active.id);
    await settled(a.store);
    // An earlier build that had not heard of the deletion wrote a live photo under it.
    const planted = photoRecord(active.steps[9], DateTime.local(2026, 6, 20, 9));
    // Written straight to the cloud table, so neither device has a local row for this photo and no
    // local deletion accounts for its removal.
    await a.tables.azureTablesSave({ ...planted.toMap(), _dbVersion: 6 }, user.id, planted.id, PHOTOS_TABLE);

    c.connectivity.set('wifi');
    await settled(c.store);
    // C goes first here, so it brings its offline photo to a cloud where the parent schedule is
    // already deleted.
    for (let round = 0; round < 2; round += 1) for (const d of [c, a]) await sync(d);

    const onlyHistory = {
      [PHOTOS_TABLE]: [],
      [STEPS_TABLE]: history.steps.map((step) => step.id).sort(),
      [SCHEDULES_TABLE]: [history.id],
    };
    expect(await liveInCloud(a)).toEqual(onlyHistory);
    for (const d of [a, c]) {
      expect(await liveOnDevice(d)).toEqual(onlyHistory);
      // With the active schedule gone, the concluded one is what both stores show as current.
      expect(d.store.currentCapillarySchedule?.id).toBe(history.id);
    }
    const [tombstone] = await a.tables.azureTablesQuery(PHOTOS_TABLE, user.id, planted.id);
    expect(tombstone.deleted).toEqual(expect.any(String));
  });

  it('keeps a deleted account’s data deleted on a device that held it and edits it later', async () => {
    const { a, b } = await threeDevices();
    expect(await a.store.deleteAccount()).toBe(true);
    // B still holds the rows and its edit is newer than the deletion, yet it must not bring any of
    // them back.
    await writeNote(b, 4, 'depois da exclusão');
    await sync(b);
    const nothing = { [PHOTOS_TABLE]: [], [STEPS_TABLE]: [], [SCHEDULES_TABLE]: [] };
    expect(await liveInCloud(b)).toEqual(nothing);
    expect(await liveOnDevice(b)).toEqual(nothing);
  });

  it('gives a tombstone that an earlier reader cannot take for a live row', async () => {
    const { a, user, active, photo } = await threeDevices();
    // Only the schedule is deleted. The step and the photo checked below must have become
    // tombstones along with it.
    await a.store.deleteCapillarySchedule(active.id);
    await settled(a.store);
    const readers = {
      [SCHEDULES_TABLE]: (entity: Record<string, unknown>) => CapillarySchedule.fromDatabase(entity),
      [STEPS_TABLE]: (entity: Record<string, unknown>) => CapillaryScheduleStep.fromDatabase(entity),
      [PHOTOS_TABLE]: (entity: Record<string, unknown>) => CapillaryScheduleStepPhoto.fromDatabase(entity),
    };
    for (const [table, id] of [
      [SCHEDULES_TABLE, active.id],
      [STEPS_TABLE, active.steps[0].id],
      [PHOTOS_TABLE, photo.id],
    ] as const) {
      const [entity] = await a.tables.azureTablesQuery(table, user.id, id);
      // Confirms that the entity is a tombstone, so the throw expected next comes from reading one
      // and not from some other row.
      expect(entity.deleted).toEqual(expect.any(String));
      // Earlier builds read every pulled entity with these readers and leave out what they cannot read.
      expect(() => readers[table](entity)).toThrow();
    }
  });
});
