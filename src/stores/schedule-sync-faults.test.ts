/*
 * Checks pushes and pulls when the cloud answers badly: spoiled change-set replies, dropped or
 * late requests, conflicts, refused rows and malformed entities. A device meets faults only if it
 * is created with the proxy's settings; the others go straight to the local cloud and show what it
 * really holds. Tests arm either `fault.batch`, which stays on until it is set back, or
 * `fault.next`, which is used up, and then save or push. Results are read from the device, the
 * cloud tables and the captured log lines. Faults and lines are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import type { HttpTimeoutTable } from '../cloud/http';
import { DateTime } from '../domain/date-time';
import { initializeLocalization } from '../domain/i18n';
import { type LogSink, setLogSink } from '../platform/logger';
import { inTimeZone } from '../test-support/time-zone';
import { CONFLICT_ROUNDS, SCHEDULES_TABLE, STEPS_TABLE } from './schedule-sync';
import {
  DeviceFleet,
  type DeviceOptions,
  type ScheduleDevice,
  scheduleRecord,
  settled,
  shortSleep,
  stepRecord,
  testUser,
} from './testing/schedule-device';
import { type BatchFault, type OneFault, startProxy } from './testing/table-fault-proxy';

let userNumber = 0;
const freshUser = () => testUser(`fault-user-${process.pid}-${++userNumber}`);
/** Writes a step's columns straight into the device's database, past the store. */
async function setStep(d: ScheduleDevice, sql: string, parameters: readonly unknown[]): Promise<void> {
  // No save happens here, so no push starts and the store's own limits are not applied. The caller
  // decides whether the SQL also moves `updated`.
  await d.engine.database.batch((batch) => batch.rawUpdate(sql, parameters));
}

/** Time-outs short enough for a held change set to fail the request within the test. */
const SHORT_TIMEOUTS: HttpTimeoutTable = {
  wifi: { connectMilliseconds: 2000, sendMilliseconds: 2500, receiveMilliseconds: 2500 },
  other: { connectMilliseconds: 2000, sendMilliseconds: 2500, receiveMilliseconds: 2500 },
  readReceiveMilliseconds: 2500,
  readSendMilliseconds: 2500,
};

/** The step notes of the device's current schedule, in step order. */
function notes(d: ScheduleDevice): string[] {
  return d.store.currentCapillarySchedule!.steps.map((step) => step.annotation);
}

/** Sets notes by step index on the device's current schedule, saves and waits for its push. */
async function writeNotes(d: ScheduleDevice, byIndex: Record<number, string>): Promise<void> {
  const current = d.store.currentCapillarySchedule!;
  // Object.entries turns the indexes into strings, hence the Number call. All the notes go into
  // one save, so they are pushed together.
  for (const [index, note] of Object.entries(byIndex)) current.steps[Number(index)].annotation = note;
  await d.store.saveCurrentCapillarySchedule(current, true);
  await settled(d.store);
}

describe('schedule sync against a faulty or hostile cloud', () => {
  inTimeZone('America/Sao_Paulo');

  let cloud: LocalCloud;
  let proxy: Awaited<ReturnType<typeof startProxy>>;
  // Passed as a function because `cloud` is not set until beforeAll runs.
  const fleet = new DeviceFleet(() => cloud.settings);
  const lines: string[] = [];
  let previousSink: LogSink;

  beforeAll(async () => {
    await initializeLocalization('pt');
    cloud = await startLocalCloud({ inMemory: true, seed: false });
    proxy = await startProxy(cloud.settings);
  });
  afterAll(async () => {
    await proxy?.stop();
    await cloud?.stop();
  });
  beforeEach(() => {
    // Emptied in place, because the constant array is shared by the sink and the assertions.
    lines.length = 0;
    proxy.fault.batch = 'none';
    proxy.fault.next = null;
    previousSink = setLogSink((line) => lines.push(line));
  });
  afterEach(async () => {
    // Restored before the devices are disposed, so lines logged during disposal are not captured.
    setLogSink(previousSink);
    await fleet.disposeAll();
  });

  function device(options: DeviceOptions = {}): ScheduleDevice {
    return fleet.device(options);
  }

  /** A fresh device of the user, filled from the cloud. */
  async function pulledBy(user: ReturnType<typeof testUser>): Promise<ScheduleDevice> {
    const fresh = device({ user });
    await fresh.store.initialize();
    return fresh;
  }

  async function savedSchedule(d: ScheduleDevice, userId: string, annotations: string[] = []) {
    const schedule = scheduleRecord(userId);
    // Three steps, on 1, 2 and 3 July. At most three annotations may be given, since a fourth
    // would index a step that does not exist.
    schedule.steps = Array.from({ length: 3 }, (_, index) =>
      stepRecord(schedule, DateTime.local(2026, 7, 1 + index, 8)),
    );
    annotations.forEach((text, index) => {
      schedule.steps[index].annotation = text;
    });
    // Saving starts a push, so a fault armed before calling this helper strikes that push.
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(d.store);
    return schedule;
  }

  // A cut answer comes after the service wrote the rows: the next push finds them in the cloud
  // and has nothing left to send; an empty one wrote nothing, so the rows are sent again.
  it.each<[BatchFault, boolean]>([
    ['empty202', false],
    ['cutBody', true],
  ])(
    'takes a change-set answer without one status per part (%s) as a failure and sends the rows again',
    async (fault, nextPushWithFault) => {
      const user = freshUser();
      const d = device({ user, cloud: proxy.settings });
      await d.store.initialize();
      // Armed after initialize, so the first change set to meet the fault is the one from the save
      // below.
      proxy.fault.batch = fault;
      const schedule = await savedSchedule(d, user.id);
      // The save's own push got the spoiled answer: the mark stays.
      expect(await d.storage.getStoredString('LastSync', true)).toBeNull();
      // The fault is still on. With empty202 the rows are sent again and fail again, giving false;
      // with cutBody they are already in the cloud, so nothing is sent and the push succeeds.
      expect(await d.store._pushRemoteData()).toBe(nextPushWithFault);

      proxy.fault.batch = 'none';
      expect(await d.store._pushRemoteData()).toBe(true);
      const fresh = await pulledBy(user);
      expect(fresh.store.currentCapillarySchedule?.steps.map((step) => step.id)).toEqual(
        schedule.steps.map((step) => step.id),
      );
    },
  );

  // Each fault strikes the first device's change set after it read the cloud and while a second
  // device saves a later edit of the same step: whatever reaches the service after that (a retry,
  // a delivery after the time-out) must not put the older edit back.
  it.each<OneFault>(['drop', '503', '429', '500', 'hold', 'late', 'empty202', 'cutBody'])(
    'after a change set that meets %s and recovery, every device and a fresh one hold the same, later edits',
    async (fault) => {
      const user = freshUser();
      // Only A goes through the proxy. The short time-outs make a held request fail within the
      // test, while B reaches the cloud directly and is never disturbed.
      const a = device({ user, cloud: proxy.settings, timeouts: SHORT_TIMEOUTS });
      await a.store.initialize();
      await savedSchedule(a, user.id);
      const b = device({ user });
      await b.store.initialize();

      proxy.fault.next = {
        fault,
        // Runs while A's change set is under way. The short sleep comes first so that B's save is
        // stamped later than A's, which is what makes B the rightful winner on the third step.
        meanwhile: async () => {
          await shortSleep();
          await writeNotes(b, { 1: 'B no passo 2', 2: 'B, mais tarde, no passo 3' });
        },
      };
      await writeNotes(a, { 0: 'A no passo 1', 2: 'A no passo 3' });
      // Proves that A's change set met the fault. If it were still armed, the checks below would
      // pass without testing anything.
      expect(proxy.fault.next).toBeNull();
      // Lets a delivery that was held back arrive now, before the cloud is read, so that an old
      // change set has had its chance to overwrite B's edit.
      await proxy.releaseLate();
      const contested = b.store.currentCapillarySchedule!.steps[2].id;
      const [inCloudNow] = await b.tables.azureTablesQuery(STEPS_TABLE, user.id, contested);
      expect(inCloudNow.annotation).toBe('B, mais tarde, no passo 3');

      // Both devices push before either one pulls, so each pull can bring in the other's edits.
      await a.store._pushRemoteData();
      await b.store._pushRemoteData();
      for (const each of [a, b]) await each.store.pullRemoteData();
      const fresh = await pulledBy(user);
      // Step 1 was edited only by A and step 2 only by B. Both edited step 3, where B's later text
      // stands.
      const expected = ['A no passo 1', 'B no passo 2', 'B, mais tarde, no passo 3'];
      for (const each of [a, b, fresh]) expect(notes(each)).toEqual(expected);
      const inCloud = await b.tables.azureTablesQuery(STEPS_TABLE, user.id);
      // Every row in the cloud must be one of A's steps, in any order, so the retries left no
      // stray rows behind.
      expect(a.store.currentCapillarySchedule!.steps.map((step) => step.id)).toEqual(
        expect.arrayContaining(inCloud.map((entity) => entity.RowKey)),
      );
    },
  );

  it('gives up after a bounded number of conflicts, keeping the mark, and sends the rows once the cloud lets it', async () => {
    const user = freshUser();
    const d = device({ user, cloud: proxy.settings });
    await d.store.initialize();
    proxy.fault.batch = 'conflict';
    // Zeroed so that the count covers only the change sets sent by the save below.
    proxy.fault.batches = 0;
    const schedule = await savedSchedule(d, user.id);
    expect(proxy.fault.batches).toBe(CONFLICT_ROUNDS);
    // No push of this new user has succeeded yet, so no mark may exist. A mark written here would
    // make the rows look already sent.
    expect(await d.storage.getStoredString('LastSyncInstant', true)).toBeNull();
    // The message is logged between rounds, and the last round gives up instead. With three rounds
    // there would be three change sets and two such lines.
    expect(lines.filter((line) => line.includes('changed in the cloud meanwhile'))).toHaveLength(
      CONFLICT_ROUNDS - 1,
    );

    proxy.fault.batch = 'none';
    expect(await d.store._pushRemoteData()).toBe(true);
    expect((await pulledBy(user)).store.currentCapillarySchedule?.id).toBe(schedule.id);
  });

  it('carries notes holding line and paragraph separators through a push and a pull unchanged', async () => {
    const user = freshUser();
    const d = device({ user });
    await d.store.initialize();
    // Some line splitters break at U+2028 and U+2029 as they do at a newline. A change set is a
    // multipart body read by lines, so a note holding them could be cut in the middle.
    const note = 'primeira\u2028segunda\u2029terceira';
    await savedSchedule(d, user.id, [note]);
    expect(await d.store._pushRemoteData()).toBe(true);
    const fresh = await pulledBy(user);
    expect(fresh.store.currentCapillarySchedule?.steps[0].annotation).toBe(note);
  });

  it('sends the rows beside one the service refuses, records the refused one and keeps offering it', async () => {
    const user = freshUser();
    const d = device({ user, cloud: proxy.settings });
    await d.store.initialize();
    const schedule = await savedSchedule(d, user.id);
    // A clean push first puts all three steps in the cloud with empty notes, which is the state
    // the refused row must keep there.
    expect(await d.store._pushRemoteData()).toBe(true);

    // Written behind the store's own limit, as an older version of the app could.
    const [bad, good] = schedule.steps;
    const later = DateTime.now().toIso8601String();
    // Table storage limits a string property to 64 KiB in UTF-16. 40,000 characters take 80,000
    // bytes, so the service refuses this row.
    await setStep(d, `UPDATE ${STEPS_TABLE} SET annotation = ?, updated = ? WHERE id = ?`, [
      'x'.repeat(40_000),
      later,
      bad.id,
    ]);
    await setStep(d, `UPDATE ${STEPS_TABLE} SET annotation = ?, updated = ? WHERE id = ?`, [
      'boa',
      later,
      good.id,
    ]);
    // False although the good row went out: a push reports success only when no row is left
    // behind.
    expect(await d.store._pushRemoteData()).toBe(false);
    expect(d.store.unsyncedRows.map((row) => [row.table, row.id])).toEqual([[STEPS_TABLE, bad.id]]);
    expect(lines.some((line) => line.includes('Not synchronised') && line.includes(bad.id))).toBe(true);

    const other = await pulledBy(user);
    const pulled = other.store.currentCapillarySchedule!;
    expect(pulled.steps.find((step) => step.id === good.id)?.annotation).toBe('boa');
    // The cloud keeps the version from the first push, whose note was empty, and not a shortened
    // form of the long one.
    expect(pulled.steps.find((step) => step.id === bad.id)?.annotation).toBe('');

    // A later edit still goes out, and the refused row, once mended, follows without a new stamp.
    await setStep(d, `UPDATE ${STEPS_TABLE} SET annotation = ?, updated = ? WHERE id = ?`, [
      'depois',
      DateTime.now().toIso8601String(),
      schedule.steps[2].id,
    ]);
    // Still false, because the refused row is offered again beside the new edit and refused again.
    expect(await d.store._pushRemoteData()).toBe(false);
    const steps = await d.tables.azureTablesQuery(STEPS_TABLE, user.id);
    expect(steps.find((step) => step.RowKey === schedule.steps[2].id)?.annotation).toBe('depois');
    // One entry after two refusals: a row that is already recorded is not listed twice.
    expect(JSON.parse((await d.storage.getStoredString('UnsyncedRows', true))!)).toHaveLength(1);

    // `updated` is left alone on purpose. The row's stamp is older than the latest edit, so it
    // must go out because it is recorded as unsynced, not because it looks new.
    await setStep(d, `UPDATE ${STEPS_TABLE} SET annotation = ? WHERE id = ?`, ['curta', bad.id]);
    expect(await d.store._pushRemoteData()).toBe(true);
    expect(d.store.unsyncedRows).toEqual([]);
    const after = await d.tables.azureTablesQuery(STEPS_TABLE, user.id, bad.id);
    expect(after[0]?.annotation).toBe('curta');
  });

  it('pulls around a malformed entity and one of another user, naming them, and can push after', async () => {
    const user = freshUser();
    const d = device({ user });
    await d.store.initialize();
    const schedule = await savedSchedule(d, user.id);
    expect(await d.store._pushRemoteData()).toBe(true);

    // Starting from a real entity means that each planted one is wrong in a single respect besides
    // its id.
    const [template] = await d.tables.azureTablesQuery(STEPS_TABLE, user.id, schedule.steps[0].id);
    // The odata annotations and Timestamp are set by the service, so they are removed before the
    // copy is saved as a new entity.
    const planted = Object.fromEntries(
      Object.entries(template).filter(
        ([name]) => !name.startsWith('odata.') && !name.startsWith('Timestamp'),
      ),
    );
    await d.tables.azureTablesSave(
      { ...planted, id: 'malformed', dateTime: 'amanhã' },
      user.id,
      'malformed',
      STEPS_TABLE,
    );
    // Stored in this user's partition while its `userId` names someone else. That mismatch is what
    // the pull must notice.
    await d.tables.azureTablesSave(
      { ...planted, id: 'foreign', userId: 'someone-else' },
      user.id,
      'foreign',
      STEPS_TABLE,
    );

    const fresh = await pulledBy(user);
    // Skipping entities does not make the pull count as failed.
    expect(fresh.store.dataPulled).toBe(true);
    expect(fresh.store.currentCapillarySchedule?.steps.map((step) => step.id)).toEqual(
      schedule.steps.map((step) => step.id),
    );
    // Asks the database directly, since the list of steps alone would not show a planted row that
    // was stored but left out of the schedule.
    expect(
      await fresh.engine.database.query(`SELECT id FROM ${STEPS_TABLE} WHERE id IN ('malformed', 'foreign')`),
    ).toEqual([]);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^📥 Skipped ${STEPS_TABLE} malformed: field dateTime`)),
        expect.stringMatching(new RegExp(`^📥 Skipped ${STEPS_TABLE} foreign: partition`)),
      ]),
    );
    // The two bad entities are still in the cloud at this point, and they must not keep a device
    // that skipped them from saving and pushing.
    const current = fresh.store.currentCapillarySchedule!;
    current.steps[1].done = true;
    await fresh.store.saveCurrentCapillarySchedule(current, true);
    await settled(fresh.store);
    expect(await fresh.store._pushRemoteData()).toBe(true);
    expect(await d.tables.azureTablesQuery(SCHEDULES_TABLE, user.id)).toHaveLength(1);
  });
});
