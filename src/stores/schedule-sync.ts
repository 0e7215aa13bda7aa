import { observable, runInAction } from 'mobx';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from '../data/table-names';
import { errorText } from '../domain/error-text';
import { loadOnFirstUse } from '../domain/load-on-first-use';
import { debugLog } from '../platform/logger';
import type { ScheduleSyncWork } from './sync/schedule-sync-work';
import type { ScheduleSyncHost } from './sync/sync-host';
import { readUnsyncedRows, type UnsyncedRow } from './sync/unsynced-rows';

export {
  CONFLICT_ROUNDS,
  DB_VERSION,
  HELD_DELETIONS_KEY,
  LAST_SYNC_INSTANT_KEY,
  LAST_SYNC_KEY,
} from './sync/sync-constants';
export type { ScheduleSyncHost } from './sync/sync-host';
export { UNSYNCED_ROWS_KEY, type UnsyncedRow } from './sync/unsynced-rows';
export { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE };

/** How long a second push waits for the running one before it tries again. */
export const PUSH_RETRY_MILLISECONDS = 5000;

/** What a pull came to: it read the cloud, or it did not run (offline, signed out, already running). */
export type PullOutcome = 'pulled' | 'offline' | 'signedOut' | 'busy';

/**
 * The two directions of the schedule sync and what keeps them apart: the push of every row
 * changed since the last successful one (./sync/schedule-push), and the pull of the user's
 * whole partition (./sync/schedule-pull). Deletions travel as tombstones (./sync/cloud-deletions).
 * The flags and the refused rows live here, for the first screen; the code of the push and the
 * pull (./sync/schedule-sync-work) loads with the first push that gets past its checks, or once
 * the first pull's first read is answered, each holding its flag while it loads.
 */
export class ScheduleSync {
  pushing = false;
  pulling = false;
  /** Pushes started and not yet answered, waiting ones included. */
  pushesInFlight = 0;
  /** A push was turned away by a running pull; the pull starts one when it ends. */
  private pushRefusedByPull = false;
  /** The signed-in user's rows the cloud refused at the last push (observable, for the screens). */
  readonly unsyncedRows = observable.array<UnsyncedRow>([], { deep: false });

  /** The push and the pull themselves, loaded at the first use (a failed load is tried again). */
  private readonly work = loadOnFirstUse(
    async (): Promise<ScheduleSyncWork> =>
      (await import('./sync/schedule-sync-work')).scheduleSyncWork(this.host),
  );

  constructor(private readonly host: ScheduleSyncHost) {}

  /** Reads the refused rows stored for the signed-in user into `unsyncedRows` (or takes in `read`, begun earlier). */
  async loadUnsyncedRows(
    read: Promise<UnsyncedRow[]> = this.readUnsyncedRows(),
  ): Promise<readonly UnsyncedRow[]> {
    const rows = await read;
    runInAction(() => this.unsyncedRows.replace(rows));
    return rows;
  }

  /** Empties `unsyncedRows` when the user signs out; her stored list stays for her next sign-in. */
  forgetUnsyncedRows(): void {
    runInAction(() => this.unsyncedRows.clear());
  }

  /** The refused rows stored for the signed-in user, not yet taken into `unsyncedRows`. */
  readUnsyncedRows(): Promise<UnsyncedRow[]> {
    return readUnsyncedRows(this.host.storage);
  }

  /** True when every change went out. */
  async push(): Promise<boolean> {
    this.pushesInFlight += 1;
    try {
      return await this.pushOnce();
    } finally {
      this.pushesInFlight -= 1;
    }
  }

  private async pushOnce(): Promise<boolean> {
    const host = this.host;
    if (this.pulling) {
      // Answered false, but the changes go out once the pull has ended (pushIfRefusedByPull)
      // instead of waiting for the next edit or reconnection.
      this.pushRefusedByPull = true;
      return false;
    }
    if (!host.dataPulled) {
      debugLog('📡 Data was not pulled yet!');
      return false;
    }
    const userId = host.signedInUserId();
    if (!(await this.connected()) || userId === null) {
      debugLog('📡 No connection or user');
      return false;
    }
    if (this.pushing) {
      debugLog('📡 Already pushing');
      await host.sleep(PUSH_RETRY_MILLISECONDS);
      return this.pushOnce();
    }

    this.pushing = true;
    try {
      // Loaded under the flag: a second push meanwhile waits for this one, as it always did.
      const work = await this.work();
      return await work.push(userId, (refused) => runInAction(() => this.unsyncedRows.replace([...refused])));
    } catch (error) {
      const text = errorText(error);
      if (!text.includes('database_closed')) throw error;
      debugLog(`📡 Failure: ${text}`);
      return false;
    } finally {
      this.pushing = false;
    }
  }

  /** Starts the push a running pull turned away, once the device counts as pulled. */
  pushIfRefusedByPull(): void {
    if (!this.pushRefusedByPull) return;
    this.pushRefusedByPull = false;
    void this.push().catch((error) => debugLog(`📡 Failure: ${errorText(error)}`));
  }

  /** Brings the user's cloud partition into the local database, then rebuilds the current schedule. */
  async pull(): Promise<PullOutcome> {
    const host = this.host;
    if (this.pulling) {
      debugLog('📥 Already pulling');
      return 'busy';
    }
    // Claimed before the first wait: a second pull started meanwhile must find it taken.
    this.pulling = true;
    try {
      if (!(await this.connected())) {
        debugLog('📥 Not pulling because there is no connection');
        return 'offline';
      }
      const userId = host.signedInUserId();
      if (userId === null) {
        debugLog('📥 Not pulling because there is no auth');
        return 'signedOut';
      }
      debugLog(`📥 Pulling for ${userId}`);
      // The first read leaves at once; the code that takes its answer loads once it is in. The
      // cloud's requests wait for the first screen at the start, and so does this code's download.
      const scheduleAnswer = await host.tables.azureTablesQuery(SCHEDULES_TABLE, userId);
      if (scheduleAnswer.length === 0) {
        // No schedule of hers in the cloud: nothing to take in, and no code to load for it.
        debugLog('📥 Pulled 0');
        return 'pulled';
      }
      const work = await this.work();
      if (await work.pull(userId, scheduleAnswer)) await host.rebuildCurrentCapillarySchedule();
      return 'pulled';
    } finally {
      this.pulling = false;
    }
  }

  private async connected(): Promise<boolean> {
    try {
      return await this.host.http.checkConnection();
    } catch (error) {
      debugLog(`📡 Connectivity check failed: ${errorText(error)}`);
      return false;
    }
  }
}
