/// <reference lib="webworker" />
/**
 * The database worker's entry, kept small: SQLite's engine starts downloading and compiling
 * before the worker's own code (SQLite's large glue code included) has arrived and been parsed.
 * The page's requests that come meanwhile are held and answered in order.
 */
import wasmAddress from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import {
  DATABASE_TAB_LOCK,
  EARLY_STARTUP_CHECK_ID,
  EARLY_WORKER_NAME,
  RELEASE_TAB_LOCK,
  type WorkerEvent,
  type WorkerMessage,
} from '../platform/web/sqlite-worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (event: WorkerEvent) => scope.postMessage(event);
// The page holds its own heavy work until the worker's thread runs (src/app/main.tsx).
post({ event: 'started' });
// The worker's moments are marks on its own timeline, read by the start-up benchmark.
performance.mark('worker: entry ran');
const wasm = WebAssembly.compileStreaming(fetch(wasmAddress, { credentials: 'same-origin' }));
// A failure here is met by the engine's own loading, which then fetches the file itself.
wasm.then(() => performance.mark('worker: wasm compiled')).catch(() => undefined);

/** Where the page's requests go: held here until the worker's code answers them. */
const held: MessageEvent[] = [];
let admit = (event: MessageEvent) => {
  held.push(event);
};
let releaseTabLock: (() => void) | null = null;

/**
 * Started by the built page's first script, this worker tries for the tabs' database lock itself,
 * at once: a grant to the page, or a request from it, would wait for the page's main thread, busy
 * with the app's code. Once the lock is this worker's (held until the worker stops or is told to
 * let go) the start-up check begins as the page's first request; the page hears which it was.
 * Where the browser refuses locks here, the tab goes on as it did before there were any.
 */
function claimTabLock(): void {
  let answered = false;
  const answer = (heldHere: boolean) => {
    answered = true;
    post({ event: 'tabLock', held: heldHere });
    const check: WorkerMessage = { op: 'startupCheck', id: EARLY_STARTUP_CHECK_ID };
    if (heldHere) admit(new MessageEvent('message', { data: check }));
  };
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  try {
    if (locks === undefined) {
      answer(true);
      return;
    }
    locks
      .request(DATABASE_TAB_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        // Another tab holds the database: the check is not begun, the page says so or takes over.
        if (lock === null) {
          answer(false);
          return undefined;
        }
        performance.mark('worker: database lock held');
        answer(true);
        return new Promise<void>((release) => {
          releaseTabLock = release;
        });
      })
      // Refused before any answer; later, the lock was taken from this worker: it goes on as it is.
      .catch(() => answered || answer(true));
  } catch {
    if (!answered) answer(true);
  }
}

scope.onmessage = (event: MessageEvent) => {
  if ((event.data as { op?: unknown } | null)?.op !== RELEASE_TAB_LOCK) return admit(event);
  releaseTabLock?.();
  releaseTabLock = null;
};
if (scope.name === EARLY_WORKER_NAME) claimTabLock();

import('./database-worker-body').then(
  (body) => {
    performance.mark('worker: code loaded');
    admit = body.startDatabaseWorker(wasm);
    for (const event of held.splice(0)) admit(event);
  },
  (error: unknown) => {
    // Without its code the worker can only say why, to every request.
    admit = (event: MessageEvent<{ id: number }>) =>
      scope.postMessage({ id: event.data.id, error: `The database worker did not load: ${String(error)}` });
    for (const event of held.splice(0)) admit(event);
  },
);
