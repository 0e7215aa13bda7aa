import type { TableEntityProperties } from '../../cloud/azure-table-entity';
import type { SyncTable } from '../../data/schedule-sync-rows';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from '../../data/table-names';

/**
 * Deletions travel as tombstones: the deleted row's entity stays in the cloud with its keys and
 * stamps only, so that every device learns of the deletion, however long it was offline. They
 * live as long as the user's partition: a device may come back after any time, and a tombstone is
 * a few hundred bytes. The deletion wins over every edit: a row deleted anywhere stays deleted.
 */

/** The fields a tombstone keeps of its row: keys and stamps, nothing of the user's content. */
const TOMBSTONE_FIELDS = [
  'id',
  'userId',
  'capillaryScheduleId',
  'capillaryScheduleStepId',
  'created',
  'updated',
  'deleted',
] as const;

/** The tombstone of a deleted row, from its document form; `updated` becomes the deletion's stamp. */
export function tombstoneOf(document: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const tombstone: Record<string, unknown> = {};
  for (const field of TOMBSTONE_FIELDS) {
    const value = document[field];
    if (value !== undefined && value !== null) tombstone[field] = value;
  }
  tombstone.updated = document.deleted;
  return tombstone;
}

export function isTombstone(entity: Readonly<TableEntityProperties>): boolean {
  return entity.deleted !== undefined && entity.deleted !== null;
}

/** What the cloud says is deleted, by table: its tombstones and the live rows under them. */
export interface CloudDeletions {
  /** Ids deleted in the cloud, or under a deleted schedule or step, by table. */
  readonly deleted: ReadonlyMap<SyncTable, ReadonlySet<string>>;
  /** Live cloud entities under a tombstone, by table: they get a tombstone of their own. */
  readonly orphans: ReadonlyMap<SyncTable, readonly TableEntityProperties[]>;
}

export function countDeleted(deletions: CloudDeletions): number {
  let count = 0;
  for (const ids of deletions.deleted.values()) count += ids.size;
  return count;
}

/**
 * The deletions the cloud holds in the user's three tables: every tombstone, every step of a
 * deleted schedule and every photo of a deleted schedule or step (a device that had not heard of
 * the deletion may have added them).
 */
export function cloudDeletions(
  entities: Readonly<Record<SyncTable, readonly TableEntityProperties[]>>,
): CloudDeletions {
  const schedules = new Set<string>();
  for (const entity of entities[SCHEDULES_TABLE])
    if (isTombstone(entity)) schedules.add(String(entity.RowKey));

  const steps = new Set<string>();
  const orphanSteps: TableEntityProperties[] = [];
  for (const entity of entities[STEPS_TABLE]) {
    if (isTombstone(entity)) steps.add(String(entity.RowKey));
    else if (schedules.has(String(entity.capillaryScheduleId))) {
      steps.add(String(entity.RowKey));
      orphanSteps.push(entity);
    }
  }

  const photos = new Set<string>();
  const orphanPhotos: TableEntityProperties[] = [];
  for (const entity of entities[PHOTOS_TABLE]) {
    if (isTombstone(entity)) photos.add(String(entity.RowKey));
    else if (
      schedules.has(String(entity.capillaryScheduleId)) ||
      steps.has(String(entity.capillaryScheduleStepId))
    ) {
      photos.add(String(entity.RowKey));
      orphanPhotos.push(entity);
    }
  }

  return {
    deleted: new Map<SyncTable, ReadonlySet<string>>([
      [PHOTOS_TABLE, photos],
      [STEPS_TABLE, steps],
      [SCHEDULES_TABLE, schedules],
    ]),
    orphans: new Map<SyncTable, readonly TableEntityProperties[]>([
      [PHOTOS_TABLE, orphanPhotos],
      [STEPS_TABLE, orphanSteps],
    ]),
  };
}
