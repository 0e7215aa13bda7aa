import { action, makeObservable, observable, runInAction } from 'mobx';
import type { AzureTables } from '../cloud/azure-tables';
import type { ConnectionSubscription, Http } from '../cloud/http';
import { ScheduleRepository } from '../data/schedule-repository';
import type { Storage } from '../data/storage';
import type { ZulDatabase } from '../data/zul-database';
import type { CapillarySchedule } from '../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import type { CapillaryScheduleStepPhoto } from '../domain/capillary-schedule-step-photo';
import { DateTime } from '../domain/date-time';
import { errorText } from '../domain/error-text';
import type { User } from '../domain/user';
import { debugLog } from '../platform/logger';
import type { AppDialogs, ConnectivityKind } from '../platform/ports';
import { ReviewPrompt, type ReviewPromptOptions, type ScreenContext } from './review-prompt';
import { type PullOutcome, ScheduleSync, type UnsyncedRow } from './schedule-sync';
import { deleteAccountData } from './schedules/account-data-deletion';
import { CALENDAR_FORMAT_KEY, CALENDAR_FORMATS, type CalendarFormat } from './schedules/calendar-format';
import { editThenSave, sameContent } from './schedules/edit-then-save';
import { FirstLoad, type ScheduleLoadState } from './schedules/first-load';
import { nextStepToRemind } from './schedules/next-step-to-remind';
import { loadCurrentSchedule, loadUserData, type ScheduleLoadingHost } from './schedules/schedule-loading';
import {
  createDraftFromConcluded,
  createEmptyDraft,
  deleteSchedule,
  deleteStepPhoto,
  type ScheduleSavingHost,
  saveSchedule,
} from './schedules/schedule-saving';
import type { StepChange } from './schedules/step-change';
import {
  changeEveryPendingStepTime,
  changeOneStepTime,
  confirmStepChange,
  type StepEditingHost,
  saveStepDateChanges,
} from './schedules/step-editing';

export type { CalendarFormat } from './schedules/calendar-format';
export { LOAD_RETRY_MILLISECONDS, type ScheduleLoadState } from './schedules/first-load';
export type { StepChange } from './schedules/step-change';

/** The signed-in user and the news of sign-ins and sign-outs (the authentication store). */
export interface SignedInAccount {
  readonly authenticatedUser: User | null;
  readonly userNotifier: { addListener(listener: (user: User | null) => void): () => void };
}

/** The reminder service, told whenever the schedule it reminds of may have changed. */
export interface ReminderRebuilder {
  rebuildNotifications(): Promise<void>;
}

export interface CapillaryScheduleStoreOptions {
  readonly database: ZulDatabase;
  /** Preferences; per-user names follow the signed-in user of `account`. */
  readonly storage: Storage;
  readonly http: Http;
  readonly tables: AzureTables;
  readonly account: SignedInAccount;
  readonly dialogs: AppDialogs;
  /** What the review prompt needs besides the storage and the dialogs. */
  readonly review: Omit<ReviewPromptOptions, 'storage' | 'dialogs'>;
  /** Set later with `attachReminders` where the reminders are built on this store. */
  readonly reminders?: ReminderRebuilder | null;
  /** The current local time. */
  readonly clock?: () => DateTime;
  readonly sleep?: (milliseconds: number) => Promise<void>;
  /** Waits before the new tries of a failed first load (default `LOAD_RETRY_MILLISECONDS`). */
  readonly loadRetryMilliseconds?: readonly number[];
}

const realSleep = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * The signed-in user's schedules: the current one (observable), history, photos, saves with the
 * status follow-up, deletes, the calendar format, the next step to remind of, and the sync.
 */
export class CapillaryScheduleStore {
  activeCalendarFormat: CalendarFormat = 'twoWeeks';
  initialized = false;
  /** The first initialize's load while it runs. */
  private firstLoad: Promise<void> | null = null;
  dataPulled = false;

  readonly database: ZulDatabase;
  readonly storage: Storage;
  readonly http: Http;
  readonly tables: AzureTables;
  readonly clock: () => DateTime;
  readonly sleep: (milliseconds: number) => Promise<void>;

  // Every assignment notifies, also of the same object: screens rebuild after in-place edits.
  private readonly current = observable.box<CapillarySchedule | null>(null, {
    deep: false,
    equals: () => false,
  });
  private readonly firstLoadOfEmptyDevice: FirstLoad;
  private readonly loading: ScheduleLoadingHost;
  private readonly editing: StepEditingHost;
  private readonly saving: ScheduleSavingHost;
  private readonly account: SignedInAccount;
  private readonly dialogs: AppDialogs;
  private readonly sync: ScheduleSync;
  private readonly schedules: ScheduleRepository;
  private readonly reviewPrompt: ReviewPrompt;
  private reminders: ReminderRebuilder | null;
  private connectionSubscription: ConnectionSubscription | null = null;
  private stopListening: (() => void) | null = null;

  constructor(options: CapillaryScheduleStoreOptions) {
    this.database = options.database;
    this.schedules = new ScheduleRepository(options.database);
    this.storage = options.storage;
    this.http = options.http;
    this.tables = options.tables;
    this.account = options.account;
    this.dialogs = options.dialogs;
    this.reminders = options.reminders ?? null;
    this.clock = options.clock ?? DateTime.now;
    this.sleep = options.sleep ?? realSleep;
    const store = this;
    this.firstLoadOfEmptyDevice = new FirstLoad(
      {
        storage: this.storage,
        sleep: (milliseconds) => this.sleep(milliseconds),
        signedInUserId: () => this.userId,
        pull: () => this._pullRemoteData(),
        load: () => this.loadCurrentCapillarySchedule(),
      },
      options.loadRetryMilliseconds,
    );
    this.reviewPrompt = new ReviewPrompt({
      ...options.review,
      storage: options.storage,
      dialogs: options.dialogs,
    });
    this.sync = new ScheduleSync({
      database: this.database,
      storage: this.storage,
      http: this.http,
      get tables() {
        return store.firstLoadOfEmptyDevice.tablesFor(store.tables);
      },
      clock: () => this.clock(),
      sleep: (milliseconds) => this.sleep(milliseconds),
      signedInUserId: () => this.userId,
      get dataPulled() {
        return store.dataPulled;
      },
      rebuildCurrentCapillarySchedule: () => this._rebuildCurrentCapillarySchedule(),
    });
    this.loading = {
      storage: this.storage,
      schedules: this.schedules,
      sync: this.sync,
      firstLoad: this.firstLoadOfEmptyDevice,
      userId: () => this.userId,
      hasCurrent: () => this.currentCapillarySchedule !== null,
      markPulled: () => {
        this.dataPulled = true;
      },
      show: (schedule) => this._showCurrentCapillarySchedule(schedule),
      rebuild: () => this._rebuildCurrentCapillarySchedule(),
      pull: () => this._pullRemoteData(),
      setCalendarFormat: (format) =>
        runInAction(() => {
          this.activeCalendarFormat = format;
        }),
    };
    this.editing = {
      dialogs: this.dialogs,
      current: () => this.currentCapillarySchedule,
      editCurrent: (current, edit) => this.editCurrentCapillarySchedule(current, edit),
      askForReview: (screen) => this.askForReview(screen),
    };
    this.saving = {
      schedules: this.schedules,
      clock: () => this.clock(),
      current: () => this.currentCapillarySchedule,
      setCurrent: (schedule) => this._setCurrent(schedule),
      requireUserId: () => this.requireUserId(),
      rebuildReminders: () => this.rebuildReminders(),
      startPush: () => this.startPush(),
      reload: () => this.loadCurrentCapillarySchedule(),
    };
    makeObservable<CapillaryScheduleStore, '_setCurrent'>(this, {
      // Observed by the format button, whose label follows it.
      activeCalendarFormat: observable,
      _setCurrent: action,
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

  get currentCapillarySchedule(): CapillarySchedule | null {
    return this.current.get();
  }

  set currentCapillarySchedule(schedule: CapillarySchedule | null) {
    this._setCurrent(schedule);
  }

  /** Whether the user's schedules are known here (observable; see `ScheduleLoadState`). */
  get loadState(): ScheduleLoadState {
    return this.firstLoadOfEmptyDevice.value;
  }

  get pushing(): boolean {
    return this.sync.pushing;
  }

  /** Whether a push has been started and not answered yet (running, waiting or checking). */
  get pushPending(): boolean {
    return this.sync.pushesInFlight > 0;
  }

  get pulling(): boolean {
    return this.sync.pulling;
  }

  /** The user's rows the cloud refused (observable): they stay here and are offered at each push. */
  get unsyncedRows(): readonly UnsyncedRow[] {
    return this.sync.unsyncedRows;
  }

  attachReminders(reminders: ReminderRebuilder): void {
    this.reminders = reminders;
  }

  /** First call: wires connectivity and sign-in changes; every call loads the user's data unless it is current. */
  async initialize(): Promise<void> {
    if (this.initialized) {
      // Called again while the first load runs (start-up begins it early): that load is this one.
      if (this.firstLoad !== null) {
        await this.firstLoad;
        return;
      }
      const current = this.currentCapillarySchedule;
      if (current !== null && current.userId === this.userId) return;
      await loadUserData(this.loading);
      return;
    }
    this.initialized = true;
    this.connectionSubscription = this.http.subscribeToConnectionChange((kind) =>
      this._connectionStatusDidChange(kind),
    );
    this.stopListening = this.account.userNotifier.addListener((user) => {
      if (user === null) {
        // The next user's first push must wait for her own first load.
        this.dataPulled = false;
        this.currentCapillarySchedule = null;
        this.sync.forgetUnsyncedRows();
        this.firstLoadOfEmptyDevice.forget();
      } else {
        this.loadCurrentCapillarySchedule().catch((error) =>
          debugLog(`📥 Loading failed: ${errorText(error)}`),
        );
      }
    });
    this.firstLoad = loadUserData(this.loading);
    try {
      await this.firstLoad;
    } finally {
      this.firstLoad = null;
    }
  }

  /** Stops listening to connectivity and sign-in changes (tools and tests; the app never does). */
  dispose(): void {
    this.firstLoadOfEmptyDevice.cancelRetry();
    this.connectionSubscription?.cancel();
    this.connectionSubscription = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  _connectionStatusDidChange(kind: ConnectivityKind): void {
    // A network of any kind may reach the cloud that the failed load could not.
    if (kind !== 'none' && this.loadState === 'failed') {
      void this.retryLoad();
      return;
    }
    if ((kind === 'wifi' || kind === 'mobile') && this.userId !== null)
      // Back online: first what the other devices sent meanwhile, then this device's changes.
      this.pullRemoteData()
        .catch((error) => debugLog(`📥 Pull failed: ${errorText(error)}`))
        .finally(() => this.startPush());
  }

  /**
   * Brings the cloud's newer rows into the device and rebuilds the current schedule (the app
   * calls it when it returns to the foreground). Before the first load it does nothing: that
   * load pulls; a failed one is tried again instead.
   */
  async pullRemoteData(): Promise<void> {
    if (!this.dataPulled) {
      if (this.loadState === 'failed') await this.retryLoad();
      return;
    }
    await this._pullRemoteData();
  }

  /** Pulls the cloud's newer rows, then rebuilds the current schedule (see `loadCurrentSchedule`). */
  loadCurrentCapillarySchedule(): Promise<void> {
    return loadCurrentSchedule(this.loading);
  }

  /**
   * Tries the failed first load again now (the retry button, the timer, a network coming back);
   * does nothing unless the load stands failed.
   */
  retryLoad(): Promise<void> {
    return this.firstLoadOfEmptyDevice.retry();
  }

  /** The schedule with this id, deleted or not. */
  async getCapillarySchedule(id: string): Promise<CapillarySchedule | null> {
    return this.schedules.byId(id);
  }

  /** The user's concluded and archived schedules, newest first. */
  async loadHistory(): Promise<CapillarySchedule[]> {
    const userId = this.userId;
    if (userId === null) return [];
    return this.schedules.history(userId);
  }

  /** The user's schedules with at least one live photo on a live step, newest first. */
  async getCapillarySchedulesWithPhotos(): Promise<CapillarySchedule[]> {
    return this.schedules.withPhotos(this.userId);
  }

  /** The live photos of one step, in the order they were taken. */
  async getCapillarySchedulePhotos(stepId: string): Promise<CapillaryScheduleStepPhoto[]> {
    return this.schedules.photosOfStep(stepId);
  }

  /** Writes the schedule (with `saveSteps`, its steps and photos) and pushes (see `saveSchedule`). */
  saveCapillarySchedule(schedule: CapillarySchedule, saveSteps = false): Promise<void> {
    return saveSchedule(this.saving, schedule, saveSteps);
  }

  /**
   * Applies an edit to the current schedule and saves it with its steps (see `editThenSave`);
   * answers whether it saved.
   */
  private editCurrentCapillarySchedule(
    current: CapillarySchedule,
    edit: () => boolean | undefined,
  ): Promise<boolean> {
    return editThenSave(current, edit, () => this.saveCurrentCapillarySchedule(current, true));
  }

  /** Saves the schedule and makes it the current one. */
  async saveCurrentCapillarySchedule(schedule: CapillarySchedule, saveSteps = false): Promise<void> {
    await this.saveCapillarySchedule(schedule, saveSteps);
    this.currentCapillarySchedule = schedule;
  }

  /** Marks one photo deleted and pushes; reloads the current schedule when the photo is on it. */
  deleteCapillaryScheduleStepPhoto(photo: CapillaryScheduleStepPhoto): Promise<void> {
    return deleteStepPhoto(this.saving, photo);
  }

  /** Marks a schedule with its steps and photos deleted, then pushes; no reminder of it is left. */
  deleteCapillarySchedule(id: string): Promise<void> {
    return deleteSchedule(this.saving, id);
  }

  /** Deletes the current schedule and leaves the store without one. */
  async deleteCurrentCapillarySchedule(): Promise<void> {
    const current = this.currentCapillarySchedule;
    if (current === null) return;
    await this.deleteCapillarySchedule(current.id);
  }

  /** Removes all the user's schedule data on the device and in the cloud; false on any failure. */
  deleteAccount(): Promise<boolean> {
    return deleteAccountData({
      http: this.http,
      schedules: this.schedules,
      sleep: (milliseconds) => this.sleep(milliseconds),
      userId: () => this.userId,
      pushing: () => this.pushing,
      push: () => this._pushRemoteData(),
    });
  }

  async setActiveCalendarFormat(format: CalendarFormat): Promise<void> {
    await this.storage.storeInt(CALENDAR_FORMAT_KEY, true, CALENDAR_FORMATS.indexOf(format));
    runInAction(() => {
      this.activeCalendarFormat = format;
    });
  }

  /** Asks "Tem certeza?" and on "Sim" changes and saves the step (see `confirmStepChange`). */
  confirmStepChange(
    stepId: string,
    change: StepChange,
    screen: ScreenContext = { mounted: true },
  ): Promise<CapillaryScheduleStep | null> {
    return confirmStepChange(this.editing, stepId, change, screen);
  }

  /** Applies the date page's copies to the current schedule's steps and saves it. */
  saveStepDateChanges(copies: readonly CapillaryScheduleStep[]): Promise<boolean> {
    return saveStepDateChanges(this.editing, copies);
  }

  /** Moves one step of the current schedule to another local time of its day; false when nothing changed. */
  changeStepTime(stepId: string, hour: number, minute: number): Promise<boolean> {
    return changeOneStepTime(this.editing, stepId, hour, minute);
  }

  /** Moves every pending step of the current schedule to the local time; false without a schedule. */
  changePendingStepsTime(hour: number, minute: number): Promise<boolean> {
    return changeEveryPendingStepTime(this.editing, hour, minute);
  }

  /** Creates, saves and makes current a new empty draft of the signed-in user. */
  createNewDraft(): Promise<CapillarySchedule> {
    return createEmptyDraft(this.saving);
  }

  /** Archives the concluded current schedule and makes current a draft prefilled from it. */
  createNewScheduleFromConcluded(): Promise<CapillarySchedule | null> {
    return createDraftFromConcluded(this.saving);
  }

  /** The earliest step neither done, skipped nor notified, among the schedules that remind. */
  async getNextStepForNotification(): Promise<CapillaryScheduleStep | null> {
    const userId = this.userId;
    const current = this.currentCapillarySchedule;
    let candidates: CapillarySchedule[];
    if (userId !== null && current !== null) {
      candidates = [current];
    } else {
      candidates = await this.schedules.active(userId);
    }
    return nextStepToRemind(candidates);
  }

  /** Records that the reminder of a step was seen, then pushes. */
  async setNotificationTriggered(stepId: string): Promise<void> {
    await this.schedules.markNotificationTriggered(stepId, this.clock());
    // The schedule in memory is written back by the next save: it must not undo the mark.
    const step = this.currentCapillarySchedule?.steps.find((candidate) => candidate.id === stepId);
    if (step !== undefined) step.notificationTriggered = true;
    this.startPush();
  }

  /** Every third done step, asks the user how she likes the app. */
  askForReview(screen: ScreenContext): Promise<void> {
    return this.reviewPrompt.askForReview(screen);
  }

  /** Sends every change since the last successful push; true when all went out. */
  _pushRemoteData(): Promise<boolean> {
    return this.sync.push();
  }

  /** Copies the user's cloud partition into the local database; says whether it read the cloud. */
  _pullRemoteData(): Promise<PullOutcome> {
    return this.sync.pull();
  }

  /** Reads the newest live schedule of the user and makes it current. */
  async _rebuildCurrentCapillarySchedule(): Promise<void> {
    await this._showCurrentCapillarySchedule(await this.schedules.newestLive(this.userId));
  }

  /** Makes the newest live schedule just read (undefined: none) current. */
  private async _showCurrentCapillarySchedule(schedule: CapillarySchedule | null | undefined): Promise<void> {
    debugLog(`📥 Current CS: ${schedule !== undefined}`);
    if (schedule === undefined) {
      debugLog('📥 Building null');
      this.currentCapillarySchedule = null;
      return;
    }
    debugLog('📥 Building');
    // A read that found nothing new keeps the screens' objects: no redraw of the home after a pull.
    if (!sameContent(this.currentCapillarySchedule, schedule)) this.currentCapillarySchedule = schedule;
    await this.rebuildReminders();
  }

  private _setCurrent(schedule: CapillarySchedule | null): void {
    this.current.set(schedule);
  }

  private get userId(): string | null {
    return this.account.authenticatedUser?.id ?? null;
  }

  private requireUserId(): string {
    const userId = this.userId;
    if (userId === null) throw new Error('No signed-in user');
    return userId;
  }

  private async rebuildReminders(): Promise<void> {
    if (this.reminders === null) return;
    try {
      await this.reminders.rebuildNotifications();
    } catch (error) {
      debugLog(`💌 Rebuild failed: ${errorText(error)}`);
    }
  }

  /** Starts a push whose answer nobody waits for. */
  private startPush(): void {
    this._pushRemoteData().catch((error) => debugLog(`📡 Failure: ${errorText(error)}`));
  }
}
