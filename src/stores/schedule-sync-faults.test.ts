import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { DateTime } from '../domain/date-time';
import { initializeLocalization } from '../domain/i18n';
import { type LogSink, setLogSink } from '../platform/logger';
import { eventually } from '../test-support/eventually';
import { inTimeZone } from '../test-support/time-zone';
import type { CapillaryScheduleStore } from './capillary-schedule-store';
import { SCHEDULES_TABLE, STEPS_TABLE } from './schedule-sync';
import {
  createScheduleDevice,
  type DeviceOptions,
  type ScheduleDevice,
  scheduleRecord,
  stepRecord,
  testUser,
} from './testing/schedule-device';

let userNumber = 0;
const freshUser = () => testUser(`fault-user-${process.pid}-${++userNumber}`);
const shortSleep = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

async function settled(store: CapillaryScheduleStore): Promise<void> {
  await eventually(() => expect(store.pushPending).toBe(false));
}

describe('schedule sync against a faulty or hostile cloud', () => {
  inTimeZone('America/Sao_Paulo');

  let cloud: LocalCloud;
  const devices: ScheduleDevice[] = [];
  const lines: string[] = [];
  let previousSink: LogSink;

  beforeAll(async () => {
    await initializeLocalization('pt');
    cloud = await startLocalCloud({ inMemory: true, seed: false });
  });
  afterAll(async () => {
    await cloud?.stop();
  });
  beforeEach(() => {
    lines.length = 0;
    previousSink = setLogSink((line) => lines.push(line));
  });
  afterEach(async () => {
    setLogSink(previousSink);
    for (const device of devices.splice(0)) {
      await settled(device.store);
      await device.dispose();
    }
  });

  function device(options: DeviceOptions = {}): ScheduleDevice {
    const made = createScheduleDevice({ cloud: cloud.settings, sleep: shortSleep, ...options });
    devices.push(made);
    return made;
  }

  /** A fresh device of the user, filled from the cloud. */
  async function pulledBy(user: ReturnType<typeof testUser>): Promise<ScheduleDevice> {
    const fresh = device({ user });
    await fresh.store.initialize();
    return fresh;
  }

  async function savedSchedule(d: ScheduleDevice, userId: string, annotations: string[] = []) {
    const schedule = scheduleRecord(userId);
    schedule.steps = Array.from({ length: 3 }, (_, index) =>
      stepRecord(schedule, DateTime.local(2026, 7, 1 + index, 8)),
    );
    annotations.forEach((text, index) => {
      schedule.steps[index].annotation = text;
    });
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(d.store);
    return schedule;
  }

  it('carries notes holding line and paragraph separators through a push and a pull unchanged', async () => {
    const user = freshUser();
    const d = device({ user });
    await d.store.initialize();
    const note = 'primeira\u2028segunda\u2029terceira';
    await savedSchedule(d, user.id, [note]);
    expect(await d.store._pushRemoteData()).toBe(true);
    const fresh = await pulledBy(user);
    expect(fresh.store.currentCapillarySchedule?.steps[0].annotation).toBe(note);
  });

  it('pulls around a malformed entity and one of another user, naming them, and can push after', async () => {
    const user = freshUser();
    const d = device({ user });
    await d.store.initialize();
    const schedule = await savedSchedule(d, user.id);
    expect(await d.store._pushRemoteData()).toBe(true);

    const [template] = await d.tables.azureTablesQuery(STEPS_TABLE, user.id, schedule.steps[0].id);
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
    await d.tables.azureTablesSave(
      { ...planted, id: 'foreign', userId: 'someone-else' },
      user.id,
      'foreign',
      STEPS_TABLE,
    );

    const fresh = await pulledBy(user);
    expect(fresh.store.dataPulled).toBe(true);
    expect(fresh.store.currentCapillarySchedule?.steps.map((step) => step.id)).toEqual(
      schedule.steps.map((step) => step.id),
    );
    expect(
      await fresh.engine.database.query(`SELECT id FROM ${STEPS_TABLE} WHERE id IN ('malformed', 'foreign')`),
    ).toEqual([]);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^📥 Skipped ${STEPS_TABLE} malformed: field dateTime`)),
        expect.stringMatching(new RegExp(`^📥 Skipped ${STEPS_TABLE} foreign: field userId`)),
      ]),
    );
    const current = fresh.store.currentCapillarySchedule!;
    current.steps[1].done = true;
    await fresh.store.saveCurrentCapillarySchedule(current, true);
    await settled(fresh.store);
    expect(await fresh.store._pushRemoteData()).toBe(true);
    expect(await d.tables.azureTablesQuery(SCHEDULES_TABLE, user.id)).toHaveLength(1);
  });
});
