import { observable, runInAction } from 'mobx';
import {
  AzureTableEntity,
  AzureTableEntityPart,
  type TableEntityProperties,
} from '../cloud/azure-table-entity';
import {
  type AzureTables,
  AzureTablesBatchError,
  type RefusedTablePart,
  type VersionedEntity,
} from '../cloud/azure-tables';
import type { Http } from '../cloud/http';
import { ScheduleSyncRows, SYNC_TABLES, type SyncTable } from '../data/schedule-sync-rows';
import type { Storage } from '../data/storage';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from '../data/table-names';
import type { ZulDatabase } from '../data/zul-database';
import { CapillarySchedule } from '../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../domain/capillary-schedule-step-photo';
import { DateTime } from '../domain/date-time';
import { errorText } from '../domain/error-text';
import { debugLog } from '../platform/logger';
import {
  type CloudDeletions,
  cloudDeletions,
  countDeleted,
  isTombstone,
  tombstoneOf,
} from './cloud-deletions';
import { readSyncMark, storeSyncMark } from './sync-mark';
import { DB_VERSION, entityOf, newerThanLocal, ownEntities, readEntities } from './sync-records';

export { LAST_SYNC_INSTANT_KEY, LAST_SYNC_KEY } from './sync-mark';
export { DB_VERSION } from './sync-records';
export { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE };

/** The rows the table service refused, sent again with every push until it takes them. */
export const UNSYNCED_ROWS_KEY = 'UnsyncedRows';
/** Sent deletions the purge had to keep for the rows still referring to them. */
export const HELD_DELETIONS_KEY = 'HeldDeletions';

/** A local row the table service refused; it stays on the device and is offered again. */
export interface UnsyncedRow {
  readonly table: string;
  readonly id: string;
  /** The service's answer, for the log and support. */
  readonly reason: string;
}
/** How long a second push waits for the running one before it tries again. */
export const PUSH_RETRY_MILLISECONDS = 5000;

/** Reads and writes of one table's changes before a push gives up to concurrent writers. */
export const CONFLICT_ROUNDS = 4;

/** What a pull came to: it read the cloud, or it did not run (offline, signed out, already running). */
export type PullOutcome = 'pulled' | 'offline' | 'signedOut' | 'busy';

/** The user's entities of the three tables as the cloud holds them, with their versions. */
type CloudRows = ReadonlyMap<SyncTable, readonly VersionedEntity[]>;

/** What the sync needs of the schedule store. */
export interface ScheduleSyncHost {
  readonly database: ZulDatabase;
  readonly storage: Storage;
  readonly http: Http;
  readonly tables: AzureTables;
  readonly clock: () => DateTime;
  readonly sleep: (milliseconds: number) => Promise<void>;
  signedInUserId(): string | null;
  /** Whether the device has had its chance to fill itself from the cloud in this process. */
  readonly dataPulled: boolean;
  /** Rebuilds the current schedule from the local database. */
  rebuildCurrentCapillarySchedule(): Promise<void>;
}

/**
 * The two directions of the schedule sync: the push of every row changed since the last
 * successful one, and the pull of the user's whole partition into an empty device.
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

  private readonly rows: ScheduleSyncRows;

  constructor(private readonly host: ScheduleSyncHost) {
    this.rows = new ScheduleSyncRows(host.database);
  }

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
  async readUnsyncedRows(): Promise<UnsyncedRow[]> {
    const text = await this.host.storage.getStoredString(UNSYNCED_ROWS_KEY, true);
    if (text === null) return [];
    try {
      const rows: unknown = JSON.parse(text);
      if (!Array.isArray(rows)) return [];
      return rows.filter(
        (row): row is UnsyncedRow =>
          typeof row?.table === 'string' && typeof row?.id === 'string' && typeof row?.reason === 'string',
      );
    } catch {
      return [];
    }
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
      await host.database.open();
      const { mark, changedSince } = await readSyncMark(host.storage, host.clock());
      let entities = await this.collectOutgoing(userId, changedSince);
      // With something to send, what the cloud holds is read first: a row another device
      // deleted is removed here, and the changes collected again, so that nothing of it goes out.
      let cloud: CloudRows = new Map();
      if (entities.length > 0) {
        cloud = await this.readCloud(userId);
        const deletions = cloudDeletions(propertiesOf(cloud));
        if (await this.removeDeletedElsewhere(userId, deletions))
          entities = await this.collectOutgoing(userId, changedSince);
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
          for (const { part, reason } of await this.send(table, userId, all, cloud.get(table) ?? [])) {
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
      await host.storage.storeString(
        UNSYNCED_ROWS_KEY,
        true,
        refused.length === 0 ? null : JSON.stringify(refused),
      );
      runInAction(() => this.unsyncedRows.replace(refused));
      await storeSyncMark(host.storage, mark);
      if (!(await this.purge(sentDeletions))) return false;
      if (refused.length > 0) return false;
      debugLog('📡 Done!');
      return true;
    } catch (error) {
      const text = errorText(error);
      if (!text.includes('database_closed')) throw error;
      debugLog(`📡 Failure: ${text}`);
      return false;
    } finally {
      this.pushing = false;
    }
  }

  /** The user's partition of the three tables, each entity with its version, read side by side. */
  private async readCloud(userId: string): Promise<CloudRows> {
    const reads = SYNC_TABLES.map((table) => this.host.tables.azureTablesQueryVersions(table, userId));
    // None may fail unobserved while another is awaited.
    for (const read of reads) read.catch(() => undefined);
    const cloud = new Map<SyncTable, readonly VersionedEntity[]>();
    for (const [index, table] of SYNC_TABLES.entries())
      cloud.set(table, ownVersions(table, userId, await reads[index]));
    return cloud;
  }

  /** Removes the rows the cloud says are deleted; the current schedule follows when any went. */
  private async removeDeletedElsewhere(userId: string, deletions: CloudDeletions): Promise<boolean> {
    if (countDeleted(deletions) === 0) return false;
    const removed = await this.rows.removeDeletedElsewhere(userId, deletions.deleted);
    if (removed === 0) return false;
    debugLog(`📥 Removed ${removed} rows deleted on another device`);
    await this.host.rebuildCurrentCapillarySchedule();
    return true;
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
  private async send(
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
        refused.push(...(await this.host.tables.azureTablesSaveMultiple(parts, { isolateRefused: true })));
        return refused;
      } catch (error) {
        if (!(error instanceof AzureTablesBatchError) || !error.conflict || round >= CONFLICT_ROUNDS)
          throw error;
        refused.push(...error.refusedBefore);
        debugLog(`📡 ${table} changed in the cloud meanwhile (${error.message}); reading it again`);
        // The parts left in the list are the ones not written.
        const unwritten = new Set(parts.map((part) => part.rowKey));
        pending = pending.filter((part) => unwritten.has(part.rowKey));
        versions = ownVersions(table, userId, await this.host.tables.azureTablesQueryVersions(table, userId));
      }
    }
  }

  /** Starts the push a running pull turned away, once the device counts as pulled. */
  pushIfRefusedByPull(): void {
    if (!this.pushRefusedByPull) return;
    this.pushRefusedByPull = false;
    void this.push().catch((error) => debugLog(`📡 Failure: ${errorText(error)}`));
  }

  /**
   * Brings the user's cloud partition into the local database: the rows deleted in the cloud are
   * removed here, the newer live ones written; then the current schedule is rebuilt.
   */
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
      const scheduleEntities = ownEntities(
        SCHEDULES_TABLE,
        userId,
        await host.tables.azureTablesQuery(SCHEDULES_TABLE, userId),
      );
      debugLog(`📥 Pulled ${scheduleEntities.length}`);
      if (scheduleEntities.length === 0) return 'pulled';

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
        const removed = await this.rows.removeDeletedElsewhere(userId, deletions.deleted);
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
        await this.rows.writePulled([
          newerThanLocal(SCHEDULES_TABLE, schedules, await this.rows.localState(SCHEDULES_TABLE, userId)),
          newerThanLocal(STEPS_TABLE, steps, await this.rows.localState(STEPS_TABLE, userId)),
          newerThanLocal(PHOTOS_TABLE, photos, await this.rows.localState(PHOTOS_TABLE, userId)),
        ]);
      }
      debugLog('📥 Done pulling data');
      await host.rebuildCurrentCapillarySchedule();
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

  /**
   * The entities a push sends, in the order of their stamps: every row changed since the mark,
   * and the rows refused before, even when unchanged since (the mark went past them).
   */
  private async collectOutgoing(userId: string, changedSince: string): Promise<AzureTableEntity[]> {
    const entities: AzureTableEntity[] = [];
    for (const table of SYNC_TABLES) {
      for (const row of await this.rows.changedSince(table, userId, changedSince))
        entities.push(entityOf(table, userId, row));
    }
    const collected = new Set(entities.map((entity) => `${entity.tableName}/${entity.rowKey}`));
    for (const entity of await this.collectRows(userId, await this.readUnsyncedRows())) {
      if (!collected.has(`${entity.tableName}/${entity.rowKey}`)) entities.push(entity);
    }
    entities.sort((a, b) => (a.updated < b.updated ? -1 : a.updated > b.updated ? 1 : 0));
    return entities;
  }

  /** The rows named in `rows` that the device still holds, as entities to send. */
  private async collectRows(userId: string, rows: readonly UnsyncedRow[]): Promise<AzureTableEntity[]> {
    const entities: AzureTableEntity[] = [];
    for (const table of SYNC_TABLES) {
      const ids = rows.filter((row) => row.table === table).map((row) => row.id);
      if (ids.length === 0) continue;
      for (const row of await this.rows.byIds(table, userId, ids))
        entities.push(entityOf(table, userId, row));
    }
    return entities;
  }

  /**
   * Removes the deleted rows whose deletion this push sent, and only those: a row deleted while
   * the push ran goes out with the next one. A row still referenced by a child stays
   * (soft-deleted) so that the foreign keys do not fail the whole purge; it is remembered
   * (per user) and purged by a later push once its children are gone.
   */
  private async purge(sentDeletions: ReadonlyMap<string, readonly string[]>): Promise<boolean> {
    const candidates = new Map<string, string[]>();
    for (const [table, ids] of [...(await this.storedHeldDeletions()), ...sentDeletions]) {
      candidates.set(table, [...new Set([...(candidates.get(table) ?? []), ...ids])]);
    }
    const purged = await this.commitPurge(candidates);
    if (purged) await this.storeHeldDeletions(candidates);
    return purged;
  }

  /** Deletions already sent whose rows an earlier purge had to keep, by table. */
  private async storedHeldDeletions(): Promise<Map<string, string[]>> {
    const text = await this.host.storage.getStoredString(HELD_DELETIONS_KEY, true);
    if (text === null) return new Map();
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object') return new Map();
      const held = new Map<string, string[]>();
      for (const table of SYNC_TABLES) {
        const ids = (parsed as Record<string, unknown>)[table];
        if (Array.isArray(ids))
          held.set(
            table,
            ids.filter((id): id is string => typeof id === 'string'),
          );
      }
      return held;
    } catch {
      return new Map();
    }
  }

  /** Keeps the candidates the purge left in place (still referenced) for the next purge. */
  private async storeHeldDeletions(candidates: ReadonlyMap<string, readonly string[]>): Promise<void> {
    const held: Record<string, string[]> = {};
    for (const table of SYNC_TABLES) {
      const left = await this.rows.stillDeleted(table, candidates.get(table) ?? []);
      if (left.length > 0) held[table] = left;
    }
    await this.host.storage.storeString(
      HELD_DELETIONS_KEY,
      true,
      Object.keys(held).length === 0 ? null : JSON.stringify(held),
    );
  }

  /** True when the purge ran, or found nothing to purge. */
  private async commitPurge(candidates: ReadonlyMap<string, readonly string[]>): Promise<boolean> {
    try {
      await this.rows.purge(candidates);
    } catch (error) {
      const text = errorText(error);
      debugLog(`📡 Failure on commit: ${text}`);
      if (text.includes('no current transaction')) {
        try {
          await this.rows.purge(candidates, false);
        } catch (applyError) {
          debugLog(`📡 Failure on apply: ${errorText(applyError)}`);
          return false;
        }
      }
    }
    return true;
  }
}

function propertiesOf(cloud: CloudRows): Record<SyncTable, TableEntityProperties[]> {
  const of = (table: SyncTable) => (cloud.get(table) ?? []).map((each) => each.properties);
  return {
    [PHOTOS_TABLE]: of(PHOTOS_TABLE),
    [STEPS_TABLE]: of(STEPS_TABLE),
    [SCHEDULES_TABLE]: of(SCHEDULES_TABLE),
  };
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

/**
 * Tombstones for the live cloud entities under a deleted schedule or step (a device that had not
 * heard of the deletion added them), stamped now.
 */
function orphanTombstones(userId: string, deletions: CloudDeletions, now: DateTime): AzureTableEntity[] {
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
