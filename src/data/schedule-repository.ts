import { CapillarySchedule } from '../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../domain/capillary-schedule-step-photo';
import type { DateTime } from '../domain/date-time';
import { CapillaryScheduleStatus } from '../domain/enums';
import type { JsonMap, MapValue } from '../domain/json-conversion';
import { debugLog } from '../platform/logger';
import type { SqlRow } from '../platform/ports';
import type { BaseLocalDatabase } from './base-local-database';
import { Query } from './query';
import { PHOTOS_TABLE, RECIPES_TABLE, SCHEDULE_TABLES, SCHEDULES_TABLE, STEPS_TABLE } from './table-names';

/** A schedule shows at most this many steps: the ones created last. */
export const MAX_STEPS = 12;

/** The schedule tables, children first: the order soft and hard deletes go in. */
const CHILDREN_FIRST = [...SCHEDULE_TABLES].reverse();

interface StampedRecord {
  readonly id: string;
  updated: DateTime;
  toMap(toSql?: boolean): Record<string, MapValue>;
}

/**
 * The schedules of the device with their steps, recipes and photos: the loader, the queries of
 * the schedule screens and the reminders, the save transaction and the deletes.
 */
export class ScheduleRepository {
  constructor(private readonly database: BaseLocalDatabase) {}

  /** The number of the user's live schedules. */
  async countLive(userId: string | null): Promise<number> {
    await this.database.open();
    return this.database.count([userId]);
  }

  /** The schedule with this id, deleted or not. */
  async byId(id: string): Promise<CapillarySchedule | null> {
    await this.database.open();
    const row = await this.database.querySingle(
      `SELECT * FROM ${SCHEDULES_TABLE} WHERE id = ? ORDER BY created DESC LIMIT 1`,
      [id],
    );
    return row === null ? null : this.build(row);
  }

  /**
   * The newest live schedule of the user, built; `undefined` when the user has none (null is a
   * schedule that exists but is not shown: active without steps).
   */
  async newestLive(userId: string | null): Promise<CapillarySchedule | null | undefined> {
    await this.database.open();
    const row = await this.database.querySingle(
      `SELECT * FROM ${SCHEDULES_TABLE} WHERE deleted IS NULL AND userId = ? ORDER BY created DESC LIMIT 1`,
      [userId],
    );
    if (row === null) return undefined;
    return this.build(row);
  }

  /** The user's concluded and archived schedules, newest first. */
  async history(userId: string): Promise<CapillarySchedule[]> {
    await this.database.open();
    return this.load(
      `SELECT * FROM ${SCHEDULES_TABLE} WHERE deleted IS NULL AND userId = ? AND (status = ? OR status = ?) ORDER BY created DESC`,
      [userId, CapillaryScheduleStatus.concluded.index, CapillaryScheduleStatus.archived.index],
    );
  }

  /** The user's schedules with at least one live photo on a live step, newest first. */
  async withPhotos(userId: string | null): Promise<CapillarySchedule[]> {
    await this.database.open();
    return this.load(
      `SELECT DISTINCT cs.* FROM ${SCHEDULES_TABLE} cs` +
        ` INNER JOIN ${STEPS_TABLE} css ON css.capillaryScheduleId = cs.id` +
        ` INNER JOIN ${PHOTOS_TABLE} cssp ON cssp.capillaryScheduleStepId = css.id` +
        ' WHERE cs.userId = ? AND cs.deleted IS NULL AND css.deleted IS NULL AND cssp.deleted IS NULL' +
        ' ORDER BY cs.created DESC',
      [userId],
    );
  }

  /** The live active schedules of the user (of every user for null), newest first. */
  async active(userId: string | null): Promise<CapillarySchedule[]> {
    await this.database.open();
    return userId === null
      ? this.load(
          `SELECT * FROM ${SCHEDULES_TABLE} WHERE deleted IS NULL AND status = ? ORDER BY created DESC`,
          [CapillaryScheduleStatus.active.index],
        )
      : this.load(
          `SELECT * FROM ${SCHEDULES_TABLE} WHERE deleted IS NULL AND userId = ? AND status = ? ORDER BY created DESC`,
          [userId, CapillaryScheduleStatus.active.index],
        );
  }

  /** The live photos of one step, in the order they were taken. */
  async photosOfStep(stepId: string): Promise<CapillaryScheduleStepPhoto[]> {
    await this.database.open();
    const rows = await this.database.query(
      `SELECT * FROM ${PHOTOS_TABLE} WHERE deleted IS NULL AND capillaryScheduleStepId = ? ORDER BY taken`,
      [stepId],
    );
    return rows.map((row) => CapillaryScheduleStepPhoto.fromDatabase(row as JsonMap));
  }

  /**
   * Writes the schedule row and, with `withSteps`, its newest 12 steps and their photos in one
   * transaction; the older steps are marked deleted. Only the rows whose content differs from the
   * stored ones get the stamp `now` and a write: an untouched row keeps its stamp, so a stale copy
   * of it never goes out as the newest. The records carry their stamps afterwards, and the dropped
   * steps leave the list, but only once the write went through: after a failed one the next save
   * must still mark them deleted. A failed write reaches the caller.
   */
  async save(schedule: CapillarySchedule, withSteps: boolean, now: DateTime): Promise<void> {
    await this.database.open();
    const dropped: string[] = [];
    if (withSteps) {
      if (schedule.steps.length === 0) debugLog('🛑 0 steps in capillary schedule!');
      const excess = Math.max(0, schedule.steps.length - MAX_STEPS);
      dropped.push(...schedule.steps.slice(0, excess).map((step) => step.id));
    }
    const kept = schedule.steps.slice(dropped.length);
    const stored = await this.storedRowsOf(schedule.id, withSteps);
    const restamp = (table: string, record: StampedRecord, read: (map: JsonMap) => StampedRecord) => {
      const row = stored.get(`${table}/${record.id}`);
      if (row !== undefined && sameContent(read(row).toMap(true), record.toMap(true))) {
        record.updated = read(row).updated;
        return false;
      }
      // An instant (as `created` is): stamps compare in real time whatever the device's zone.
      record.updated = now.toUtc();
      return true;
    };
    await this.database.batch((batch) => {
      if (restamp(SCHEDULES_TABLE, schedule, (row) => CapillarySchedule.fromDatabase(row)))
        batch.insert(SCHEDULES_TABLE, schedule.toMap(true), 'replace');
      if (!withSteps) return;
      if (dropped.length > 0) {
        batch.rawUpdate(
          `UPDATE ${STEPS_TABLE} SET deleted = ? WHERE id IN (${dropped.map(() => '?').join(', ')})`,
          [now.toIso8601String(), ...dropped],
        );
      }
      for (const step of kept) {
        if (restamp(STEPS_TABLE, step, (row) => CapillaryScheduleStep.fromDatabase(row)))
          batch.insert(STEPS_TABLE, step.toMap(true), 'replace');
        for (const photo of step.photos) {
          if (restamp(PHOTOS_TABLE, photo, (row) => CapillaryScheduleStepPhoto.fromDatabase(row)))
            batch.insert(PHOTOS_TABLE, photo.toMap(true), 'replace');
        }
      }
    });
    schedule.steps.splice(0, dropped.length);
  }

  /** Records that the reminder of a step was seen, stamped `now` (a UTC instant). */
  async markNotificationTriggered(stepId: string, now: DateTime): Promise<void> {
    await this.database.open();
    await this.database.batch((batch) => {
      batch.rawUpdate(`UPDATE ${STEPS_TABLE} SET notificationTriggered = 1, updated = ? WHERE id = ?`, [
        now.toUtc().toIso8601String(),
        stepId,
      ]);
    });
  }

  /** Marks one photo deleted. */
  async deletePhoto(photoId: string): Promise<void> {
    await this.database.open();
    await this.database.delete(photoId, PHOTOS_TABLE);
  }

  /** Marks a schedule with its steps and photos deleted, in one transaction. */
  async deleteSchedule(scheduleId: string): Promise<void> {
    await this.database.open();
    await this.database.batchDelete([
      new Query(PHOTOS_TABLE, 'capillaryScheduleId = ?', [scheduleId]),
      new Query(STEPS_TABLE, 'capillaryScheduleId = ?', [scheduleId]),
      new Query(SCHEDULES_TABLE, 'id = ?', [scheduleId]),
    ]);
  }

  /** Marks every schedule row of the user deleted (the next push deletes them in the cloud). */
  async deleteAllOfUser(userId: string): Promise<void> {
    await this.database.open();
    await this.database.batchDelete(CHILDREN_FIRST.map((table) => new Query(table, 'userId = ?', [userId])));
  }

  /** Removes every schedule row of the user from the device, in one transaction. */
  async removeAllOfUser(userId: string): Promise<void> {
    const { batch, connection } = await this.database.newBatch();
    for (const table of CHILDREN_FIRST) batch.delete(table, 'userId = ?', [userId]);
    await batch.commit(connection, true);
  }

  /**
   * The schedule of a row with its newest live steps (ascending by date and time), their recipes
   * and their live photos; null for an active schedule without steps, which is not shown.
   */
  async build(row: SqlRow): Promise<CapillarySchedule | null> {
    const database = this.database;
    const schedule = CapillarySchedule.fromDatabase(row as JsonMap);
    const stepsRead = database.query(
      `SELECT * FROM ${STEPS_TABLE} WHERE deleted IS NULL AND capillaryScheduleId = ? ORDER BY created DESC LIMIT ?`,
      [schedule.id, MAX_STEPS],
    );
    // The photos are asked for beside the steps (on the web each read is a round trip to the
    // database worker); they are used only when there are steps.
    const photosRead = database.query(
      `SELECT * FROM ${PHOTOS_TABLE} WHERE deleted IS NULL AND capillaryScheduleId = ? ORDER BY taken`,
      [schedule.id],
    );
    photosRead.catch(() => undefined);
    const stepRows = await stepsRead;
    if (stepRows.length === 0 && schedule.status === CapillaryScheduleStatus.active) return null;

    schedule.steps = [];
    const recipeIds: string[] = [];
    for (const stepRow of stepRows) {
      const step = CapillaryScheduleStep.fromDatabase(stepRow as JsonMap);
      step.photos = [];
      schedule.steps.push(step);
      if (step.recipeId !== null) recipeIds.push(step.recipeId);
    }

    if (recipeIds.length > 0) {
      // The recipe record's code comes with the first schedule whose steps name one.
      const [{ Recipe }, recipeRows] = await Promise.all([
        import('../domain/recipe'),
        database.query(
          `SELECT * FROM ${RECIPES_TABLE} WHERE id IN (${recipeIds.map(() => '?').join(', ')})`,
          recipeIds,
        ),
      ]);
      for (const recipeRow of recipeRows) {
        const recipe = Recipe.fromDatabase(recipeRow as JsonMap);
        // Every step naming the recipe carries it: two steps may well use the same recipe.
        for (const step of schedule.steps) {
          if (step.recipeId === recipe.id) step.recipe = recipe;
        }
      }
    }

    if (schedule.steps.length > 0) {
      const photoRows = await photosRead;
      const stepsById = new Map(schedule.steps.map((step) => [step.id, step]));
      for (const photoRow of photoRows) {
        const photo = CapillaryScheduleStepPhoto.fromDatabase(photoRow as JsonMap);
        stepsById.get(photo.capillaryScheduleStepId)?.photos.push(photo);
      }
    }

    // Array sort is stable: steps due at the same millisecond keep their order.
    schedule.steps.sort((a, b) => a.dateTime.millisecondsSinceEpoch - b.dateTime.millisecondsSinceEpoch);
    return schedule;
  }

  /** The built schedules of a query's rows, in query order, without the ones not shown. */
  private async load(sql: string, parameters: readonly unknown[]): Promise<CapillarySchedule[]> {
    const rows = await this.database.query(sql, parameters);
    const schedules: CapillarySchedule[] = [];
    for (const row of rows) {
      const schedule = await this.build(row);
      if (schedule !== null) schedules.push(schedule);
    }
    return schedules;
  }

  /** The stored rows of one schedule (with its steps and photos), by table and id. */
  private async storedRowsOf(scheduleId: string, withSteps: boolean): Promise<Map<string, JsonMap>> {
    const rows = new Map<string, JsonMap>();
    const tables: [string, string][] = [[SCHEDULES_TABLE, 'id']];
    if (withSteps) tables.push([STEPS_TABLE, 'capillaryScheduleId'], [PHOTOS_TABLE, 'capillaryScheduleId']);
    for (const [table, column] of tables) {
      for (const row of await this.database.query(`SELECT * FROM ${table} WHERE ${column} = ?`, [scheduleId]))
        rows.set(`${table}/${String(row.id)}`, row as JsonMap);
    }
    return rows;
  }
}

/** Whether two rows hold the same content, their stamps aside. */
function sameContent(a: Record<string, MapValue>, b: Record<string, MapValue>): boolean {
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (key === 'updated') continue;
    if (JSON.stringify(a[key] ?? null) !== JSON.stringify(b[key] ?? null)) return false;
  }
  return true;
}
