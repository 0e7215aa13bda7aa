import type { TableEntityProperties } from '../../cloud/azure-table-entity';
import { ScheduleSyncRows } from '../../data/schedule-sync-rows';
import { pullPartition } from './schedule-pull';
import { pushChanges } from './schedule-push';
import type { ScheduleSyncHost } from './sync-host';
import type { UnsyncedRow } from './unsynced-rows';

/**
 * The push and the pull of one host, on its database's sync statements. The sync's front loads
 * this module with the first push that gets past its checks, or once the first pull's first read
 * is answered (the cloud's requests wait for the first screen), and holds the flags that keep
 * them apart itself.
 */
export interface ScheduleSyncWork {
  /** One push of `userId`'s changes (see `pushChanges`); the caller holds the push flag. */
  push(userId: string, showRefused: (refused: readonly UnsyncedRow[]) => void): Promise<boolean>;
  /**
   * The rest of a pull of `userId`'s partition once the cloud has answered the read of her
   * schedules (see `pullPartition`); the caller holds the pull flag.
   */
  pull(userId: string, scheduleAnswer: readonly TableEntityProperties[]): Promise<boolean>;
}

export function scheduleSyncWork(host: ScheduleSyncHost): ScheduleSyncWork {
  const rows = new ScheduleSyncRows(host.database);
  return {
    push: (userId, showRefused) => pushChanges(host, rows, userId, showRefused),
    pull: (userId, scheduleAnswer) => pullPartition(host, rows, userId, scheduleAnswer),
  };
}
