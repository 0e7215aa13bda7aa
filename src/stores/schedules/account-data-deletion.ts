import type { Http } from '../../cloud/http';
import type { ScheduleRepository } from '../../data/schedule-repository';
import { errorText } from '../../domain/error-text';
import { debugLog } from '../../platform/logger';
import { PUSH_RETRY_MILLISECONDS } from '../schedule-sync';

/** What the deletion of the account's data needs of the schedule store. */
export interface AccountDataDeletionHost {
  readonly http: Http;
  readonly schedules: ScheduleRepository;
  readonly sleep: (milliseconds: number) => Promise<void>;
  signedInUserId(): string | null;
  pushing(): boolean;
  push(): Promise<boolean>;
}

/**
 * Removes all the user's schedule data on the device and in the cloud (as tombstones, so that
 * her other devices drop it too); false on any failure, the rows then stay marked deleted here.
 */
export async function deleteAccountData(host: AccountDataDeletionHost): Promise<boolean> {
  let connected: boolean;
  try {
    connected = await host.http.checkConnection();
  } catch {
    connected = false;
  }
  const userId = host.signedInUserId();
  if (!connected || userId === null) return false;
  if (host.pushing()) {
    await host.sleep(PUSH_RETRY_MILLISECONDS);
    return deleteAccountData(host);
  }
  try {
    await host.schedules.deleteAllOfUser(userId);
    if (!(await host.push())) return false;
    await host.schedules.removeAllOfUser(userId);
    return true;
  } catch (error) {
    debugLog(`📡 Account data deletion failed: ${errorText(error)}`);
    return false;
  }
}
