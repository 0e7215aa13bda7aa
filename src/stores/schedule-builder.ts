import type { BaseLocalDatabase } from '../data/base-local-database';
import { CapillarySchedule } from '../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../domain/capillary-schedule-step-photo';
import { CapillaryScheduleStatus } from '../domain/enums';
import type { JsonMap } from '../domain/json-conversion';
import { Recipe } from '../domain/recipe';
import type { SqlRow } from '../platform/ports';

/** A schedule shows at most this many steps: the ones created last. */
export const MAX_STEPS = 12;

/**
 * The schedule of a row with its newest live steps (ascending by date and time), their recipes
 * and their live photos; null for an active schedule without steps, which is not shown.
 */
export async function buildCapillarySchedule(
  database: BaseLocalDatabase,
  row: SqlRow,
): Promise<CapillarySchedule | null> {
  const schedule = CapillarySchedule.fromDatabase(row as JsonMap);
  const stepRows = await database.query(
    'SELECT * FROM CapillaryScheduleSteps WHERE deleted IS NULL AND capillaryScheduleId = ? ORDER BY created DESC LIMIT ?',
    [schedule.id, MAX_STEPS],
  );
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
    const recipeRows = await database.query(
      `SELECT * FROM Recipes WHERE id IN (${recipeIds.map(() => '?').join(', ')})`,
      recipeIds,
    );
    for (const recipeRow of recipeRows) {
      const recipe = Recipe.fromDatabase(recipeRow as JsonMap);
      // Every step naming the recipe carries it: two steps may well use the same recipe.
      for (const step of schedule.steps) {
        if (step.recipeId === recipe.id) step.recipe = recipe;
      }
    }
  }

  if (schedule.steps.length > 0) {
    const photoRows = await database.query(
      'SELECT * FROM CapillaryScheduleStepPhotos WHERE deleted IS NULL AND capillaryScheduleId = ? ORDER BY taken',
      [schedule.id],
    );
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
export async function loadCapillarySchedules(
  database: BaseLocalDatabase,
  sql: string,
  parameters: readonly unknown[],
): Promise<CapillarySchedule[]> {
  const rows = await database.query(sql, parameters);
  const schedules: CapillarySchedule[] = [];
  for (const row of rows) {
    const schedule = await buildCapillarySchedule(database, row);
    if (schedule !== null) schedules.push(schedule);
  }
  return schedules;
}
