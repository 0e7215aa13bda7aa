/**
 * The account journey's cloud side: a second device (the Node engine) of the journey's user
 * that writes a running schedule with a photo record to the cloud, and a read of the user's
 * partition in the schedule tables.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { v1 as uuidV1 } from 'uuid';
import { createNodeEngine } from '../../src/app/node-engine';
import { CapillaryScheduleStepPhoto } from '../../src/domain/capillary-schedule-step-photo';
import { DateTime } from '../../src/domain/date-time';
import { AuthenticationResult, CapillaryScheduleStatus } from '../../src/domain/enums';
import { initializeLocalization } from '../../src/domain/i18n';
import { generateCapillarySchedule } from '../../src/domain/schedule-generation';
import { setLogSink } from '../../src/platform/logger';
import { MemoryConnectivity } from '../../src/platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../../src/platform/memory/memory-name-lookup';
import { answeredSchedule } from '../../src/test-support/answered-schedule';
import { cloudSettings, type JourneyAccount, queryCloudTable } from './journey';

export const SCHEDULE_TABLES = [
  'CapillarySchedules',
  'CapillaryScheduleSteps',
  'CapillaryScheduleStepPhotos',
] as const;

async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  milliseconds = 20_000,
): Promise<void> {
  const end = Date.now() + milliseconds;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Signs the account in on a Node device, saves a finished schedule of two months ago and starts a
 * twelve-step schedule with one photo record, and waits until the push has written both to the
 * cloud. Resolves to the app's user id and the schedule's id.
 */
export async function pushScheduleFromAnotherDevice(
  account: JourneyAccount,
): Promise<{ userId: string; scheduleId: string }> {
  const previousSink = setLogSink(() => undefined);
  await initializeLocalization('pt');
  const dataDir = await mkdtemp(join(tmpdir(), 'h1-account-journey-'));
  const engine = createNodeEngine({
    dataDir,
    settings: cloudSettings(),
    cloudPorts: { connectivity: new MemoryConnectivity('wifi'), nameLookup: new MemoryNameLookup() },
    identity: { androidId: `journey-device-${account.userId}` },
  });
  try {
    await engine.authenticationStore.initialize();
    await engine.capillaryScheduleStore.initialize();
    const result = await engine.authenticationStore.loginWithEmailAndPassword(
      account.email,
      account.password,
    );
    if (result !== AuthenticationResult.success) throw new Error(`Node device sign-in: ${String(result)}`);
    const store = engine.capillaryScheduleStore;
    await until(() => store.dataPulled, 'the first pull');
    const userId = engine.authenticationStore.authenticatedUser!.id;

    // Both schedules answer the quiz alike.
    const answers = {
      userId,
      status: CapillaryScheduleStatus.draft,
      hasDamage: false,
      hasFrizz: true,
      isThin: true,
      stumpsWhenWet: false,
    };

    // A finished schedule of two months ago, for the history.
    const past = answeredSchedule({
      id: uuidV1(),
      created: DateTime.now().addCalendarDays(-60),
      updated: DateTime.now().addCalendarDays(-30),
      ...answers,
    });
    const pastStart = DateTime.now().toLocal().addCalendarDays(-60).startOfDay();
    generateCapillarySchedule(past, pastStart, { hour: 20, minute: 0 }, userId, DateTime.now());
    for (const step of past.steps) step.done = true;
    past.status = CapillaryScheduleStatus.archived;
    await store.saveCapillarySchedule(past, true);

    const draft = await store.createNewDraft();
    const answered = answeredSchedule({
      id: draft.id,
      created: draft.created,
      updated: draft.updated,
      ...answers,
    });
    Object.assign(draft, answered, { id: draft.id, created: draft.created });
    const start = DateTime.now().toLocal().addCalendarDays(1).startOfDay();
    const missing = generateCapillarySchedule(draft, start, { hour: 20, minute: 0 }, userId, DateTime.now());
    if (missing !== null) throw new Error(`Unanswered: ${missing.join(', ')}`);
    draft.status = CapillaryScheduleStatus.active;
    const step = draft.steps[0]!;
    step.photos = [
      new CapillaryScheduleStepPhoto({
        id: `${step.id}-photo`,
        created: DateTime.now(),
        updated: DateTime.now(),
        userId,
        blobUrl: `http://127.0.0.1/step-photos/${userId}/${step.id}.webp`,
        capillaryScheduleId: draft.id,
        capillaryScheduleStepId: step.id,
        taken: DateTime.now(),
      }),
    ];
    await store.saveCurrentCapillarySchedule(draft, true);
    await until(() => !store.pushPending, 'the push');
    // The sign-in's device registration runs on its own; its last write is the local user row.
    await until(
      async () => (await engine.database.query('SELECT id FROM Users WHERE id = ?', [userId])).length > 0,
      'the device registration',
    );
    await until(() => !store.pushPending, 'the last push');
    return { userId, scheduleId: draft.id };
  } finally {
    await engine.dispose();
    await rm(dataDir, { recursive: true, force: true });
    setLogSink(previousSink);
  }
}

/** How many entities the user's partition holds in each schedule table. */
export async function partitionCounts(userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of SCHEDULE_TABLES) {
    const response = await queryCloudTable(table, 'PartitionKey', userId);
    if (!response.ok) throw new Error(`${table}: HTTP ${response.status} ${await response.text()}`);
    counts[table] = ((await response.json()) as { value: unknown[] }).value.length;
  }
  return counts;
}

/** Whether some device has registered the user (the login screen lists the device's accounts from it). */
export async function isRegisteredOnADevice(userId: string): Promise<boolean> {
  const response = await queryCloudTable('DeviceUsers', 'RowKey', userId);
  if (response.status === 404) return false;
  if (!response.ok) throw new Error(`DeviceUsers: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { value: unknown[] }).value.length > 0;
}
