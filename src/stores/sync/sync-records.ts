import { AzureTableEntity, type TableEntityProperties } from '../../cloud/azure-table-entity';
import type { LocalRowState, PulledRows, SyncTable } from '../../data/schedule-sync-rows';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from '../../data/table-names';
import { CapillarySchedule } from '../../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../../domain/capillary-schedule-step-photo';
import { CheckedFromJsonException } from '../../domain/checked-from-json-exception';
import { DateTime } from '../../domain/date-time';
import { errorText } from '../../domain/error-text';
import type { JsonMap, MapValue } from '../../domain/json-conversion';
import { debugLog } from '../../platform/logger';
import type { SqlValue } from '../../platform/ports';
import { tombstoneOf } from './cloud-deletions';
import { DB_VERSION } from './sync-constants';

/** A record the sync moves: its keys, its stamp and its two map forms. */
export interface SyncRecord {
  readonly id: string;
  readonly updated: DateTime;
  toMap(toSql?: boolean): Record<string, MapValue>;
}

export const RECORD_READERS: Readonly<Record<SyncTable, (map: JsonMap) => SyncRecord>> = {
  [PHOTOS_TABLE]: (map) => CapillaryScheduleStepPhoto.fromDatabase(map),
  [STEPS_TABLE]: (map) => CapillaryScheduleStep.fromDatabase(map),
  [SCHEDULES_TABLE]: (map) => CapillarySchedule.fromDatabase(map),
};

/**
 * The entity a local row becomes in the user's partition: its document form, or for a deleted
 * row its tombstone (keys and stamps only).
 */
export function entityOf(table: SyncTable, userId: string, row: JsonMap): AzureTableEntity {
  const full: Record<string, unknown> = RECORD_READERS[table](row).toMap();
  const document = full.deleted === null || full.deleted === undefined ? full : tombstoneOf(full);
  document._dbVersion = DB_VERSION;
  return new AzureTableEntity(table, userId, String(row.id), String(document.updated), document);
}

/**
 * The entities of the signed-in user's own partition: one served under another PartitionKey, or
 * whose `userId` is not the partition's, is logged and left out.
 */
export function ownEntities(
  table: string,
  userId: string,
  entities: readonly TableEntityProperties[],
): TableEntityProperties[] {
  return entities.filter((entity) => {
    if (entity.PartitionKey === userId && entity.userId === userId) return true;
    debugLog(
      `📥 Skipped ${table} ${String(entity.RowKey)}: partition ${JSON.stringify(entity.PartitionKey)}, field userId ${JSON.stringify(entity.userId)}, not the signed-in user's`,
    );
    return false;
  });
}

/** Reads each entity on its own: one the device cannot read is logged and left out. */
export function readEntities<T>(
  table: string,
  entities: readonly TableEntityProperties[],
  read: (entity: TableEntityProperties) => T,
): T[] {
  const records: T[] = [];
  for (const entity of entities) {
    try {
      records.push(read(entity));
    } catch (error) {
      const field = error instanceof CheckedFromJsonException ? error.key : '(unknown)';
      debugLog(`📥 Skipped ${table} ${String(entity.RowKey)}: field ${field}: ${errorText(error)}`);
    }
  }
  return records;
}

/**
 * The pulled records that may replace what the device holds, in row form. A row deleted here
 * whose deletion has not gone out yet stays deleted (the cloud copy is older than the user's
 * decision); otherwise only a cloud row newer (as an instant) than the local one replaces it: a
 * local edit made after it, sent or not, is the later one.
 */
export function newerThanLocal(
  table: SyncTable,
  records: readonly SyncRecord[],
  local: ReadonlyMap<string, LocalRowState>,
): PulledRows {
  let columns: string[] | null = null;
  const rows: SqlValue[][] = [];
  for (const record of records) {
    const here = local.get(record.id);
    if (here !== undefined) {
      if (here.deleted) continue;
      const stamp = here.updated === null ? null : DateTime.tryParse(here.updated);
      if (stamp !== null && !record.updated.isAfter(stamp)) continue;
    }
    // The row form is already what SQLite stores, in the record's fixed key order.
    const map = record.toMap(true);
    if (columns === null) columns = Object.keys(map);
    const values = Object.values(map) as SqlValue[];
    if (values.length !== columns.length) throw new Error(`${table} ${record.id}: unexpected row layout`);
    rows.push(values);
  }
  return { table, columns: columns ?? [], rows };
}
