import type { DatabaseRepairHooks } from '../data/database-repair-hooks';
import type { StartupCheckResult } from '../data/startup-database-check';
import { errorText, errorWithName } from '../domain/error-text';
import { debugLog } from '../platform/logger';
import { nativePlatformName } from '../platform/native-platform';
import { DatabaseTabLock } from '../platform/web/database-tab-lock';
import { SqliteWorkerClient } from '../platform/web/sqlite-worker-client';
import {
  EARLY_DATABASE_WORKER,
  type EarlyDatabaseWorker,
  type WorkerEvent,
} from '../platform/web/sqlite-worker-protocol';

/**
 * What start-up begins before anything else on the web: the database worker, already at work on
 * the free-space gate and the database file check. Android has no worker: its engine checks.
 */
export interface StartedDatabase {
  worker: SqliteWorkerClient | null;
  /** Settles once the worker's thread runs (at once without a worker). */
  running: Promise<void>;
  startupCheck: Promise<StartupCheckResult> | null;
  /** Where the worker's repair requests go once the accounts side exists; held until then. */
  attachRepairHooks(hooks: DatabaseRepairHooks): void;
  /** The browser tab's hold on the database; null on Android, whose one WebView is the app. */
  tab: DatabaseTab | null;
}

/**
 * The app runs in one tab of a browser at a time, the tab that holds the database. The check
 * begins only in that tab.
 */
export interface DatabaseTab {
  /** True once this tab holds the database, false while another tab of the app holds it. */
  readonly owned: Promise<boolean>;
  /** Asks the tab that holds the database to let go; resolves once it is this tab's, check begun. */
  takeOver(): Promise<void>;
  /**
   * Called once another tab has taken the database over: this tab's writes are committed, its
   * connection closed and its file handles released; it reads and writes nothing from then on.
   */
  onMoved(listener: () => void): void;
}

export function startDatabase(platformName: string = nativePlatformName()): StartedDatabase {
  if (platformName === 'android') {
    // The page's first script leaves Android alone; should it not have, its worker goes.
    takeEarlyWorker()?.worker.terminate();
    return {
      worker: null,
      running: Promise.resolve(),
      startupCheck: null,
      attachRepairHooks: () => undefined,
      tab: null,
    };
  }
  const early = takeEarlyWorker();
  const {
    client: worker,
    startupCheck,
    lock,
    beginCheck,
  } = early !== null
    ? adoptEarlyWorker(early)
    : startWorker(
        new Worker(new URL('./database-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
      );
  let hooks: DatabaseRepairHooks | null = null;
  const held: WorkerEvent[] = [];
  const repair = (event: WorkerEvent) => {
    if (event.event !== 'repair') return;
    if (hooks === null) held.push(event);
    else if (event.action === 'report') hooks.logFixProblems(event.reason).catch(() => undefined);
    else hooks.signOut().catch(() => undefined);
  };
  worker.onEvent((event) => (event.event === 'log' ? debugLog(event.line) : repair(event)));
  return {
    worker,
    running: worker.running,
    startupCheck: (startupCheck as Promise<StartupCheckResult>).catch(
      (error: unknown): StartupCheckResult => ({
        kind: 'failed',
        text: errorWithName(error),
        message: errorText(error),
        storageKind: null,
      }),
    ),
    attachRepairHooks: (next) => {
      hooks = next;
      for (const event of held.splice(0)) repair(event);
    },
    tab: databaseTab(lock, worker, beginCheck),
  };
}

interface StartedWorker {
  client: SqliteWorkerClient;
  startupCheck: Promise<unknown>;
  lock: DatabaseTabLock;
  /** Begins the check, once, in a tab that took the database over. */
  beginCheck(): void;
}

/**
 * The worker the page's first script started, its check begun already when the lock was free. A
 * lock that was taken then and came free within the grace (the page a reload replaced, still
 * closing) makes this tab the owner too: its check begins then.
 */
function adoptEarlyWorker(early: EarlyDatabaseWorker): StartedWorker {
  const { client, startupCheck } = SqliteWorkerClient.adopt(early);
  // A script without `claim` ran in a browser without locks and posted the check itself.
  const lock = new DatabaseTabLock(early.claim === undefined ? { locks: undefined } : { first: early.claim });
  void lock.owned.then((owned) => owned && early.start());
  return { client, startupCheck, lock, beginCheck: () => early.start() };
}

/** A worker of the app's own (no first script: the development server), checked once the lock is here. */
function startWorker(worker: Worker): StartedWorker {
  const client = new SqliteWorkerClient(worker);
  const lock = new DatabaseTabLock();
  let begin: () => void = () => undefined;
  const startupCheck = new Promise<unknown>((resolve) => {
    begin = () => {
      begin = () => undefined;
      resolve(client.request({ op: 'startupCheck' }));
    };
  });
  void lock.owned.then((owned) => owned && begin());
  return { client, startupCheck, lock, beginCheck: () => begin() };
}

function databaseTab(lock: DatabaseTabLock, worker: SqliteWorkerClient, beginCheck: () => void): DatabaseTab {
  let moved = false;
  let listener: (() => void) | null = null;
  lock.onLetGo(async () => {
    debugLog('DB: Another tab takes the database');
    await worker.release();
    moved = true;
    listener?.();
  });
  return {
    owned: lock.owned,
    takeOver: async () => {
      await lock.takeOver();
      beginCheck();
    },
    onMoved: (next) => {
      listener = next;
      if (moved) next();
    },
  };
}

/** The worker the built page's first script started, once: whoever takes it owns it. */
function takeEarlyWorker(): EarlyDatabaseWorker | null {
  const holder = globalThis as unknown as Record<string, EarlyDatabaseWorker | undefined>;
  const early = holder[EARLY_DATABASE_WORKER] ?? null;
  delete holder[EARLY_DATABASE_WORKER];
  return early;
}
