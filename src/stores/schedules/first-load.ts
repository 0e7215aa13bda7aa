import { observable, runInAction } from 'mobx';
import type { AzureTables } from '../../cloud/azure-tables';
import { QUICK_FIRST_READ, QUICK_READ } from '../../cloud/http';
import type { Storage } from '../../data/storage';
import { errorText } from '../../domain/error-text';
import { debugLog } from '../../platform/logger';
import { LAST_SYNC_INSTANT_KEY, LAST_SYNC_KEY, type PullOutcome } from '../schedule-sync';

/**
 * Whether the home screen knows the user's schedules. `loaded`: the device holds one, or a pull
 * has answered (with hers, or that there is none). `failed`: the device holds none and the cloud
 * could not be read, so nobody knows yet whether she has any; the load is tried again by itself.
 * `retrying`: such a new try runs. `loading`: before the first answer of either kind.
 */
export type ScheduleLoadState = 'loading' | 'loaded' | 'failed' | 'retrying';

/** Waits before each new try of a failed first load, the last one repeated. */
export const LOAD_RETRY_MILLISECONDS: readonly number[] = [2000, 5000, 10_000, 20_000, 40_000, 60_000];

/** How long a load that must pull waits for another pull running before it pulls itself. */
const RUNNING_PULL_WAIT_MILLISECONDS = 100;

/** What the first load needs of the schedule store. */
export interface FirstLoadHost {
  readonly storage: Storage;
  readonly sleep: (milliseconds: number) => Promise<void>;
  signedInUserId(): string | null;
  /** One pull of the user's partition. */
  pull(): Promise<PullOutcome>;
  /** The whole load of the current schedule, tried again after a failure. */
  load(): Promise<void>;
}

/**
 * The first load of a device that holds none of the user's schedules: it needs the pull's
 * answer, stands `failed` when the cloud is out of reach, and tries again by itself (a backoff
 * timer; the store adds the network and the retry button).
 */
export class FirstLoad {
  private readonly state = observable.box<ScheduleLoadState>('loading');
  /** Failed tries in a row, which set the wait before the next one. */
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The pull of the empty device, while it runs: loads that need it meanwhile share it. */
  private emptyDevicePull: Promise<PullOutcome> | null = null;
  private pullingIntoEmptyDevice = false;
  /**
   * The table clients of that pull: she waits for its answer, and the store tries again by
   * itself, so its reads give up after one quick retry; the first try also gives a silent
   * service only 5 seconds, the later ones the whole time-out.
   */
  private quickTables: { base: AzureTables; first: AzureTables; later: AzureTables } | null = null;

  constructor(
    private readonly host: FirstLoadHost,
    private readonly retryMilliseconds: readonly number[] = LOAD_RETRY_MILLISECONDS,
  ) {}

  /** Observable. */
  get value(): ScheduleLoadState {
    return this.state.get();
  }

  /** The table client the pull uses now: the quick one while an empty device pulls. */
  tablesFor(tables: AzureTables): AzureTables {
    if (!this.pullingIntoEmptyDevice) return tables;
    if (this.quickTables?.base !== tables)
      this.quickTables = {
        base: tables,
        first: tables.withReadOptions(QUICK_FIRST_READ),
        later: tables.withReadOptions(QUICK_READ),
      };
    return this.failures === 0 ? this.quickTables.first : this.quickTables.later;
  }

  /** Tries the failed load again now; does nothing unless the load stands failed. */
  async retry(): Promise<void> {
    if (this.value !== 'failed') return;
    this.cancelRetry();
    this.set('retrying');
    try {
      await this.host.load();
    } catch (error) {
      debugLog(`📥 Loading failed: ${errorText(error)}`);
    } finally {
      // Whatever else failed on the way, the screen is not left waiting on a try that ended.
      if (this.state.get() === 'retrying') this.failed(this.host.signedInUserId());
    }
  }

  /**
   * The pull of a device that holds none of the user's schedules. True when the cloud answered
   * (with her schedules or that there are none), or when this device has synchronised her data
   * before, so that it knows them without the cloud (she deleted every one here). False, with
   * the load failed, when the cloud was out of reach; a failing pull fails the load and is raised.
   */
  async pullIntoEmptyDevice(userId: string | null): Promise<boolean> {
    let outcome: PullOutcome;
    try {
      this.emptyDevicePull ??= this.pullAfterRunningOne().finally(() => {
        this.emptyDevicePull = null;
      });
      outcome = await this.emptyDevicePull;
    } catch (error) {
      if (await this.knowsSchedulesOf(userId)) {
        debugLog(`📥 Pull failed: ${errorText(error)}`);
        return true;
      }
      this.failed(userId);
      throw error;
    }
    if (outcome === 'offline' && !(await this.knowsSchedulesOf(userId))) {
      this.failed(userId);
      return false;
    }
    return true;
  }

  /** The load of `userId` has answered: her schedules are known. */
  answered(userId: string | null): void {
    if (userId === null || userId !== this.host.signedInUserId()) return;
    this.cancelRetry();
    this.failures = 0;
    this.set('loaded');
  }

  /** The load of `userId` found the device empty and the cloud out of reach: try again later. */
  failed(userId: string | null): void {
    // Signed out (or another user) meanwhile: her failure is no longer anyone's.
    if (userId === null || userId !== this.host.signedInUserId()) return;
    this.cancelRetry();
    const waits = this.retryMilliseconds;
    const wait = waits[Math.min(this.failures, waits.length - 1)] ?? LOAD_RETRY_MILLISECONDS[0];
    this.failures += 1;
    this.set('failed');
    debugLog(`📥 No schedules known yet; trying again in ${wait} ms`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.retry();
    }, wait);
  }

  /** Sign-out: the next user's load starts from the beginning. */
  forget(): void {
    this.cancelRetry();
    this.failures = 0;
    this.set('loading');
  }

  cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** A pull that runs, after any pull running now (a background one) has ended. */
  private async pullAfterRunningOne(): Promise<PullOutcome> {
    this.pullingIntoEmptyDevice = true;
    try {
      for (;;) {
        const outcome = await this.host.pull();
        if (outcome !== 'busy') return outcome;
        await this.host.sleep(RUNNING_PULL_WAIT_MILLISECONDS);
      }
    } finally {
      this.pullingIntoEmptyDevice = false;
    }
  }

  /** Whether this device has sent the user's data to the cloud before (it holds her sync mark). */
  private async knowsSchedulesOf(userId: string | null): Promise<boolean> {
    if (userId === null || userId !== this.host.signedInUserId()) return false;
    try {
      for (const key of [LAST_SYNC_INSTANT_KEY, LAST_SYNC_KEY]) {
        if (((await this.host.storage.getStoredString(key, true)) ?? '').trim() !== '') return true;
      }
    } catch (error) {
      debugLog(`📥 Sync mark unreadable: ${errorText(error)}`);
    }
    return false;
  }

  private set(state: ScheduleLoadState): void {
    runInAction(() => this.state.set(state));
  }
}
