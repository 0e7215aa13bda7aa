import type { Storage } from '../../data/storage';
import { DateTime } from '../../domain/date-time';
import { LAST_SYNC_INSTANT_KEY, LAST_SYNC_KEY } from './sync-constants';

const MICROSECONDS_PER_HOUR = 3_600_000_000;
/** No zone is further behind UTC than 12 hours, none further ahead than 14. */
export const WESTMOST_OFFSET_HOURS = 12;
/** Every offset a local text of unknown zone may have been written in. */
export const OFFSET_SPAN_HOURS = 26;

/** A UTC value's fields written as a local stamp is (no suffix), for comparing with stored stamps. */
function asLocalStampText(value: DateTime): string {
  return value.toIso8601String().replace(/Z$/, '');
}

export interface SyncMark {
  /** The new mark: the push's start, never before the previous mark. */
  readonly mark: DateTime;
  /** The stamp text from which rows count as changed. */
  readonly changedSince: string;
}

/**
 * The new mark and the stamp text from which rows count as changed. A stamp is local text
 * written in whatever zone the device had then, so a row saved after the previous mark may read
 * as up to 12 hours before it (more after a zone move west or when the clocks go back than in
 * one zone); every such row is taken. Rows saved a little before the mark go again, which only
 * rewrites the same entity.
 */
export async function readSyncMark(storage: Storage, now: DateTime): Promise<SyncMark> {
  const started = now.toUtc();
  const stored = DateTime.tryParse(
    (await storage.getStoredString(LAST_SYNC_INSTANT_KEY, true))?.trim() ?? '',
  );
  if (stored?.isUtc) {
    return {
      mark: stored.isAfter(started) ? stored : started,
      changedSince: asLocalStampText(stored.subtract(WESTMOST_OFFSET_HOURS * MICROSECONDS_PER_HOUR)),
    };
  }
  // Only the local text of an older version: its zone is unknown, so widen by every offset.
  const local = await storage.getStoredDateTime(LAST_SYNC_KEY, true, DateTime.local(2000, 1, 1));
  const fields = DateTime.utc(
    local.year,
    local.month,
    local.day,
    local.hour,
    local.minute,
    local.second,
    local.millisecond,
    local.microsecond,
  );
  return {
    mark: started,
    changedSince: asLocalStampText(fields.subtract(OFFSET_SPAN_HOURS * MICROSECONDS_PER_HOUR)),
  };
}

/** Moves both forms of the mark to `mark`, after a push that wrote every change. */
export async function storeSyncMark(storage: Storage, mark: DateTime): Promise<void> {
  await storage.storeDateTime(LAST_SYNC_INSTANT_KEY, true, mark.toUtc());
  await storage.storeDateTime(LAST_SYNC_KEY, true, mark.toLocal());
}
