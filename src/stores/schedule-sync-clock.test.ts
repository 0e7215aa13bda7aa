import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { DateTime } from '../domain/date-time';
import { initializeLocalization } from '../domain/i18n';
import { type LogSink, setLogSink } from '../platform/logger';
import { eventually } from '../test-support/eventually';
import { LAST_SYNC_INSTANT_KEY, LAST_SYNC_KEY, STEPS_TABLE } from './schedule-sync';
import {
  createScheduleDevice,
  type ScheduleDevice,
  scheduleRecord,
  stepRecord,
  testUser,
} from './testing/schedule-device';

/**
 * Joined with the process id, this gives each case its own user, so rows left in the shared cloud
 * by an earlier case stay out of its queries.
 */
let userNumber = 0;

/**
 * The instants are in UTC and the zones decide how they read locally. From Madrid to the Azores,
 * 10:00Z reads 11:00 and 10:30Z reads 09:30; from São Paulo to Manaus, 12:00Z reads 09:00 and
 * 12:30Z reads 08:30.
 */
interface ClockCase {
  readonly name: string;
  readonly zoneAtPush: string;
  readonly pushAt: string;
  readonly zoneAtEdit: string;
  readonly editAt: string;
}

// Each edit is saved after the push in real time, at a wall-clock time that reads earlier.
const CASES: readonly ClockCase[] = [
  {
    name: 'the clocks go back between the push (02:40 CEST) and the edit (02:10 CET)',
    zoneAtPush: 'Europe/Madrid',
    pushAt: '2026-10-25T00:40:00.000Z',
    zoneAtEdit: 'Europe/Madrid',
    editAt: '2026-10-25T01:10:00.000Z',
  },
  {
    name: 'the device moves from Madrid to the Azores',
    zoneAtPush: 'Europe/Madrid',
    pushAt: '2026-11-10T10:00:00.000Z',
    zoneAtEdit: 'Atlantic/Azores',
    editAt: '2026-11-10T10:30:00.000Z',
  },
  {
    name: 'the device moves from São Paulo to Manaus',
    zoneAtPush: 'America/Sao_Paulo',
    pushAt: '2026-08-03T12:00:00.000Z',
    zoneAtEdit: 'America/Manaus',
    editAt: '2026-08-03T12:30:00.000Z',
  },
];

interface UpgradeCase {
  readonly name: string;
  readonly zoneAtMark: string;
  readonly zoneAtEdits: string;
  /** Minutes after the old mark, in real time, at which each edit was saved. */
  readonly editsAfterMinutes: readonly number[];
}

// An earlier build kept only "LastSync", the local text of its last push; the edits it saved
// after that push read up to 26 hours earlier when the device moved west meanwhile.
const UPGRADE_CASES: readonly UpgradeCase[] = [
  {
    name: 'the device moved from UTC+14 to UTC-12 after the last push',
    zoneAtMark: 'Pacific/Kiritimati',
    zoneAtEdits: 'Etc/GMT+12',
    editsAfterMinutes: [1, 11 * 60, 13 * 60, 25 * 60 + 50],
  },
  {
    name: 'the device moved from Tokyo to São Paulo after the last push',
    zoneAtMark: 'Asia/Tokyo',
    zoneAtEdits: 'America/Sao_Paulo',
    editsAfterMinutes: [2, 6 * 60, 11 * 60 + 55],
  },
  {
    name: 'the device stayed in one zone',
    zoneAtMark: 'America/Sao_Paulo',
    zoneAtEdits: 'America/Sao_Paulo',
    editsAfterMinutes: [1, 60 * 24],
  },
];

describe('the push mark across clock changes, zone moves and the upgrade from the local-text mark', () => {
  let cloud: LocalCloud;
  let device: ScheduleDevice | null = null;
  const previousZone = process.env.TZ;
  let previousSink: LogSink;

  beforeAll(async () => {
    await initializeLocalization('pt');
    cloud = await startLocalCloud({ inMemory: true, seed: false });
    previousSink = setLogSink(() => undefined);
  });
  afterAll(async () => {
    setLogSink(previousSink);
    await cloud?.stop();
  });
  afterEach(async () => {
    if (device !== null) {
      // A push still under way uses the device and its clock, so it has to end before the device
      // is disposed and the zone restored.
      await eventually(() => expect(device!.store.pushPending).toBe(false));
      await device.dispose();
      device = null;
    }
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  /** A device of a new user whose twelve-step schedule was saved and pushed at the clock's time. */
  async function deviceWithPushedSchedule(clock: () => DateTime): Promise<ScheduleDevice> {
    const user = testUser(`clock-user-${process.pid}-${++userNumber}`);
    device = createScheduleDevice({
      user,
      cloud: cloud.settings,
      clock: () => clock().toLocal(),
      sleep: () => new Promise((resolve) => setTimeout(resolve, 10)),
    });
    const d = device;
    await d.store.initialize();
    const schedule = scheduleRecord(user.id);
    schedule.steps = Array.from({ length: 12 }, (_, index) =>
      stepRecord(schedule, DateTime.utc(2026, 12, 1 + index, 10)),
    );
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await eventually(() => expect(d.store.pushPending).toBe(false));
    return d;
  }

  async function storedMark(d: ScheduleDevice): Promise<DateTime> {
    const text = await d.storage.getStoredString(LAST_SYNC_INSTANT_KEY, true);
    // The trailing Z makes the text an instant in UTC, which parses to the same moment whatever
    // zone is in force.
    expect(text).toMatch(/Z$/);
    return DateTime.parse(text!);
  }

  it.each(CASES)('sends an edit made after a push when $name', async (clockCase) => {
    process.env.TZ = clockCase.zoneAtPush;
    let now = DateTime.parse(clockCase.pushAt);
    const d = await deviceWithPushedSchedule(() => now);
    const firstLocalMark = (await d.storage.getStoredString('LastSync', true))!;

    process.env.TZ = clockCase.zoneAtEdit;
    now = DateTime.parse(clockCase.editAt);
    const edited = d.store.currentCapillarySchedule!;
    edited.steps[3].annotation = 'Depois da mudança de hora';
    await d.store.saveCurrentCapillarySchedule(edited, true);
    await eventually(() => expect(d.store.pushPending).toBe(false));
    // The wall clock reads earlier than the previous push's local text, yet the edit is later in
    // real time, and its stamp (an instant) says so.
    expect(now.toLocal().toIso8601String() < firstLocalMark).toBe(true);
    const stamp = await d.engine.database.query('SELECT updated FROM CapillaryScheduleSteps WHERE id = ?', [
      edited.steps[3].id,
    ]);
    expect(DateTime.parse(String(stamp[0].updated)).isAtSameMomentAs(now)).toBe(true);

    const inCloud = await d.tables.azureTablesQuery(
      STEPS_TABLE,
      d.account.signedInUserId()!,
      edited.steps[3].id,
    );
    expect(inCloud.map((entity) => entity.annotation)).toEqual(['Depois da mudança de hora']);
    // The mark is the second push's start as an instant, whatever its local text says.
    const secondMark = await storedMark(d);
    expect(secondMark.isAtSameMomentAs(now)).toBe(true);
    expect(secondMark.isAfter(DateTime.parse(clockCase.pushAt))).toBe(true);
  });

  it.each(UPGRADE_CASES)('sends every edit saved after the old mark when $name', async (upgrade) => {
    process.env.TZ = upgrade.zoneAtMark;
    const markedAt = DateTime.parse('2026-10-25T00:30:00.000Z');
    let now = markedAt;
    const d = await deviceWithPushedSchedule(() => now);
    const user = d.account.authenticatedUser!;
    const schedule = d.store.currentCapillarySchedule!;

    // What the earlier build left: the local text of its last push, and no instant.
    await d.storage.storeString(LAST_SYNC_INSTANT_KEY, true, null);
    await d.storage.storeDateTime(LAST_SYNC_KEY, true, markedAt.toLocal());
    const oldMarkText = (await d.storage.getStoredString(LAST_SYNC_KEY, true))!;

    process.env.TZ = upgrade.zoneAtEdits;
    const edited = upgrade.editsAfterMinutes.map((minutes, index) => {
      const savedAt = markedAt
        .add(minutes * 60_000_000)
        .toLocal()
        .toIso8601String();
      return { id: schedule.steps[index].id, note: `Editado ${minutes} min depois`, savedAt };
    });
    await d.engine.database.batch((batch) => {
      for (const edit of edited)
        batch.rawUpdate(`UPDATE ${STEPS_TABLE} SET annotation = ?, updated = ? WHERE id = ?`, [
          edit.note,
          edit.savedAt,
          edit.id,
        ]);
    });
    // At least one edit reads as earlier than the old mark, though it was saved after it.
    if (upgrade.zoneAtMark !== upgrade.zoneAtEdits)
      expect(edited.some((edit) => edit.savedAt < oldMarkText)).toBe(true);

    now = markedAt.add(26 * 3_600_000_000);
    expect(await d.store._pushRemoteData()).toBe(true);
    for (const edit of edited) {
      const inCloud = await d.tables.azureTablesQuery(STEPS_TABLE, user.id, edit.id);
      expect(inCloud.map((entity) => entity.annotation)).toEqual([edit.note]);
    }
    expect(await d.storage.getStoredString(LAST_SYNC_INSTANT_KEY, true)).toMatch(/Z$/);
  });
});
