/**
 * The account journey's cloud side: a second device (the Node engine) of the journey's user
 * that writes a running schedule with a photo record to the cloud, and a read of the user's
 * partition in the schedule tables.
 */
import { v1 as uuidV1 } from 'uuid';
import { CapillaryScheduleStepPhoto } from '../../src/domain/capillary-schedule-step-photo';
import { DateTime } from '../../src/domain/date-time';
import { CapillaryScheduleStatus } from '../../src/domain/enums';
import { generateCapillarySchedule } from '../../src/domain/schedule-generation';
import { answeredSchedule } from '../../src/test-support/answered-schedule';
import { type JourneyAccount, queryCloudTable } from './journey';
import { JOURNEY_ANSWERS, onAnotherDevice, startAnsweredSchedule } from './second-device';

export const SCHEDULE_TABLES = [
  'CapillarySchedules',
  'CapillaryScheduleSteps',
  'CapillaryScheduleStepPhotos',
] as const;

/**
 * Signs the account in on a Node device, saves a finished schedule of two months ago and starts a
 * twelve-step schedule with one photo record, and waits until the push has written both to the
 * cloud. Resolves to the app's user id and the schedule's id.
 */
export function pushScheduleFromAnotherDevice(
  account: JourneyAccount,
): Promise<{ userId: string; scheduleId: string }> {
  return onAnotherDevice(account, async (device) => {
    const { store, userId } = device;
    // A finished schedule of two months ago, for the history.
    const past = answeredSchedule({
      id: uuidV1(),
      created: DateTime.now().addCalendarDays(-60),
      updated: DateTime.now().addCalendarDays(-30),
      userId,
      ...JOURNEY_ANSWERS,
    });
    const pastStart = DateTime.now().toLocal().addCalendarDays(-60).startOfDay();
    generateCapillarySchedule(past, pastStart, { hour: 20, minute: 0 }, userId, DateTime.now());
    for (const step of past.steps) step.done = true;
    past.status = CapillaryScheduleStatus.archived;
    await store.saveCapillarySchedule(past, true);

    const draft = await startAnsweredSchedule(device, 1);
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
    return { userId, scheduleId: draft.id };
  });
}

/** How many entities the user's partition holds in each schedule table. */
export async function partitionCounts(userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of SCHEDULE_TABLES) {
    const response = await queryCloudTable(table, 'PartitionKey', userId);
    if (!response.ok) throw new Error(`${table}: HTTP ${response.status} ${await response.text()}`);
    // A deletion stays in the cloud as a tombstone (its `deleted` stamp set): only live rows count.
    const rows = ((await response.json()) as { value: { deleted?: string | null }[] }).value;
    counts[table] = rows.filter((row) => row.deleted === null || row.deleted === undefined).length;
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
