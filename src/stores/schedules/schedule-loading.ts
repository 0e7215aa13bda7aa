import type { ScheduleRepository } from '../../data/schedule-repository';
import type { Storage } from '../../data/storage';
import type { CapillarySchedule } from '../../domain/capillary-schedule';
import { errorText } from '../../domain/error-text';
import { debugLog } from '../../platform/logger';
import type { PullOutcome, ScheduleSync } from '../schedule-sync';
import { CALENDAR_FORMAT_KEY, CALENDAR_FORMATS, type CalendarFormat } from './calendar-format';
import type { FirstLoad } from './first-load';

/** What loading the user's schedules needs of the schedule store. */
export interface ScheduleLoadingHost {
  readonly storage: Storage;
  readonly schedules: ScheduleRepository;
  readonly sync: ScheduleSync;
  readonly firstLoad: FirstLoad;
  signedInUserId(): string | null;
  hasCurrent(): boolean;
  /** The device has had its chance to fill itself from the cloud: pushes may go. */
  markPulled(): void;
  /** Makes the newest live schedule just read (undefined: none) current. */
  show(schedule: CapillarySchedule | null | undefined): Promise<void>;
  /** Reads the newest live schedule of the user and makes it current. */
  rebuild(): Promise<void>;
  pull(): Promise<PullOutcome>;
  setCalendarFormat(format: CalendarFormat): void;
}

/**
 * Pulls the cloud's newer rows, then rebuilds the current schedule from the local database.
 * A device that holds none of the user's schedules needs the pull's answer: when the cloud
 * cannot be reached or fails, the load stands `failed` (and is tried again by itself), nothing
 * is rebuilt, and a failure of the pull reaches the caller.
 */
export async function loadCurrentSchedule(host: ScheduleLoadingHost): Promise<void> {
  const userId = host.signedInUserId();
  if ((await host.schedules.countLive(userId)) === 0) {
    if (!(await host.firstLoad.pullIntoEmptyDevice(userId))) return;
  } else {
    // The device holds the user's data: a failed pull leaves it as it is.
    await host.pull().catch((error) => debugLog(`📥 Pull failed: ${errorText(error)}`));
  }
  await host.sync.loadUnsyncedRows();
  host.markPulled();
  host.sync.pushIfRefusedByPull();
  await host.rebuild();
  host.firstLoad.answered(userId);
}

/** The start's load of the signed-in user's schedules and calendar format. */
export async function loadUserData(host: ScheduleLoadingHost): Promise<void> {
  // Read beside the load: the schedule page takes the format when it is first drawn.
  const stored = host.storage.getStoredInt(CALENDAR_FORMAT_KEY, true, 1);
  stored.catch(() => undefined);
  try {
    await loadLocalFirst(host);
  } catch (error) {
    debugLog(`📥 Loading failed: ${errorText(error)}`);
    // Nothing shown and nothing known (the database itself failed): say so, and try again.
    if (host.firstLoad.value === 'loading' && !host.hasCurrent())
      host.firstLoad.failed(host.signedInUserId());
  }
  const format = CALENDAR_FORMATS[await stored];
  if (format !== undefined) host.setCalendarFormat(format);
}

/**
 * A device that holds the user's schedule shows it at once, and the other devices' newer rows
 * follow (the pull rebuilds the current schedule when it ends); an empty device has nothing to
 * show before its pull, so it waits for it.
 */
async function loadLocalFirst(host: ScheduleLoadingHost): Promise<void> {
  // The newest live schedule both tells whether the device holds one and is what is shown:
  // one read instead of a count and then the same read.
  // The refused rows are read beside it, and taken in only when there is a schedule to show:
  // an empty device takes them in after its pull, as before.
  const unsynced = host.sync.readUnsyncedRows();
  unsynced.catch(() => undefined);
  const userId = host.signedInUserId();
  const local = await host.schedules.newestLive(userId);
  if (local === undefined) {
    await loadCurrentSchedule(host);
    return;
  }
  await host.sync.loadUnsyncedRows(unsynced);
  host.markPulled();
  await host.show(local);
  host.firstLoad.answered(userId);
  host
    .pull()
    .catch((error) => debugLog(`📥 Pull failed: ${errorText(error)}`))
    .finally(() => host.sync.pushIfRefusedByPull());
}
