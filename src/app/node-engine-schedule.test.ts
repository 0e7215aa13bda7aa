/*
 * Runs the schedule store end to end in Node, with two engines signed in to the demo account of
 * one in-memory local cloud. A draft is created, filled, generated and saved on the first device;
 * the second then receives it, and logging out there empties its store. The cloud, the engines and
 * their folders are kept at module level, so that the last hook can let pushes end and close the
 * engines before it deletes the folders and stops the cloud.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { DateTime } from '../domain/date-time';
import { AuthenticationResult, CapillaryScheduleStatus } from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import { generateCapillarySchedule } from '../domain/schedule-generation';
import { type LogSink, setLogSink } from '../platform/logger';
import { MemoryLocalNotifications } from '../platform/memory/memory-local-notifications';
import { scheduleRecord } from '../stores/testing/schedule-device';
import { eventually } from '../test-support/eventually';
import { signedInNodeDevice } from '../test-support/signed-in-node-device';
import type { NodeEngine } from './node-engine';

let cloud: LocalCloud;
let previousSink: LogSink;
const engines: NodeEngine[] = [];
const folders: string[] = [];

beforeAll(async () => {
  // Log lines are dropped during the run; the sink this call replaced is kept for the last hook to
  // put back.
  previousSink = setLogSink(() => undefined);
  await initializeLocalization('pt');
  cloud = await startLocalCloud({ inMemory: true, seed: false });
});

afterAll(async () => {
  for (const engine of engines) {
    // A push needs the running cloud, so each engine is closed only when none is pending.
    await eventually(() => expect(engine.capillaryScheduleStore.pushPending).toBe(false));
    await engine.dispose();
  }
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
  await cloud?.stop();
  setLogSink(previousSink);
});

async function signedInEngine(androidId: string, notifications = new MemoryLocalNotifications()) {
  const dataDir = await mkdtemp(join(tmpdir(), 'engine-schedule-'));
  folders.push(dataDir);
  const { demoAccountEmail: email, demoAccountPassword: password } = cloud.settings;
  const { engine, signIn } = await signedInNodeDevice(
    {
      dataDir,
      settings: cloud.settings,
      androidId,
      schedulePorts: {
        localNotifications: notifications,
        // The requested duration is ignored: each pause lasts about 10 ms, which keeps the waits
        // for a push short.
        sleep: () => new Promise((r) => setTimeout(r, 10)),
      },
    },
    { email, password },
  );
  // Registered before the sign-in is checked, so that a refused sign-in still leaves the engine to
  // be disposed.
  engines.push(engine);
  expect(signIn).toBe(AuthenticationResult.success);
  return engine;
}

describe('the Node engine’s schedule store', () => {
  it('follows the sign-in, reminds of the next step, and hands the schedule to the next device', async () => {
    const service = new MemoryLocalNotifications();
    const a = await signedInEngine('schedule-device-a', service);
    const store = a.capillaryScheduleStore;
    await eventually(() => expect(store.dataPulled).toBe(true));
    const userId = a.authenticationStore.authenticatedUser!.id;

    const draft = await store.createNewDraft();
    // Later sources win in Object.assign, so the draft keeps its own id and creation date whatever
    // the fixture record carries.
    Object.assign(draft, scheduleRecord(userId), { id: draft.id, created: draft.created });
    // Two days ahead, so the first step at 20:00 lies in the future at whatever hour the test
    // runs.
    const start = DateTime.now().toLocal().addCalendarDays(2).startOfDay();
    expect(
      generateCapillarySchedule(draft, start, { hour: 20, minute: 0 }, userId, DateTime.now()),
    ).toBeNull();
    draft.status = CapillaryScheduleStatus.active;
    await store.saveCurrentCapillarySchedule(draft, true);
    // Of the 12 steps only the first has a reminder.
    expect(service.scheduled.map((entry) => entry.content.payload.id)).toEqual([draft.steps[0].id]);
    await eventually(() => expect(store.pushPending).toBe(false));

    const b = await signedInEngine('schedule-device-b');
    await eventually(() => expect(b.capillaryScheduleStore.currentCapillarySchedule?.id).toBe(draft.id));
    expect(b.capillaryScheduleStore.currentCapillarySchedule!.steps).toHaveLength(12);

    await b.authenticationStore.logout();
    expect(b.capillaryScheduleStore.currentCapillarySchedule).toBeNull();
  });
});
