import { observable, runInAction } from 'mobx';
import type { AzureTables } from '../../cloud/azure-tables';
import type { Http } from '../../cloud/http';
import { ScheduleRepository } from '../../data/schedule-repository';
import type { Storage } from '../../data/storage';
import type { ZulDatabase } from '../../data/zul-database';
import type { CapillarySchedule } from '../../domain/capillary-schedule';
import { DateTime } from '../../domain/date-time';
import { errorText } from '../../domain/error-text';
import { loadOnFirstUse } from '../../domain/load-on-first-use';
import type { User } from '../../domain/user';
import { debugLog } from '../../platform/logger';
import type { AppDialogs } from '../../platform/ports';
import type { ReviewPrompt, ReviewPromptOptions, ScreenContext } from '../review-prompt';
import { type PullOutcome, ScheduleSync } from '../schedule-sync';
import type { CalendarFormat } from './calendar-format';
import { editThenSave, sameContent } from './edit-then-save';
import { FirstLoad } from './first-load';
import { loadCurrentSchedule } from './schedule-loading';

/** The saves' and deletions' code, loaded with the first of them (the first screen only reads). */
export const scheduleSavingCode = loadOnFirstUse(() => import('./schedule-saving'));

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
 * What the schedule store's modules share: its services, the current schedule (observable), the
 * sync, the first load and the steps every module takes (show, rebuild, push, remind). One object
 * serves as the host of each module (loading, saving, step edits, deletion, sync, first load).
 */
export class ScheduleContext {
  readonly database: ZulDatabase;
  readonly storage: Storage;
  readonly http: Http;
  readonly baseTables: AzureTables;
  readonly dialogs: AppDialogs;
  readonly clock: () => DateTime;
  readonly sleep: (milliseconds: number) => Promise<void>;
  readonly schedules: ScheduleRepository;
  readonly sync: ScheduleSync;
  readonly firstLoad: FirstLoad;
  /** Whether the device has had its chance to fill itself from the cloud in this process. */
  dataPulled = false;
  reminders: ReminderRebuilder | null;
  /** Observed by the format button, whose label follows it. */
  readonly calendarFormat = observable.box<CalendarFormat>('twoWeeks');

  // Every assignment notifies, also of the same object: screens rebuild after in-place edits.
  private readonly currentBox = observable.box<CapillarySchedule | null>(null, {
    deep: false,
    equals: () => false,
  });
  private readonly account: SignedInAccount;
  /** The review prompt, whose code loads with its first question. */
  private readonly reviewPrompt: () => Promise<ReviewPrompt>;

  constructor(options: CapillaryScheduleStoreOptions) {
    this.database = options.database;
    this.schedules = new ScheduleRepository(options.database);
    this.storage = options.storage;
    this.http = options.http;
    this.baseTables = options.tables;
    this.account = options.account;
    this.dialogs = options.dialogs;
    this.reminders = options.reminders ?? null;
    this.clock = options.clock ?? DateTime.now;
    this.sleep = options.sleep ?? realSleep;
    const review: ReviewPromptOptions = {
      ...options.review,
      storage: options.storage,
      dialogs: options.dialogs,
    };
    this.reviewPrompt = loadOnFirstUse(
      async () => new (await import('../review-prompt')).ReviewPrompt(review),
    );
    this.firstLoad = new FirstLoad(this, options.loadRetryMilliseconds);
    this.sync = new ScheduleSync(this);
  }

  /** The table client of the sync: the quick one while an empty device waits for its pull. */
  get tables(): AzureTables {
    return this.firstLoad.tablesFor(this.baseTables);
  }

  signedInUserId(): string | null {
    return this.account.authenticatedUser?.id ?? null;
  }

  requireUserId(): string {
    const userId = this.signedInUserId();
    if (userId === null) throw new Error('No signed-in user');
    return userId;
  }

  current(): CapillarySchedule | null {
    return this.currentBox.get();
  }

  hasCurrent(): boolean {
    return this.current() !== null;
  }

  setCurrent(schedule: CapillarySchedule | null): void {
    runInAction(() => this.currentBox.set(schedule));
  }

  setCalendarFormat(format: CalendarFormat): void {
    runInAction(() => this.calendarFormat.set(format));
  }

  /** Sign-out: the next user's first push must wait for her own first load. */
  forgetUser(): void {
    this.dataPulled = false;
    this.setCurrent(null);
    this.sync.forgetUnsyncedRows();
    this.firstLoad.forget();
  }

  markPulled(): void {
    this.dataPulled = true;
  }

  pushing(): boolean {
    return this.sync.pushing;
  }

  push(): Promise<boolean> {
    return this.sync.push();
  }

  pull(): Promise<PullOutcome> {
    return this.sync.pull();
  }

  /** Starts a push whose answer nobody waits for. */
  startPush(): void {
    this.push().catch((error) => debugLog(`📡 Failure: ${errorText(error)}`));
  }

  /** The whole load of the current schedule (a pull first). */
  load(): Promise<void> {
    return loadCurrentSchedule(this);
  }

  reload(): Promise<void> {
    return this.load();
  }

  /** Reads the newest live schedule of the user and makes it current. */
  async rebuild(): Promise<void> {
    await this.show(await this.schedules.newestLive(this.signedInUserId()));
  }

  rebuildCurrentCapillarySchedule(): Promise<void> {
    return this.rebuild();
  }

  /** Makes the newest live schedule just read (undefined: none) current. */
  async show(schedule: CapillarySchedule | null | undefined): Promise<void> {
    debugLog(`📥 Current CS: ${schedule !== undefined}`);
    if (schedule === undefined) {
      debugLog('📥 Building null');
      this.setCurrent(null);
      return;
    }
    debugLog('📥 Building');
    // A read that found nothing new keeps the screens' objects: no redraw of the home after a pull.
    if (!sameContent(this.current(), schedule)) this.setCurrent(schedule);
    await this.rebuildReminders();
  }

  /** Saves the schedule with its steps and makes it the current one. */
  async saveAsCurrent(schedule: CapillarySchedule, saveSteps: boolean): Promise<void> {
    await (await scheduleSavingCode()).saveSchedule(this, schedule, saveSteps);
    this.setCurrent(schedule);
  }

  /** Applies an edit to the current schedule and saves it with its steps; whether it saved. */
  editCurrent(current: CapillarySchedule, edit: () => boolean | undefined): Promise<boolean> {
    return editThenSave(current, edit, () => this.saveAsCurrent(current, true));
  }

  async askForReview(screen: ScreenContext): Promise<void> {
    return (await this.reviewPrompt()).askForReview(screen);
  }

  async rebuildReminders(): Promise<void> {
    if (this.reminders === null) return;
    try {
      await this.reminders.rebuildNotifications();
    } catch (error) {
      debugLog(`💌 Rebuild failed: ${errorText(error)}`);
    }
  }
}
