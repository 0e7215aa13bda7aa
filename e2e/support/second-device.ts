/**
 * Another device of a journey's user: a Node engine with a data folder of its own, signed in
 * with the account's e-mail and password. Journeys use it to put data in the cloud before the
 * browser's first sign-in pulls it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { NodeEngine } from '../../src/app/node-engine';
import type { CapillarySchedule } from '../../src/domain/capillary-schedule';
import { DateTime } from '../../src/domain/date-time';
import { AuthenticationResult, CapillaryScheduleStatus } from '../../src/domain/enums';
import { initializeLocalization } from '../../src/domain/i18n';
import { generateCapillarySchedule } from '../../src/domain/schedule-generation';
import { setLogSink } from '../../src/platform/logger';
import type { CapillaryScheduleStore } from '../../src/stores/capillary-schedule-store';
import { answeredSchedule } from '../../src/test-support/answered-schedule';
import { signedInNodeDevice } from '../../src/test-support/signed-in-node-device';
import { deviceSettings, type JourneyAccount } from './journey';

export interface SecondDevice {
  readonly store: CapillaryScheduleStore;
  /** The app's id of the signed-in user. */
  readonly userId: string;
}

/** Waits, in 50 ms steps, until `check` holds; fails naming `what` after `milliseconds`. */
export async function until(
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
 * Signs the account in on a new Node device, runs `work` on it once its first pull is done,
 * then waits until its pushes and its device registration have reached the cloud and removes
 * the device. Resolves to what `work` gave.
 */
export async function onAnotherDevice<T>(
  account: JourneyAccount,
  work: (device: SecondDevice) => Promise<T>,
): Promise<T> {
  const previousSink = setLogSink(() => undefined);
  await initializeLocalization('pt');
  const dataDir = await mkdtemp(join(tmpdir(), 'journey-device-'));
  let engine: NodeEngine | null = null;
  try {
    const started = await signedInNodeDevice(
      { dataDir, settings: deviceSettings(), androidId: `journey-device-${account.userId}` },
      account,
    );
    engine = started.engine;
    const database = engine.database;
    if (started.signIn !== AuthenticationResult.success) {
      throw new Error(`Node device sign-in: ${String(started.signIn)}`);
    }
    const store = engine.capillaryScheduleStore;
    await until(() => store.dataPulled, 'the first pull');
    const userId = engine.authenticationStore.authenticatedUser!.id;
    const answer = await work({ store, userId });
    await until(() => !store.pushPending, 'the push');
    // The sign-in's device registration runs on its own; its last write is the local user row.
    await until(
      async () => (await database.query('SELECT id FROM Users WHERE id = ?', [userId])).length > 0,
      'the device registration',
    );
    await until(() => !store.pushPending, 'the last push');
    return answer;
  } finally {
    await engine?.dispose();
    await rm(dataDir, { recursive: true, force: true });
    setLogSink(previousSink);
  }
}

/** The quiz answers every seeded schedule of the journeys gives. */
export const JOURNEY_ANSWERS = {
  status: CapillaryScheduleStatus.draft,
  hasDamage: false,
  hasFrizz: true,
  isThin: true,
  stumpsWhenWet: false,
} as const;

/**
 * A new draft of the device's store, answered and generated from `daysFromToday` at 20:00 and
 * made active; saved by the caller once it has added what the journey needs.
 */
export async function startAnsweredSchedule(
  device: SecondDevice,
  daysFromToday: number,
): Promise<CapillarySchedule> {
  const draft = await device.store.createNewDraft();
  const answered = answeredSchedule({
    id: draft.id,
    created: draft.created,
    updated: draft.updated,
    userId: device.userId,
    ...JOURNEY_ANSWERS,
  });
  Object.assign(draft, answered, { id: draft.id, created: draft.created });
  const start = DateTime.now().toLocal().addCalendarDays(daysFromToday).startOfDay();
  const missing = generateCapillarySchedule(
    draft,
    start,
    { hour: 20, minute: 0 },
    device.userId,
    DateTime.now(),
  );
  if (missing !== null) throw new Error(`Unanswered: ${missing.join(', ')}`);
  draft.status = CapillaryScheduleStatus.active;
  return draft;
}
