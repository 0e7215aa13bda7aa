import { Capacitor } from '@capacitor/core';
import type { DatabaseRepairHooks } from '../data/database-repair-hooks';
import type { StartupCheckResult } from '../data/startup-database-check';
import { errorText, errorWithName } from '../domain/error-text';
import { debugLog } from '../platform/logger';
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
  startupCheck: Promise<StartupCheckResult> | null;
  /** Where the worker's repair requests go once the accounts side exists; held until then. */
  attachRepairHooks(hooks: DatabaseRepairHooks): void;
}

export function startDatabase(platformName: string = Capacitor.getPlatform()): StartedDatabase {
  if (platformName === 'android') {
    // The page's first script leaves Android alone; should it not have, its worker goes.
    takeEarlyWorker()?.worker.terminate();
    return { worker: null, startupCheck: null, attachRepairHooks: () => undefined };
  }
  const early = takeEarlyWorker();
  const { client: worker, startupCheck } =
    early !== null
      ? SqliteWorkerClient.adopt(early)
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
  };
}

function startWorker(worker: Worker): { client: SqliteWorkerClient; startupCheck: Promise<unknown> } {
  const client = new SqliteWorkerClient(worker);
  return { client, startupCheck: client.request({ op: 'startupCheck' }) };
}

/** The worker the built page's first script started, once: whoever takes it owns it. */
function takeEarlyWorker(): EarlyDatabaseWorker | null {
  const holder = globalThis as unknown as Record<string, EarlyDatabaseWorker | undefined>;
  const early = holder[EARLY_DATABASE_WORKER] ?? null;
  delete holder[EARLY_DATABASE_WORKER];
  return early;
}
