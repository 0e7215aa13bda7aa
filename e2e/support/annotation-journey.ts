/**
 * The note journey's cloud side: a second device (a Node engine of the same user) that starts a
 * schedule whose second step holds a note in the earlier attribute notation, and pushes it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeEngine } from '../../src/app/node-engine';
import { DateTime } from '../../src/domain/date-time';
import { AuthenticationResult, CapillaryScheduleStatus } from '../../src/domain/enums';
import { initializeLocalization } from '../../src/domain/i18n';
import { generateCapillarySchedule } from '../../src/domain/schedule-generation';
import { setLogSink } from '../../src/platform/logger';
import { MemoryConnectivity } from '../../src/platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../../src/platform/memory/memory-name-lookup';
import { answeredSchedule } from '../../src/test-support/answered-schedule';
import { cloudSettings, type JourneyAccount } from './journey';

async function until(check: () => boolean | Promise<boolean>, what: string, milliseconds = 20_000) {
  const end = Date.now() + milliseconds;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Signs the account in on a Node device, starts a twelve-step schedule from tomorrow whose
 * second step carries `annotation`, and waits until the push has written it to the cloud.
 */
export async function pushNoteFromAnotherDevice(account: JourneyAccount, annotation: string): Promise<void> {
  const previousSink = setLogSink(() => undefined);
  await initializeLocalization('pt');
  const dataDir = await mkdtemp(join(tmpdir(), 'h9-annotation-journey-'));
  const engine = createNodeEngine({
    dataDir,
    settings: cloudSettings(),
    cloudPorts: { connectivity: new MemoryConnectivity('wifi'), nameLookup: new MemoryNameLookup() },
    identity: { androidId: `annotation-device-${account.userId}` },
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
    const draft = await store.createNewDraft();
    const answered = answeredSchedule({
      id: draft.id,
      created: draft.created,
      updated: draft.updated,
      userId,
      status: CapillaryScheduleStatus.draft,
      hasDamage: false,
      hasFrizz: true,
      isThin: true,
      stumpsWhenWet: false,
    });
    Object.assign(draft, answered, { id: draft.id, created: draft.created });
    const start = DateTime.now().toLocal().addCalendarDays(1).startOfDay();
    const missing = generateCapillarySchedule(draft, start, { hour: 20, minute: 0 }, userId, DateTime.now());
    if (missing !== null) throw new Error(`Unanswered: ${missing.join(', ')}`);
    draft.status = CapillaryScheduleStatus.active;
    draft.steps[1]!.annotation = annotation;
    await store.saveCurrentCapillarySchedule(draft, true);
    await until(() => !store.pushPending, 'the push');
    await until(
      async () => (await engine.database.query('SELECT id FROM Users WHERE id = ?', [userId])).length > 0,
      'the device registration',
    );
    await until(() => !store.pushPending, 'the last push');
  } finally {
    await engine.dispose();
    await rm(dataDir, { recursive: true, force: true });
    setLogSink(previousSink);
  }
}
