import type { Storage } from '../data/storage';
import { DateTime } from '../domain/date-time';
import type { CapillaryScheduleStore } from './capillary-schedule-store';
import type { RestoreFollowUp } from './data-archive';
import { LAST_SYNC_INSTANT_KEY, LAST_SYNC_KEY } from './schedule-sync';

/** How long the restore waits for a running push before it goes on. */
const PUSH_WAIT_MILLISECONDS = 60_000;
/** No zone is further ahead of UTC than 14 hours. */
const EASTMOST_OFFSET_MICROSECONDS = 14 * 3_600_000_000;

/**
 * After a restore on a device of the schedule store: the push mark goes back to the earliest
 * restored stamp, so the push offers the restored rows (they may be older than the last push);
 * the push itself still leaves out every row whose cloud copy is as new or newer.
 */
export function scheduleStoreFollowUp(
  store: Pick<CapillaryScheduleStore, '_pushRemoteData' | '_rebuildCurrentCapillarySchedule' | 'pushPending'>,
  storage: Storage,
  sleep: (milliseconds: number) => Promise<void> = (milliseconds) =>
    new Promise((resolve) => setTimeout(resolve, milliseconds)),
): RestoreFollowUp {
  return {
    async pushRestoredRows(earliest: DateTime): Promise<boolean> {
      // A push that started before the rewind would move the mark forward again when it ends.
      for (let waited = 0; store.pushPending && waited < PUSH_WAIT_MILLISECONDS; waited += 100)
        await sleep(100);
      await rewindSyncMark(storage, earliest.toUtc());
      return store._pushRemoteData();
    },
    reload: () => store._rebuildCurrentCapillarySchedule(),
  };
}

/** Moves the signed-in user's push mark back to `earliest` when it lies later. */
export async function rewindSyncMark(storage: Storage, earliest: DateTime): Promise<void> {
  const instant = DateTime.tryParse(
    (await storage.getStoredString(LAST_SYNC_INSTANT_KEY, true))?.trim() ?? '',
  );
  if (instant?.isUtc) {
    if (instant.isAfter(earliest)) await storage.storeDateTime(LAST_SYNC_INSTANT_KEY, true, earliest);
    return;
  }
  const localText = (await storage.getStoredString(LAST_SYNC_KEY, true))?.trim() ?? '';
  const local = DateTime.tryParse(localText);
  // Never pushed: the first push takes every row anyway.
  if (local === null) return;
  // A local mark of unknown zone: taken as early as any zone could have meant it.
  const fields = DateTime.utc(local.year, local.month, local.day, local.hour, local.minute, local.second);
  const widened = fields.subtract(EASTMOST_OFFSET_MICROSECONDS);
  await storage.storeDateTime(LAST_SYNC_INSTANT_KEY, true, widened.isAfter(earliest) ? earliest : widened);
}
