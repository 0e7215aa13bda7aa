import { MAX_STEPS, type ScheduleRepository } from '../../data/schedule-repository';
import { checkAnnotationLengths } from '../../domain/annotation-limit';
import type { CapillarySchedule } from '../../domain/capillary-schedule';
import type { CapillaryScheduleStepPhoto } from '../../domain/capillary-schedule-step-photo';
import type { DateTime } from '../../domain/date-time';
import { CapillaryScheduleStatus } from '../../domain/enums';
import { buildDraftFromConcluded, buildEmptyDraft } from '../../domain/schedule-conclusion';
import { followUpStatus } from '../../domain/status-follow-up';
import { editThenSave } from './edit-then-save';

/** What saving and deleting schedules needs of the schedule store. */
export interface ScheduleSavingHost {
  readonly schedules: ScheduleRepository;
  readonly clock: () => DateTime;
  current(): CapillarySchedule | null;
  setCurrent(schedule: CapillarySchedule | null): void;
  requireUserId(): string;
  rebuildReminders(): Promise<void>;
  startPush(): void;
  /** Reloads the current schedule from the device (a pull first). */
  reload(): Promise<void>;
}

/**
 * Writes the schedule row and, with `saveSteps`, its (at most 12) steps and their photos, in
 * one transaction; then pushes. A failed write reaches the caller: nothing is reported saved.
 * A step note longer than the cloud stores fails with AnnotationTooLongError before any write.
 */
export async function saveSchedule(
  host: ScheduleSavingHost,
  schedule: CapillarySchedule,
  saveSteps: boolean,
): Promise<void> {
  // A note the cloud refuses would block every later push of the user: refuse it here.
  if (saveSteps) checkAnnotationLengths(schedule.steps.slice(-MAX_STEPS));
  // Memory keeps exactly what is stored: no status, stamp or drop of a write that failed.
  await editThenSave(
    schedule,
    () => undefined,
    async () => {
      followUpStatus(schedule);
      await host.schedules.save(schedule, saveSteps, host.clock());
    },
  );
  const current = host.current();
  if (current !== null && current.id === schedule.id) {
    host.setCurrent(schedule);
    await host.rebuildReminders();
  }
  host.startPush();
}

/** Creates, saves and makes current a new empty draft of the signed-in user. */
export async function createEmptyDraft(host: ScheduleSavingHost): Promise<CapillarySchedule> {
  const draft = buildEmptyDraft(host.requireUserId(), host.clock());
  await saveSchedule(host, draft, false);
  host.setCurrent(draft);
  return draft;
}

/**
 * Archives the concluded current schedule and makes current a new draft prefilled from its
 * answers. The comparison page closes itself and tells the user before this resolves.
 */
export async function createDraftFromConcluded(host: ScheduleSavingHost): Promise<CapillarySchedule | null> {
  const concluded = host.current();
  if (concluded === null) return null;
  const userId = host.requireUserId();
  await editThenSave(
    concluded,
    () => {
      concluded.status = CapillaryScheduleStatus.archived;
    },
    () => saveSchedule(host, concluded, false),
  );
  const draft = buildDraftFromConcluded(concluded, userId, host.clock());
  await saveSchedule(host, draft, false);
  host.setCurrent(draft);
  return draft;
}

/** Marks one photo deleted and pushes; reloads the current schedule when the photo is on it. */
export async function deleteStepPhoto(
  host: ScheduleSavingHost,
  photo: CapillaryScheduleStepPhoto,
): Promise<void> {
  await host.schedules.deletePhoto(photo.id);
  host.startPush();
  const current = host.current();
  if (current !== null && current.id === photo.capillaryScheduleId) await host.reload();
}

/** Marks a schedule with its steps and photos deleted, then pushes; no reminder of it is left. */
export async function deleteSchedule(host: ScheduleSavingHost, id: string): Promise<void> {
  await host.schedules.deleteSchedule(id);
  if (host.current()?.id === id) host.setCurrent(null);
  await host.rebuildReminders();
  host.startPush();
}
