import type { CapillaryScheduleStep } from './capillary-schedule-step';
import { type DateTime, MICROSECONDS_PER_DAY } from './date-time';
import { CapillaryScheduleType } from './enums';

const { none, hydratation, nutrition, reconstrution } = CapillaryScheduleType;

/** The types a step can be changed to, in the order they are offered. */
export function offeredStepTypes(current: CapillaryScheduleType): CapillaryScheduleType[] {
  if (current === hydratation) return [nutrition, reconstrution];
  if (current === nutrition) return [hydratation, reconstrution];
  if (current === reconstrution) return [hydratation, nutrition];
  if (current === none) return [hydratation, nutrition];
  return [];
}

/** Private copies of the steps for the date page, each `dateTime` re-expressed in local time. */
export function copyStepsForDateEditing(steps: readonly CapillaryScheduleStep[]): CapillaryScheduleStep[] {
  return steps.map((step) => {
    const copy = step.clone();
    copy.dateTime = copy.dateTime.toLocal();
    return copy;
  });
}

export type MoveDirection = 'forward' | 'backward';

/**
 * Moves the copy `stepId` one day (24 hours) forward or backward, pushing along the neighbours
 * in that direction that sit on the same or an adjacent local day, one after another; a gap of
 * two days or more stops the cascade. Works on fresh copies (each `updated` set to now) and
 * returns them, or null when the step is not among the copies.
 */
export function moveStepBlock(
  copies: readonly CapillaryScheduleStep[],
  stepId: string,
  direction: MoveDirection,
  now: DateTime,
): CapillaryScheduleStep[] | null {
  const moved = copies.map((copy) => {
    const fresh = copy.clone();
    fresh.updated = now;
    return fresh;
  });
  let position = moved.findIndex((copy) => copy.id === stepId);
  if (position < 0) return null;

  const shift = direction === 'forward' ? MICROSECONDS_PER_DAY : -MICROSECONDS_PER_DAY;
  const step = direction === 'forward' ? 1 : -1;
  for (;;) {
    const current = moved[position];
    current.dateTime = current.dateTime.add(shift);
    const neighbour = moved[position + step];
    if (neighbour === undefined) break;
    const apart = Math.abs(current.dateTime.toLocal().calendarDaysSince(neighbour.dateTime.toLocal()));
    if (apart >= 2) break;
    position += step;
  }
  return moved;
}

/**
 * Applies the date page's copies to the schedule's steps: each step keeps its own UTC time of day
 * on the UTC day of its copy, with zero seconds, and is due for a new reminder. Stops at the
 * first step without a copy and returns false (the steps before it are already changed).
 */
export function applyDateChanges(
  steps: readonly CapillaryScheduleStep[],
  copies: readonly CapillaryScheduleStep[],
): boolean {
  const copiesById = new Map(copies.map((copy) => [copy.id, copy]));
  for (const step of steps) {
    const copy = copiesById.get(step.id);
    if (copy === undefined) return false;
    const day = copy.dateTime.toUtc();
    const time = step.dateTime.toUtc();
    step.dateTime = day.atTime(time.hour, time.minute, 0);
    step.notificationTriggered = false;
  }
  return true;
}

/** The step's local day at the given local time of day, as a UTC instant. */
function atLocalTime(dateTime: DateTime, hour: number, minute: number): DateTime {
  return dateTime.toLocal().atTime(hour, minute, 0).toUtc();
}

/**
 * Moves one step to another time of its local day and clears its reminder flag. Returns false,
 * changing nothing, when the time is the step's current local hour and minute.
 */
export function changeStepTime(step: CapillaryScheduleStep, hour: number, minute: number): boolean {
  const local = step.dateTime.toLocal();
  if (local.hour === hour && local.minute === minute) return false;
  step.dateTime = atLocalTime(step.dateTime, hour, minute);
  step.notificationTriggered = false;
  return true;
}

/** Moves every step that is neither done nor skipped to the given local time; reminder flags stay. */
export function changePendingStepsTime(
  steps: readonly CapillaryScheduleStep[],
  hour: number,
  minute: number,
): void {
  for (const step of steps) {
    if (!step.done && !step.skipped) step.dateTime = atLocalTime(step.dateTime, hour, minute);
  }
}
