/*
 * Proves that a local cloud keeps accounts and table rows across a restart on the same folder. One
 * device signs in, saves a schedule and waits for its push; then device and cloud stop, and a
 * second cloud starts on the folder. The second device has an empty data folder of its own, so the
 * schedule it shows can only have come from the cloud. The helpers record what they open in shared
 * lists, from which the closing hook cleans up whatever a failed test leaves behind.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { NodeEngine } from '../src/app/node-engine';
import { DateTime } from '../src/domain/date-time';
import { AuthenticationResult, CapillaryScheduleStatus } from '../src/domain/enums';
import { initializeLocalization } from '../src/domain/i18n';
import { generateCapillarySchedule } from '../src/domain/schedule-generation';
import { type LogSink, setLogSink } from '../src/platform/logger';
import { scheduleRecord } from '../src/stores/testing/schedule-device';
import { eventually } from '../src/test-support/eventually';
import { signedInNodeDevice } from '../src/test-support/signed-in-node-device';
import { type LocalCloud, startLocalCloud } from './local-cloud';

let previousSink: LogSink;
const folders: string[] = [];
const engines: NodeEngine[] = [];
const clouds: LocalCloud[] = [];

beforeAll(async () => {
  previousSink = setLogSink(() => undefined);
  await initializeLocalization('pt');
});

// Engines go before the clouds they talk to, and folders last, once nothing should be writing to
// them. Each failed dispose or stop is swallowed so that the remaining ones still run.
afterAll(async () => {
  for (const engine of engines) await engine.dispose().catch(() => undefined);
  for (const cloud of clouds) await cloud.stop().catch(() => undefined);
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
  setLogSink(previousSink);
});

async function folder(prefix: string): Promise<string> {
  const made = await mkdtemp(join(tmpdir(), prefix));
  folders.push(made);
  return made;
}

async function start(dataFolder: string): Promise<LocalCloud> {
  const cloud = await startLocalCloud({ dataFolder, seed: false });
  clouds.push(cloud);
  return cloud;
}

/**
 * Takes the cloud off the list first, so the closing hook does not stop it twice. It must come
 * from start: for an unlisted one indexOf gives -1, and splice would drop the last entry instead.
 */
async function stop(cloud: LocalCloud): Promise<void> {
  clouds.splice(clouds.indexOf(cloud), 1);
  await cloud.stop();
}

/** A fresh device (its own data folder) signed in with the demo account. */
async function demoDevice(cloud: LocalCloud, androidId: string): Promise<NodeEngine> {
  const { demoAccountEmail: email, demoAccountPassword: password } = cloud.settings;
  const { engine, signIn } = await signedInNodeDevice(
    { dataDir: await folder('kept-accounts-device-'), settings: cloud.settings, androidId },
    { email, password },
  );
  // Registered before the sign-in is checked, so an engine whose sign-in failed is still disposed.
  engines.push(engine);
  expect(signIn).toBe(AuthenticationResult.success);
  return engine;
}

async function dispose(engine: NodeEngine): Promise<void> {
  engines.splice(engines.indexOf(engine), 1);
  await engine.dispose();
}

it('a local cloud started again on its folder keeps the demo account’s id and its pushed schedule', async () => {
  const data = await folder('kept-accounts-cloud-');
  const first = await start(data);
  const a = await demoDevice(first, 'kept-device-a');
  const store = a.capillaryScheduleStore;
  await eventually(() => expect(store.dataPulled).toBe(true));
  const userId = a.authenticationStore.authenticatedUser!.id;
  const draft = await store.createNewDraft();
  // The record's fields overwrite the draft's, then the last argument puts back the draft's own id
  // and creation time, so the store still saves the draft it created.
  Object.assign(draft, scheduleRecord(userId), { id: draft.id, created: draft.created });
  const day = DateTime.now().toLocal().addCalendarDays(2).startOfDay();
  expect(generateCapillarySchedule(draft, day, { hour: 20, minute: 0 }, userId, DateTime.now())).toBeNull();
  draft.status = CapillaryScheduleStatus.active;
  await store.saveCurrentCapillarySchedule(draft, true);
  // The engine may only be disposed once the push is through; otherwise the second device could
  // find nothing to pull.
  await eventually(() => expect(store.pushPending).toBe(false));
  await dispose(a);
  await stop(first);

  const saved = JSON.parse(await readFile(join(data, 'auth', 'accounts.json'), 'utf8')) as {
    users: Array<{ localId: string; email: string }>;
  };
  // Compares the whole user list, so a second account would fail as well as a changed id.
  expect(saved.users.map((user) => [user.email, user.localId])).toEqual([
    [first.settings.demoAccountEmail, userId],
  ]);

  const second = await start(data);
  const b = await demoDevice(second, 'kept-device-b');
  expect(b.authenticationStore.authenticatedUser!.id).toBe(userId);
  await eventually(() => expect(b.capillaryScheduleStore.currentCapillarySchedule?.id).toBe(draft.id));
  expect(b.capillaryScheduleStore.currentCapillarySchedule!.steps).toHaveLength(12);
  await dispose(b);
  await stop(second);
}, 90_000);
