import { type AzureTableEntity, AzureTableEntityPart } from '../../cloud/azure-table-entity';
import { type ScheduleSyncRows, SYNC_TABLES, type SyncTable } from '../../data/schedule-sync-rows';
import { errorText } from '../../domain/error-text';
import { debugLog } from '../../platform/logger';
import { type CloudDeletions, cloudDeletions, countDeleted, isTombstone } from './cloud-deletions';
import { orphanTombstones, propertiesOf, readCloud, sendTable } from './cloud-writes';
import { purgeSentDeletions } from './deletion-purge';
import type { CloudRows, ScheduleSyncHost } from './sync-host';
import { readSyncMark, storeSyncMark } from './sync-mark';
import { entityOf } from './sync-records';
import { readUnsyncedRows, storeUnsyncedRows, type UnsyncedRow } from './unsynced-rows';

/**
 * One push of the signed-in user's changes (the caller holds the push flag): every row changed
 * since the mark and every row refused before goes out, deletions as tombstones; then the mark
 * moves and the sent deletions are purged here. True when every change went out; the refused
 * rows are handed to `showRefused` once they are stored.
 */
export async function pushChanges(
  host: ScheduleSyncHost,
  rows: ScheduleSyncRows,
  userId: string,
  showRefused: (refused: readonly UnsyncedRow[]) => void,
): Promise<boolean> {
  await host.database.open();
  const { mark, changedSince } = await readSyncMark(host.storage, host.clock());
  let entities = await collectOutgoing(host, rows, userId, changedSince);
  // With something to send, what the cloud holds is read first: a row another device deleted is
  // removed here, and the changes collected again, so that nothing of it goes out.
  let cloud: CloudRows = new Map();
  if (entities.length > 0) {
    cloud = await readCloud(host.tables, userId);
    const deletions = cloudDeletions(propertiesOf(cloud));
    if (await removeDeletedElsewhere(host, rows, userId, deletions))
      entities = await collectOutgoing(host, rows, userId, changedSince);
    entities.push(...orphanTombstones(userId, deletions, host.clock()));
  }

  const groups = new Map<SyncTable, AzureTableEntityPart[]>();
  /** Rows whose deletion this push sends, per table: the only ones it may purge. */
  const sentDeletions = new Map<string, string[]>();
  for (const entity of entities) {
    const table = entity.tableName as SyncTable;
    let group = groups.get(table);
    if (group === undefined) {
      group = [];
      groups.set(table, group);
    }
    // A deletion goes out as the row's tombstone, written whatever the cloud holds.
    group.push(AzureTableEntityPart.fromEntity(entity, false));
    if (entity.entity !== null && isTombstone(entity.entity)) {
      const ids = sentDeletions.get(table) ?? [];
      ids.push(entity.rowKey);
      sentDeletions.set(table, ids);
    }
  }

  const refused: UnsyncedRow[] = [];
  for (const [table, all] of groups) {
    debugLog(`📡 Saving ${table}`);
    try {
      for (const { part, reason } of await sendTable(
        host.tables,
        table,
        userId,
        all,
        cloud.get(table) ?? [],
      )) {
        refused.push({ table: part.tableName, id: part.rowKey, reason });
      }
    } catch (error) {
      debugLog(`📡 When saving: ${errorText(error)}`);
      return false;
    }
  }

  // The mark is per user: a sign-out during the push must not write it to another name.
  if (host.signedInUserId() !== userId) return false;
  // A refused deletion stays soft-deleted until the cloud takes it.
  for (const row of refused) {
    const ids = sentDeletions.get(row.table);
    if (ids?.includes(row.id))
      sentDeletions.set(
        row.table,
        ids.filter((id) => id !== row.id),
      );
    debugLog(`📡 Not synchronised: ${row.table} ${row.id}: ${row.reason}`);
  }
  // Recorded before the mark moves past them, so that no refused row is forgotten.
  await storeUnsyncedRows(host.storage, refused);
  showRefused(refused);
  await storeSyncMark(host.storage, mark);
  if (!(await purgeSentDeletions(host.storage, rows, sentDeletions))) return false;
  if (refused.length > 0) return false;
  debugLog('📡 Done!');
  return true;
}

/**
 * Removes the rows the cloud says another device deleted; the current schedule follows when any
 * went. True when a row was removed.
 */
export async function removeDeletedElsewhere(
  host: ScheduleSyncHost,
  rows: ScheduleSyncRows,
  userId: string,
  deletions: CloudDeletions,
): Promise<boolean> {
  if (countDeleted(deletions) === 0) return false;
  const removed = await rows.removeDeletedElsewhere(userId, deletions.deleted);
  if (removed === 0) return false;
  debugLog(`📥 Removed ${removed} rows deleted on another device`);
  await host.rebuildCurrentCapillarySchedule();
  return true;
}

/**
 * The entities a push sends, in the order of their stamps: every row changed since the mark,
 * and the rows refused before, even when unchanged since (the mark went past them).
 */
async function collectOutgoing(
  host: ScheduleSyncHost,
  rows: ScheduleSyncRows,
  userId: string,
  changedSince: string,
): Promise<AzureTableEntity[]> {
  const entities: AzureTableEntity[] = [];
  for (const table of SYNC_TABLES) {
    for (const row of await rows.changedSince(table, userId, changedSince))
      entities.push(entityOf(table, userId, row));
  }
  const collected = new Set(entities.map((entity) => `${entity.tableName}/${entity.rowKey}`));
  const refusedBefore = await readUnsyncedRows(host.storage);
  for (const table of SYNC_TABLES) {
    const ids = refusedBefore.filter((row) => row.table === table).map((row) => row.id);
    if (ids.length === 0) continue;
    for (const row of await rows.byIds(table, userId, ids)) {
      if (!collected.has(`${table}/${row.id}`)) entities.push(entityOf(table, userId, row));
    }
  }
  entities.sort((a, b) => (a.updated < b.updated ? -1 : a.updated > b.updated ? 1 : 0));
  return entities;
}
