/// <reference lib="webworker" />
/**
 * The web's database worker: the SQLite worker's statements and files, plus the start-up's
 * free-space gate and database file check as one request, so that the check's many statements
 * never cross to the page and back. Loaded by the worker's small entry (database-worker.ts).
 */
import { DatabaseFileCheck } from '../data/database-file-check';
import { LocalDatabaseContext } from '../data/local-database-context';
import { startupDatabaseCheck } from '../data/startup-database-check';
import { ZUL_SCHEMA } from '../data/zul-schema';
import { setLogSink } from '../platform/logger';
import { OpfsFileSystem } from '../platform/web/opfs-file-system';
import { requestAnswerer } from '../platform/web/sqlite-worker-answers';
import { handleWorkerRequest, inWorker, startSqlite } from '../platform/web/sqlite-worker-ops';
import type { WorkerEvent, WorkerRequest } from '../platform/web/sqlite-worker-protocol';
import { WebFreeSpace } from '../platform/web/web-free-space';
import { WorkerSqliteDriver } from '../platform/web/worker-sqlite-driver';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (event: WorkerEvent) => scope.postMessage(event);

// The start-up check's lines are marks on the worker's timeline too: the start-up benchmark
// reads when each of its steps began.
let checking = false;
// The page's log is the one log: the worker's lines go there, in order.
setLogSink((line) => {
  if (checking) performance.mark(line);
  post({ event: 'log', line });
});

let nextWorkerHandle = -1;

async function startupCheck() {
  checking = true;
  performance.mark('worker: check begun');
  const context = new LocalDatabaseContext(
    {
      // Its own handles count down, apart from the page's.
      sqlite: new WorkerSqliteDriver(inWorker, () => nextWorkerHandle--),
      files: new OpfsFileSystem(inWorker),
      freeSpace: new WebFreeSpace(),
    },
    {
      // Start-up runs before the sign-in is restored: nobody is signed in yet.
      hasSignedInUser: () => false,
      logFixProblems: async (reason) => post({ event: 'repair', action: 'report', reason }),
      signOut: async () => post({ event: 'repair', action: 'signOut' }),
    },
  );
  try {
    // The file check alone, on the app's schema: the database gateway's reads and writes are
    // the page's, so none of its code comes here.
    return await startupDatabaseCheck(context, new DatabaseFileCheck(context, ZUL_SCHEMA));
  } finally {
    // The page opens its own connection; an exclusive one left here would lock it out.
    await context.closeConnections();
    checking = false;
    performance.mark('worker: check answered');
  }
}

/**
 * Starts SQLite and answers the page's requests from now on: the answering function, which the
 * worker's entry hands each request (those posted while this code loaded first).
 */
export function startDatabaseWorker(wasm: Promise<WebAssembly.Module>): (event: MessageEvent) => void {
  startSqlite(wasm);
  const answer = requestAnswerer(scope, (request: WorkerRequest) =>
    request.op === 'startupCheck' ? startupCheck() : handleWorkerRequest(request),
  );
  return (event) => void answer(event);
}
