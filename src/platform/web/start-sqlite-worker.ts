import { SqliteWorkerClient } from './sqlite-worker-client';

/**
 * The plain SQLite worker, without the app's start-up check (the app starts its own database
 * worker); apart from the client so that the app's build does not ship it.
 */
export function startSqliteWorker(): SqliteWorkerClient {
  return new SqliteWorkerClient(
    new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
  );
}
