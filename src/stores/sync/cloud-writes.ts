import {
  AzureTableEntity,
  AzureTableEntityPart,
  type TableEntityProperties,
} from '../../cloud/azure-table-entity';
import {
  type AzureTables,
  AzureTablesBatchError,
  type RefusedTablePart,
  type VersionedEntity,
} from '../../cloud/azure-tables';
import { SYNC_TABLES, type SyncTable } from '../../data/schedule-sync-rows';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from '../../data/table-names';
import { DateTime } from '../../domain/date-time';
import { debugLog } from '../../platform/logger';
import { type CloudDeletions, isTombstone, tombstoneOf } from './cloud-deletions';
import { CONFLICT_ROUNDS, DB_VERSION } from './sync-constants';
import type { CloudRows } from './sync-host';
import { ownEntities } from './sync-records';

/** The user's partition of the three tables, each entity with its version, read side by side. */
export async function readCloud(tables: AzureTables, userId: string): Promise<CloudRows> {
  const reads = SYNC_TABLES.map((table) => tables.azureTablesQueryVersions(table, userId));
  // None may fail unobserved while another is awaited.
  for (const read of reads) read.catch(() => undefined);
  const cloud = new Map<SyncTable, readonly VersionedEntity[]>();
  for (const [index, table] of SYNC_TABLES.entries())
    cloud.set(table, ownVersions(table, userId, await reads[index]));
  return cloud;
}

export function propertiesOf(cloud: CloudRows): Record<SyncTable, TableEntityProperties[]> {
  const of = (table: SyncTable) => (cloud.get(table) ?? []).map((each) => each.properties);
  return {
    [PHOTOS_TABLE]: of(PHOTOS_TABLE),
    [STEPS_TABLE]: of(STEPS_TABLE),
    [SCHEDULES_TABLE]: of(SCHEDULES_TABLE),
  };
}

/**
 * Writes one table's changes under optimistic concurrency: the cloud's rows are read with
 * their versions (the first round takes those the push read at its start); a row the cloud
 * holds as new or newer (by instant), or as deleted, is left out, the next pull brings it here;
 * an existing row is replaced only while the cloud still holds the version read, a new one is
 * inserted only while absent. When another write came between the read and this one (or an old
 * change set of this device arrives late), the service refuses the change set whole; the rows
 * are read again and the rule applied anew, a bounded number of times. Tombstones always go out.
 */
export async function sendTable(
  tables: AzureTables,
  table: SyncTable,
  userId: string,
  all: readonly AzureTableEntityPart[],
  readAtStart: readonly VersionedEntity[],
): Promise<RefusedTablePart[]> {
  const refused: RefusedTablePart[] = [];
  let pending = all;
  let versions = readAtStart;
  for (let round = 1; ; round += 1) {
    const parts = versusCloud(table, pending, versions);
    if (parts.length === 0) return refused;
    try {
      refused.push(...(await tables.azureTablesSaveMultiple(parts, { isolateRefused: true })));
      return refused;
    } catch (error) {
      if (!(error instanceof AzureTablesBatchError) || !error.conflict || round >= CONFLICT_ROUNDS)
        throw error;
      refused.push(...error.refusedBefore);
      debugLog(`📡 ${table} changed in the cloud meanwhile (${error.message}); reading it again`);
      // The parts left in the list are the ones not written.
      const unwritten = new Set(parts.map((part) => part.rowKey));
      pending = pending.filter((part) => unwritten.has(part.rowKey));
      versions = ownVersions(table, userId, await tables.azureTablesQueryVersions(table, userId));
    }
  }
}

/**
 * Tombstones for the live cloud entities under a deleted schedule or step (a device that had not
 * heard of the deletion added them), stamped now.
 */
export function orphanTombstones(
  userId: string,
  deletions: CloudDeletions,
  now: DateTime,
): AzureTableEntity[] {
  const stamp = now.toLocal().toIso8601String();
  const entities: AzureTableEntity[] = [];
  for (const [table, orphans] of deletions.orphans) {
    for (const orphan of orphans) {
      const tombstone = tombstoneOf({ ...orphan, deleted: stamp });
      tombstone._dbVersion = DB_VERSION;
      entities.push(new AzureTableEntity(table, userId, String(orphan.RowKey), stamp, tombstone));
    }
  }
  return entities;
}

/** The versions of the signed-in user's own entities. */
function ownVersions(table: string, userId: string, versions: readonly VersionedEntity[]): VersionedEntity[] {
  const own = new Set(
    ownEntities(
      table,
      userId,
      versions.map((each) => each.properties),
    ),
  );
  return versions.filter((each) => own.has(each.properties));
}

/** The parts to send against the cloud's rows `versions`, each with the version it may replace. */
function versusCloud(
  table: string,
  parts: readonly AzureTableEntityPart[],
  versions: readonly VersionedEntity[],
): AzureTableEntityPart[] {
  const inCloud = new Map<string, { updated: DateTime | null; etag: string | null; deleted: boolean }>();
  for (const { properties, etag } of versions) {
    inCloud.set(String(properties.RowKey), {
      updated: typeof properties.updated === 'string' ? DateTime.tryParse(properties.updated) : null,
      etag,
      deleted: isTombstone(properties),
    });
  }
  const out: AzureTableEntityPart[] = [];
  let upToDate = 0;
  let deletedThere = 0;
  for (const part of parts) {
    if (part.entity !== null && isTombstone(part.entity)) {
      out.push(part);
      continue;
    }
    const cloud = inCloud.get(part.rowKey);
    if (cloud === undefined) {
      out.push(AzureTableEntityPart.fromEntity(part, false, null));
      continue;
    }
    // The deletion wins over every edit: the next push or pull removes the row here.
    if (cloud.deleted) {
      deletedThere += 1;
      continue;
    }
    const local = DateTime.tryParse(part.updated);
    if (cloud.updated !== null && local !== null && !local.isAfter(cloud.updated)) {
      upToDate += 1;
      continue;
    }
    // Without a usable version the row is replaced whatever the cloud holds, as before.
    out.push(AzureTableEntityPart.fromEntity(part, false, cloud.etag ?? undefined));
  }
  if (upToDate > 0) debugLog(`📡 Not sent, the cloud's copy is as new or newer: ${upToDate} of ${table}`);
  if (deletedThere > 0) debugLog(`📡 Not sent, deleted in the cloud: ${deletedThere} of ${table}`);
  return out;
}
