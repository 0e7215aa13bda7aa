import { action, makeObservable } from 'mobx';
import type { CapillarySchedule } from '../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import type { CapillaryScheduleStepPhoto } from '../domain/capillary-schedule-step-photo';
import type { DateTime } from '../domain/date-time';
import { loadOnFirstUse } from '../domain/load-on-first-use';
import type { ConnectivityKind } from '../platform/ports';
import type { ScreenContext } from './review-prompt';
import type { PullOutcome, UnsyncedRow } from './schedule-sync';
import { CALENDAR_FORMAT_KEY, CALENDAR_FORMATS, type CalendarFormat } from './schedules/calendar-format';
import type { ScheduleLoadState } from './schedules/first-load';
import { markReminderSeen, nextStepForNotification } from './schedules/reminder-hand-off';
import {
  type CapillaryScheduleStoreOptions,
  type ReminderRebuilder,
  ScheduleContext,
  scheduleSavingCode,
} from './schedules/schedule-context';
import { loadCurrentSchedule, loadUserData } from './schedules/schedule-loading';
import { ScheduleWatch } from './schedules/schedule-watch';
import type { StepChange } from './schedules/step-change';

/** The step edits' and the account data deletion's code, loaded with the first of them. */
const stepEditing = loadOnFirstUse(() => import('./schedules/step-editing'));
const accountDataDeletion = loadOnFirstUse(() => import('./schedules/account-data-deletion'));

export type { CalendarFormat } from './schedules/calendar-format';
export { LOAD_RETRY_MILLISECONDS, type ScheduleLoadState } from './schedules/first-load';
export type {
  CapillaryScheduleStoreOptions,
  ReminderRebuilder,
  SignedInAccount,
} from './schedules/schedule-context';
export type { StepChange } from './schedules/step-change';

/**
 * The signed-in user's schedules: the current one (observable), history, photos, saves with the
 * status follow-up, deletes, the calendar format, the next step to remind of, and the sync. The
 * work lives in the modules of ./schedules/ (loading, saving, step edits, the first load, the
 * account data's deletion) and ./sync/, which share one `ScheduleContext`.
 */
export class CapillaryScheduleStore {
  initialized = false;
  /** The first initialize's load while it runs. */
  private firstLoad: Promise<void> | null = null;
  private readonly context: ScheduleContext;
  private readonly watch: ScheduleWatch;

  constructor(options: CapillaryScheduleStoreOptions) {
    this.context = new ScheduleContext(options);
    this.watch = new ScheduleWatch(this.context, options.account);
    makeObservable(this, {
      initialize: action,
      loadCurrentCapillarySchedule: action,
      saveCapillarySchedule: action,
      saveCurrentCapillarySchedule: action,
      deleteCapillaryScheduleStepPhoto: action,
      deleteCapillarySchedule: action,
      deleteCurrentCapillarySchedule: action,
      deleteAccount: action,
      setActiveCalendarFormat: action,
      confirmStepChange: action,
      saveStepDateChanges: action,
      changeStepTime: action,
      changePendingStepsTime: action,
      createNewDraft: action,
      createNewScheduleFromConcluded: action,
      setNotificationTriggered: action,
      askForReview: action,
    });
  }

  get clock(): () => DateTime {
    return this.context.clock;
  }

  /** Whether the device has had its chance to fill itself from the cloud in this process. */
  get dataPulled(): boolean {
    return this.context.dataPulled;
  }
  set dataPulled(pulled: boolean) {
    this.context.dataPulled = pulled;
  }

  /** View mode of the schedule page's calendar (observable). */
  get activeCalendarFormat(): CalendarFormat {
    return this.context.calendarFormat.get();
  }

  get currentCapillarySchedule(): CapillarySchedule | null {
    return this.context.current();
  }

  set currentCapillarySchedule(schedule: CapillarySchedule | null) {
    this.context.setCurrent(schedule);
  }

  /** Whether the user's schedules are known here (observable; see `ScheduleLoadState`). */
  get loadState(): ScheduleLoadState {
    return this.context.firstLoad.value;
  }

  get pushing(): boolean {
    return this.context.sync.pushing;
  }

  /** Whether a push has been started and not answered yet (running, waiting or checking). */
  get pushPending(): boolean {
    return this.context.sync.pushesInFlight > 0;
  }

  get pulling(): boolean {
    return this.context.sync.pulling;
  }

  /** The user's rows the cloud refused (observable): they stay here and are offered at each push. */
  get unsyncedRows(): readonly UnsyncedRow[] {
    return this.context.sync.unsyncedRows;
  }

  attachReminders(reminders: ReminderRebuilder): void {
    this.context.reminders = reminders;
  }

  /** First call: wires connectivity and sign-in changes; every call loads the user's data unless it is current. */
  async initialize(): Promise<void> {
    const context = this.context;
    if (this.initialized) {
      // Called again while the first load runs (start-up begins it early): that load is this one.
      if (this.firstLoad !== null) {
        await this.firstLoad;
        return;
      }
      const current = this.currentCapillarySchedule;
      if (current !== null && current.userId === context.signedInUserId()) return;
      await loadUserData(context);
      return;
    }
    this.initialized = true;
    this.watch.start((kind) => this._connectionStatusDidChange(kind));
    this.firstLoad = loadUserData(context);
    try {
      await this.firstLoad;
    } finally {
      this.firstLoad = null;
    }
  }

  /** Stops listening to connectivity and sign-in changes (tools and tests; the app never does). */
  dispose(): void {
    this.watch.stop();
  }

  _connectionStatusDidChange(kind: ConnectivityKind): void {
    this.watch.connectionChanged(kind);
  }

  /** Brings the cloud's newer rows in and rebuilds the current schedule (the app's return to the foreground). */
  pullRemoteData(): Promise<void> {
    return this.watch.pullIfLoaded();
  }

  /** Pulls the cloud's newer rows, then rebuilds the current schedule (see `loadCurrentSchedule`). */
  loadCurrentCapillarySchedule(): Promise<void> {
    return loadCurrentSchedule(this.context);
  }

  /**
   * Tries the failed first load again now (the retry button, the timer, a network coming back);
   * does nothing unless the load stands failed.
   */
  retryLoad(): Promise<void> {
    return this.context.firstLoad.retry();
  }

  /** The schedule with this id, deleted or not. */
  getCapillarySchedule(id: string): Promise<CapillarySchedule | null> {
    return this.context.schedules.byId(id);
  }

  /** The user's concluded and archived schedules, newest first. */
  async loadHistory(): Promise<CapillarySchedule[]> {
    const userId = this.context.signedInUserId();
    if (userId === null) return [];
    return this.context.schedules.history(userId);
  }

  /** The user's schedules with at least one live photo on a live step, newest first. */
  getCapillarySchedulesWithPhotos(): Promise<CapillarySchedule[]> {
    return this.context.schedules.withPhotos(this.context.signedInUserId());
  }

  /** The live photos of one step, in the order they were taken. */
  getCapillarySchedulePhotos(stepId: string): Promise<CapillaryScheduleStepPhoto[]> {
    return this.context.schedules.photosOfStep(stepId);
  }

  /** Writes the schedule (with `saveSteps`, its steps and photos) and pushes (see `saveSchedule`). */
  async saveCapillarySchedule(schedule: CapillarySchedule, saveSteps = false): Promise<void> {
    return (await scheduleSavingCode()).saveSchedule(this.context, schedule, saveSteps);
  }

  /** Saves the schedule and makes it the current one. */
  saveCurrentCapillarySchedule(schedule: CapillarySchedule, saveSteps = false): Promise<void> {
    return this.context.saveAsCurrent(schedule, saveSteps);
  }

  /** Marks one photo deleted and pushes; reloads the current schedule when the photo is on it. */
  async deleteCapillaryScheduleStepPhoto(photo: CapillaryScheduleStepPhoto): Promise<void> {
    return (await scheduleSavingCode()).deleteStepPhoto(this.context, photo);
  }

  /** Marks a schedule with its steps and photos deleted, then pushes; no reminder of it is left. */
  async deleteCapillarySchedule(id: string): Promise<void> {
    return (await scheduleSavingCode()).deleteSchedule(this.context, id);
  }

  /** Deletes the current schedule and leaves the store without one. */
  async deleteCurrentCapillarySchedule(): Promise<void> {
    const current = this.currentCapillarySchedule;
    if (current === null) return;
    await this.deleteCapillarySchedule(current.id);
  }

  /** Removes all the user's schedule data on the device and in the cloud; false on any failure. */
  async deleteAccount(): Promise<boolean> {
    return (await accountDataDeletion()).deleteAccountData(this.context);
  }

  async setActiveCalendarFormat(format: CalendarFormat): Promise<void> {
    await this.context.storage.storeInt(CALENDAR_FORMAT_KEY, true, CALENDAR_FORMATS.indexOf(format));
    this.context.setCalendarFormat(format);
  }

  /** Asks "Tem certeza?" and on "Sim" changes and saves the step (see `confirmStepChange`). */
  async confirmStepChange(
    stepId: string,
    change: StepChange,
    screen: ScreenContext = { mounted: true },
  ): Promise<CapillaryScheduleStep | null> {
    return (await stepEditing()).confirmStepChange(this.context, stepId, change, screen);
  }

  /** Applies the date page's copies to the current schedule's steps and saves it. */
  async saveStepDateChanges(copies: readonly CapillaryScheduleStep[]): Promise<boolean> {
    return (await stepEditing()).saveStepDateChanges(this.context, copies);
  }

  /** Moves one step of the current schedule to another local time of its day; false when nothing changed. */
  async changeStepTime(stepId: string, hour: number, minute: number): Promise<boolean> {
    return (await stepEditing()).changeOneStepTime(this.context, stepId, hour, minute);
  }

  /** Moves every pending step of the current schedule to the local time; false without a schedule. */
  async changePendingStepsTime(hour: number, minute: number): Promise<boolean> {
    return (await stepEditing()).changeEveryPendingStepTime(this.context, hour, minute);
  }

  /** Creates, saves and makes current a new empty draft of the signed-in user. */
  async createNewDraft(): Promise<CapillarySchedule> {
    return (await scheduleSavingCode()).createEmptyDraft(this.context);
  }

  /** Archives the concluded current schedule and makes current a draft prefilled from it. */
  async createNewScheduleFromConcluded(): Promise<CapillarySchedule | null> {
    return (await scheduleSavingCode()).createDraftFromConcluded(this.context);
  }

  /** The earliest step neither done, skipped nor notified, among the schedules that remind. */
  getNextStepForNotification(): Promise<CapillaryScheduleStep | null> {
    return nextStepForNotification(this.context);
  }

  /** Records that the reminder of a step was seen, then pushes. */
  setNotificationTriggered(stepId: string): Promise<void> {
    return markReminderSeen(this.context, stepId);
  }

  /** Every third done step, asks the user how she likes the app. */
  askForReview(screen: ScreenContext): Promise<void> {
    return this.context.askForReview(screen);
  }

  /** Sends every change since the last successful push; true when all went out. */
  _pushRemoteData(): Promise<boolean> {
    return this.context.push();
  }

  /** Copies the user's cloud partition into the local database; says whether it read the cloud. */
  _pullRemoteData(): Promise<PullOutcome> {
    return this.context.pull();
  }

  /** Reads the newest live schedule of the user and makes it current. */
  _rebuildCurrentCapillarySchedule(): Promise<void> {
    return this.context.rebuild();
  }
}
