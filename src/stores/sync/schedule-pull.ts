import type { TableEntityProperties } from '../../cloud/azure-table-entity';
import type { ScheduleSyncRows, SyncTable } from '../../data/schedule-sync-rows';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from '../../data/table-names';
import { CapillarySchedule } from '../../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../../domain/capillary-schedule-step-photo';
import { debugLog } from '../../platform/logger';
import { cloudDeletions, countDeleted } from './cloud-deletions';
import type { ScheduleSyncHost } from './sync-host';
import { newerThanLocal, ownEntities, readEntities } from './sync-records';

/**
 * Brings the user's cloud partition into the local database (the caller holds the pull flag and
 * rebuilds the current schedule after): the rows deleted in the cloud are removed here, with
 * the steps and photos under them, and the live ones newer than the device's are written.
 * `scheduleAnswer` is the cloud's answer to the read of the user's schedules, which the caller
 * sends before this code loads. False when the cloud holds no schedule of the user (nothing was
 * written).
 */
export async function pullPartition(
  host: ScheduleSyncHost,
  rows: ScheduleSyncRows,
  userId: string,
  scheduleAnswer: readonly TableEntityProperties[],
): Promise<boolean> {
  const scheduleEntities = ownEntities(SCHEDULES_TABLE, userId, scheduleAnswer);
  debugLog(`📥 Pulled ${scheduleEntities.length}`);
  if (scheduleEntities.length === 0) return false;

  // Steps and photos are asked for together, while the schedules are read: the photos are
  // of no use without steps, but waiting for the steps first would add a round trip.
  const stepsRead = host.tables.azureTablesQuery(STEPS_TABLE, userId);
  const photosRead = host.tables.azureTablesQuery(PHOTOS_TABLE, userId);
  // Neither may fail unobserved while the other is awaited.
  stepsRead.catch(() => undefined);
  photosRead.catch(() => undefined);
  const stepEntities = ownEntities(STEPS_TABLE, userId, await stepsRead);
  const photoEntities = ownEntities(PHOTOS_TABLE, userId, await photosRead);
  const deletions = cloudDeletions({
    [SCHEDULES_TABLE]: scheduleEntities,
    [STEPS_TABLE]: stepEntities,
    [PHOTOS_TABLE]: photoEntities,
  });
  const live = (table: SyncTable, entities: readonly TableEntityProperties[]) => {
    const deleted = deletions.deleted.get(table);
    return entities.filter((entity) => !deleted?.has(String(entity.RowKey)));
  };

  const schedules = readEntities(SCHEDULES_TABLE, live(SCHEDULES_TABLE, scheduleEntities), (entity) =>
    CapillarySchedule.fromDatabase(entity),
  );
  const scheduleIds = new Set(schedules.map((schedule) => schedule.id));
  const steps = readEntities(STEPS_TABLE, live(STEPS_TABLE, stepEntities), (entity) =>
    CapillaryScheduleStep.fromDatabase(entity),
  ).filter((step) => scheduleIds.has(step.capillaryScheduleId));
  let photos: CapillaryScheduleStepPhoto[] = [];
  if (stepEntities.length > 0) {
    const stepIds = new Set(steps.map((step) => step.id));
    photos = readEntities(PHOTOS_TABLE, live(PHOTOS_TABLE, photoEntities), (entity) =>
      CapillaryScheduleStepPhoto.fromDatabase(entity),
    ).filter(
      (photo) => scheduleIds.has(photo.capillaryScheduleId) && stepIds.has(photo.capillaryScheduleStepId),
    );
  }
  debugLog(`📥 Pulled:\nCS: ${schedules.length}\nCSS: ${steps.length}\nCSSP: ${photos.length}`);

  await host.database.open();
  if (countDeleted(deletions) > 0) {
    const removed = await rows.removeDeletedElsewhere(userId, deletions.deleted);
    if (removed > 0) debugLog(`📥 Removed ${removed} rows deleted on another device`);
  }
  if (schedules.length > 0 || steps.length > 0 || photos.length > 0) {
    const liveSteps = new Map<string, number>();
    for (const step of steps) {
      if (step.deleted === null)
        liveSteps.set(step.capillaryScheduleId, (liveSteps.get(step.capillaryScheduleId) ?? 0) + 1);
    }
    for (const schedule of schedules)
      debugLog(`📥 ${schedule.id} has ${liveSteps.get(schedule.id) ?? 0} steps`);
    debugLog('📥 Inserting...');
    await rows.writePulled([
      newerThanLocal(SCHEDULES_TABLE, schedules, await rows.localState(SCHEDULES_TABLE, userId)),
      newerThanLocal(STEPS_TABLE, steps, await rows.localState(STEPS_TABLE, userId)),
      newerThanLocal(PHOTOS_TABLE, photos, await rows.localState(PHOTOS_TABLE, userId)),
    ]);
  }
  debugLog('📥 Done pulling data');
  return true;
}
