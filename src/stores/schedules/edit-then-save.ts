import type { CapillarySchedule } from '../../domain/capillary-schedule';

/** True when `current` holds exactly what `read` holds (fields, steps, photos, recipes). */
export function sameContent(current: CapillarySchedule | null, read: CapillarySchedule | null): boolean {
  if (current === null || read === null || current.id !== read.id) return false;
  try {
    return JSON.stringify(current) === JSON.stringify(read);
  } catch {
    return false;
  }
}

/**
 * Applies `edit` to `schedule` and runs `save`. An edit that answers false has nothing to save
 * and is undone; so is one whose save fails, and the failure reaches the caller. Answers
 * whether it saved.
 */
export async function editThenSave(
  schedule: CapillarySchedule,
  edit: () => boolean | undefined,
  save: () => Promise<void>,
): Promise<boolean> {
  const before = snapshotOf(schedule);
  try {
    if (edit() === false) {
      before.restore();
      return false;
    }
    await save();
    return true;
  } catch (error) {
    before.restore();
    throw error;
  }
}

/**
 * The fields of a schedule, its step list, its steps and their photos as they are now, to put
 * back in place (the objects keep their identity: screens hold them).
 */
function snapshotOf(schedule: CapillarySchedule): { restore(): void } {
  const { steps: _steps, ...fields } = schedule.clone();
  const steps = schedule.steps.slice();
  const stepFields = steps.map((step) => {
    const { photos: _photos, recipe: _recipe, ...own } = step.clone();
    return own;
  });
  const photos = steps.map((step) => step.photos.slice());
  const photoFields = photos.map((list) => list.map((photo) => ({ ...photo.clone() })));
  return {
    restore() {
      Object.assign(schedule, fields);
      schedule.steps = steps;
      for (const [index, step] of steps.entries()) {
        Object.assign(step, stepFields[index]);
        step.photos = photos[index];
        for (const [position, photo] of photos[index].entries())
          Object.assign(photo, photoFields[index][position]);
      }
    },
  };
}
