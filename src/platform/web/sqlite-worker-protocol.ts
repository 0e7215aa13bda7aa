import type { SqlStatement, SqlValue } from '../ports';

/** Requests the page sends to the SQLite worker; each answer carries the same `id`. */
export type WorkerRequest =
  // The page chooses the connection's handle, so that statements can follow before the answer.
  | { op: 'open'; path: string; handle: number }
  | { op: 'select' | 'run'; handle: number; sql: string; parameters?: readonly SqlValue[] }
  | { op: 'runAll'; handle: number; statements: readonly SqlStatement[]; transaction: boolean }
  | { op: 'close'; handle: number }
  | { op: 'list' | 'exists' | 'readText' | 'delete' | 'length' | 'createFolder' | 'flush'; path: string }
  | { op: 'writeText'; path: string; text: string }
  | { op: 'rename'; from: string; to: string }
  // The start-up's free-space gate and database file check, run in the worker as one request.
  | { op: 'startupCheck' }
  // Another tab takes the database: every connection closed and the file handles given back.
  | { op: 'release' };

export type WorkerMessage = WorkerRequest & { id: number };

/**
 * The name of the database worker that the built page's first script starts. Started under it,
 * the worker tries for the tabs' database lock itself at once and, once it holds it, begins the
 * start-up check as the page's request `EARLY_STARTUP_CHECK_ID`: the page's main thread, busy with
 * the app's code, is needed neither for the lock's grant nor for a message to reach the worker.
 */
export const EARLY_WORKER_NAME = 'sqlite-startup';
export const EARLY_STARTUP_CHECK_ID = 1;

/** Tells a worker that took the tabs' database lock itself to let go of it (no answer). */
export const RELEASE_TAB_LOCK = 'releaseTabLock';

export type WorkerAnswer = { id: number; result: unknown } | { id: number; error: string };

/**
 * What the worker tells the page outside any answer: its debug lines, and what the database
 * repair asks of the accounts side (the report of a repair, the last resort's sign-out).
 */
export type WorkerEvent =
  // The worker's first word: its thread runs (its code and SQLite's engine are on their way).
  | { event: 'started' }
  | { event: 'log'; line: string }
  // Whether the worker started as EARLY_WORKER_NAME got the tabs' database lock (and so began the check).
  | { event: 'tabLock'; held: boolean }
  | { event: 'repair'; action: 'report'; reason: string }
  | { event: 'repair'; action: 'signOut' };

/** Whoever answers worker requests: the page's client, or the worker itself from inside. */
export interface WorkerRequester {
  request<T>(request: WorkerRequest): Promise<T>;
}

/** The default database folder as the worker presents it. */
export const WEB_DATABASE_FOLDER = '/databases';
export const WEB_TEMPORARY_FOLDER = '/tmp';

/**
 * A database worker the page's first script started, before any module had loaded (the built
 * index.html): the start-up check was posted to it already, and what it answered before the
 * app's code came is held here in arrival order.
 */
export interface EarlyDatabaseWorker {
  readonly worker: Worker;
  /** The id of the start-up check request; the requests posted so far are numbered up to it. */
  readonly startupCheckId: number;
  readonly held: Array<WorkerAnswer | WorkerEvent>;
  /** Set when the worker's script could not be loaded (it will never answer). */
  failed: boolean;
  /**
   * The try for the tabs' database lock (see database-tab-lock.ts) that the script left to the
   * worker (or made itself when the worker's script did not load): its hold, or null when another
   * tab held it and the check was not begun. Absent where the browser has no locks.
   */
  claim?: Promise<(() => void) | null>;
  /** Posts the start-up check, once, unless the worker began it already (this tab took the lock later). */
  start(): void;
  /** Tells the page's first scripts that the worker's thread runs (the app's client calls it). */
  markRunning?(): void;
}

/** Where the page's first script leaves the early worker (a property of the window). */
export const EARLY_DATABASE_WORKER = '__earlyDatabaseWorker';

/**
 * The name of the lock that the tab holding the database holds, and of the channel on which the
 * other tabs ask it to let go (database-tab-lock.ts); each origin has its own locks and channels.
 */
export const DATABASE_TAB_LOCK = 'cronograma-database';
