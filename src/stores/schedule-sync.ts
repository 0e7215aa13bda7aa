import { observable, runInAction } from 'mobx';
import {
  AzureTableEntity,
  AzureTableEntityPart,
  type TableEntityProperties,
} from '../cloud/azure-table-entity';
import { type AzureTables, AzureTablesBatchError, type RefusedTablePart } from '../cloud/azure-tables';
import type { Http } from '../cloud/http';
import {
  type LocalRowState,
  type PulledRows,
  ScheduleSyncRows,
  SYNC_TABLES,
  type SyncTable,
} from '../data/schedule-sync-rows';
import type { Storage } from '../data/storage';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from '../data/table-names';
import type { ZulDatabase } from '../data/zul-database';
import { CapillarySchedule } from '../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../domain/capillary-schedule-step-photo';
import { CheckedFromJsonException } from '../domain/checked-from-json-exception';
import { DateTime } from '../domain/date-time';
import { errorText } from '../domain/error-text';
import type { JsonMap, MapValue } from '../domain/json-conversion';
import { debugLog } from '../platform/logger';
import type { SqlValue } from '../platform/ports';

export { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE };

/** The local schema version written into every entity the device sends. */
export const DB_VERSION = 6;
export const LAST_SYNC_KEY = 'LastSync';
/**
 * The same mark as a UTC instant. "LastSync" keeps the local text older versions read; the local
 * text repeats when the clocks go back and jumps when the device changes zone, so it is not compared.
 */
export const LAST_SYNC_INSTANT_KEY = 'LastSyncInstant';

const MICROSECONDS_PER_HOUR = 3_600_000_000;
/** No zone is further behind UTC than 12 hours, none further ahead than 14. */
const WESTMOST_OFFSET_HOURS = 12;
const OFFSET_SPAN_HOURS = 26;

/** A UTC value's fields written as a local stamp is (no suffix), for comparing with stored stamps. */
function asLocalStampText(value: DateTime): string {
  return value.toIso8601String().replace(/Z$/, '');
}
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

type Reader = (map: JsonMap) => { toMap(toSql?: boolean): Record<string, MapValue> };

const READERS: Readonly<Record<SyncTable, Reader>> = {
  [PHOTOS_TABLE]: (map) => CapillaryScheduleStepPhoto.fromDatabase(map),
  [STEPS_TABLE]: (map) => CapillaryScheduleStep.fromDatabase(map),
  [SCHEDULES_TABLE]: (map) => CapillarySchedule.fromDatabase(map),
};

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
      const { mark, changedSince } = await this.syncMark();
      const entities = await this.collectChanges(userId, changedSince);
      // Rows refused before are offered again even when unchanged since: the mark went past them.
      const previouslyRefused = await this.readUnsyncedRows();
      const collected = new Set(entities.map((entity) => `${entity.tableName}/${entity.rowKey}`));
      for (const entity of await this.collectRows(userId, previouslyRefused)) {
        if (!collected.has(`${entity.tableName}/${entity.rowKey}`)) entities.push(entity);
      }
      entities.sort((a, b) => (a.updated < b.updated ? -1 : a.updated > b.updated ? 1 : 0));

      const groups = new Map<string, AzureTableEntityPart[]>();
      /** Rows whose deletion this push sends, per table: the only ones it may purge. */
      const sentDeletions = new Map<string, string[]>();
      for (const entity of entities) {
        const deleted = entity.entity?.deleted !== null && entity.entity?.deleted !== undefined;
        let group = groups.get(entity.tableName);
        if (group === undefined) {
          group = [];
          groups.set(entity.tableName, group);
        }
        group.push(AzureTableEntityPart.fromEntity(entity, deleted));
        if (deleted) {
          const ids = sentDeletions.get(entity.tableName) ?? [];
          ids.push(entity.rowKey);
          sentDeletions.set(entity.tableName, ids);
        }
      }

      const refused: UnsyncedRow[] = [];
      for (const [table, all] of groups) {
        debugLog(`📡 Saving ${table}`);
        try {
          for (const { part, reason } of await this.send(table, userId, all)) {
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
      await host.storage.storeDateTime(LAST_SYNC_INSTANT_KEY, true, mark.toUtc());
      await host.storage.storeDateTime(LAST_SYNC_KEY, true, mark.toLocal());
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

  /**
   * Writes one table's changes under optimistic concurrency: the cloud's rows are read with
   * their versions; a row the cloud holds as new or newer (by instant) is left out, the next
   * pull brings it here; an existing row is replaced only while the cloud still holds the version
   * read, a new one is inserted only while absent. When another write came between the read and
   * this one (or an old change set of this device arrives late), the service refuses the change
   * set whole; the rows are read again and the rule applied anew, a bounded number of times.
   * Deletions always go out.
   */
  private async send(
    table: string,
    userId: string,
    all: readonly AzureTableEntityPart[],
  ): Promise<RefusedTablePart[]> {
    const refused: RefusedTablePart[] = [];
    let pending = all;
    for (let round = 1; ; round += 1) {
      const parts = await this.versusCloud(table, userId, pending);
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
      }
    }
  }

  /** The parts to send against the cloud's current rows, each with the version it may replace. */
  private async versusCloud(
    table: string,
    userId: string,
    parts: readonly AzureTableEntityPart[],
  ): Promise<AzureTableEntityPart[]> {
    const inCloud = new Map<string, { updated: DateTime | null; etag: string | null }>();
    for (const { properties, etag } of await this.host.tables.azureTablesQueryVersions(table, userId)) {
      inCloud.set(String(properties.RowKey), {
        updated: typeof properties.updated === 'string' ? DateTime.tryParse(properties.updated) : null,
        etag,
      });
    }
    const out: AzureTableEntityPart[] = [];
    let upToDate = 0;
    for (const part of parts) {
      if (part.delete) {
        out.push(part);
        continue;
      }
      const cloud = inCloud.get(part.rowKey);
      if (cloud === undefined) {
        out.push(AzureTableEntityPart.fromEntity(part, false, null));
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
    return out;
  }

  /** Starts the push a running pull turned away, once the device counts as pulled. */
  pushIfRefusedByPull(): void {
    if (!this.pushRefusedByPull) return;
    this.pushRefusedByPull = false;
    void this.push().catch((error) => debugLog(`📡 Failure: ${errorText(error)}`));
  }

  /** Copies the user's cloud partition into the local database, then rebuilds the current schedule. */
  async pull(): Promise<void> {
    const host = this.host;
    if (this.pulling) {
      debugLog('📥 Already pulling');
      return;
    }
    // Claimed before the first wait: a second pull started meanwhile must find it taken.
    this.pulling = true;
    try {
      if (!(await this.connected())) {
        debugLog('📥 Not pulling because there is no connection');
        return;
      }
      const userId = host.signedInUserId();
      if (userId === null) {
        debugLog('📥 Not pulling because there is no auth');
        return;
      }

      debugLog(`📥 Pulling for ${userId}`);
      const scheduleEntities = await host.tables.azureTablesQuery(SCHEDULES_TABLE, userId);
      debugLog(`📥 Pulled ${scheduleEntities.length}`);
      if (scheduleEntities.length === 0) return;

      // Steps and photos are asked for together, while the schedules are read: the photos are
      // of no use without steps, but waiting for the steps first would add a round trip.
      const stepsRead = host.tables.azureTablesQuery(STEPS_TABLE, userId);
      const photosRead = host.tables.azureTablesQuery(PHOTOS_TABLE, userId);
      // Neither may fail unobserved while the other is awaited.
      stepsRead.catch(() => undefined);
      photosRead.catch(() => undefined);
      const schedules = readEntities(SCHEDULES_TABLE, userId, scheduleEntities, (entity) =>
        CapillarySchedule.fromDatabase(entity),
      );
      const scheduleIds = new Set(schedules.map((schedule) => schedule.id));
      const stepEntities = await stepsRead;
      const steps = readEntities(STEPS_TABLE, userId, stepEntities, (entity) =>
        CapillaryScheduleStep.fromDatabase(entity),
      ).filter((step) => scheduleIds.has(step.capillaryScheduleId));
      let photos: CapillaryScheduleStepPhoto[] = [];
      const photoEntities = await photosRead;
      if (stepEntities.length > 0) {
        const stepIds = new Set(steps.map((step) => step.id));
        photos = readEntities(PHOTOS_TABLE, userId, photoEntities, (entity) =>
          CapillaryScheduleStepPhoto.fromDatabase(entity),
        ).filter(
          (photo) => scheduleIds.has(photo.capillaryScheduleId) && stepIds.has(photo.capillaryScheduleStepId),
        );
      }
      debugLog(`📥 Pulled:\nCS: ${schedules.length}\nCSS: ${steps.length}\nCSSP: ${photos.length}`);

      if (schedules.length > 0 || steps.length > 0 || photos.length > 0) {
        const liveSteps = new Map<string, number>();
        for (const step of steps) {
          if (step.deleted === null)
            liveSteps.set(step.capillaryScheduleId, (liveSteps.get(step.capillaryScheduleId) ?? 0) + 1);
        }
        for (const schedule of schedules)
          debugLog(`📥 ${schedule.id} has ${liveSteps.get(schedule.id) ?? 0} steps`);
        await host.database.open();
        debugLog('📥 Inserting...');
        await this.rows.writePulled([
          newerThanLocal(SCHEDULES_TABLE, schedules, await this.rows.localState(SCHEDULES_TABLE, userId)),
          newerThanLocal(STEPS_TABLE, steps, await this.rows.localState(STEPS_TABLE, userId)),
          newerThanLocal(PHOTOS_TABLE, photos, await this.rows.localState(PHOTOS_TABLE, userId)),
        ]);
      }
      debugLog('📥 Done pulling data');
      await host.rebuildCurrentCapillarySchedule();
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
   * The new mark (the push's start, never before the previous mark) and the stamp text from which
   * rows count as changed. A stamp is local text written in whatever zone the device had then, so a
   * row saved after the previous mark may read as up to 12 hours before it (more after a zone move
   * west or when the clocks go back than in one zone); every such row is taken. Rows saved a little
   * before the mark go again, which only rewrites the same entity.
   */
  private async syncMark(): Promise<{ mark: DateTime; changedSince: string }> {
    const storage = this.host.storage;
    const started = this.host.clock().toUtc();
    const stored = DateTime.tryParse(
      (await storage.getStoredString(LAST_SYNC_INSTANT_KEY, true))?.trim() ?? '',
    );
    if (stored?.isUtc) {
      return {
        mark: stored.isAfter(started) ? stored : started,
        changedSince: asLocalStampText(stored.subtract(WESTMOST_OFFSET_HOURS * MICROSECONDS_PER_HOUR)),
      };
    }
    // Only the local text of an older version: its zone is unknown, so widen by every offset.
    const local = await storage.getStoredDateTime(LAST_SYNC_KEY, true, DateTime.local(2000, 1, 1));
    const fields = DateTime.utc(
      local.year,
      local.month,
      local.day,
      local.hour,
      local.minute,
      local.second,
      local.millisecond,
      local.microsecond,
    );
    return {
      mark: started,
      changedSince: asLocalStampText(fields.subtract(OFFSET_SPAN_HOURS * MICROSECONDS_PER_HOUR)),
    };
  }

  private async collectChanges(userId: string, lastSync: string): Promise<AzureTableEntity[]> {
    const entities: AzureTableEntity[] = [];
    for (const table of SYNC_TABLES) {
      const read = READERS[table];
      for (const row of await this.rows.changedSince(table, userId, lastSync))
        entities.push(entityOf(table, userId, read, row));
    }
    return entities;
  }

  /** The rows named in `rows` that the device still holds, as entities to send. */
  private async collectRows(userId: string, rows: readonly UnsyncedRow[]): Promise<AzureTableEntity[]> {
    const entities: AzureTableEntity[] = [];
    for (const table of SYNC_TABLES) {
      const ids = rows.filter((row) => row.table === table).map((row) => row.id);
      if (ids.length === 0) continue;
      const read = READERS[table];
      for (const row of await this.rows.byIds(table, userId, ids))
        entities.push(entityOf(table, userId, read, row));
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

function entityOf(table: string, userId: string, read: Reader, row: JsonMap): AzureTableEntity {
  const document: Record<string, unknown> = read(row).toMap();
  document._dbVersion = DB_VERSION;
  return new AzureTableEntity(table, userId, String(row.id), String(document.updated), document);
}

interface SyncRecord {
  readonly id: string;
  readonly updated: DateTime;
  toMap(toSql?: boolean): Record<string, MapValue>;
}

/**
 * The pulled records that may replace what the device holds, in row form. A row deleted here
 * whose deletion has not gone out yet stays deleted (the cloud copy is older than the user's
 * decision); otherwise only a cloud row newer (as an instant) than the local one replaces it: a
 * local edit made after it, sent or not, is the later one.
 */
function newerThanLocal(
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

/**
 * Reads each entity on its own: one the device cannot read, or one whose `userId` is not the
 * partition's, is logged and left out, and the rest is pulled.
 */
function readEntities<T>(
  table: string,
  userId: string,
  entities: readonly TableEntityProperties[],
  read: (entity: TableEntityProperties) => T,
): T[] {
  const records: T[] = [];
  for (const entity of entities) {
    const rowKey = String(entity.RowKey);
    if (entity.userId !== userId) {
      debugLog(
        `📥 Skipped ${table} ${rowKey}: field userId is ${JSON.stringify(entity.userId)}, not the partition's`,
      );
      continue;
    }
    try {
      records.push(read(entity));
    } catch (error) {
      const field = error instanceof CheckedFromJsonException ? error.key : '(unknown)';
      debugLog(`📥 Skipped ${table} ${rowKey}: field ${field}: ${errorText(error)}`);
    }
  }
  return records;
}
