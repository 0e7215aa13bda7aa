/// <reference lib="webworker" />
/**
 * The database worker's entry, kept small: SQLite's engine starts downloading and compiling
 * before the worker's own code (SQLite's large glue code included) has arrived and been parsed.
 * The page's requests that come meanwhile are held and answered in order.
 */
import wasmAddress from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// The page holds its own heavy work until the worker's thread runs (src/app/main.tsx).
scope.postMessage({ event: 'started' });
// The worker's moments are marks on its own timeline, read by the start-up benchmark.
performance.mark('worker: entry ran');
const wasm = WebAssembly.compileStreaming(fetch(wasmAddress, { credentials: 'same-origin' }));
// A failure here is met by the engine's own loading, which then fetches the file itself.
wasm.then(() => performance.mark('worker: wasm compiled')).catch(() => undefined);
const held: MessageEvent[] = [];
scope.onmessage = (event) => held.push(event);

import('./database-worker-body').then(
  (body) => {
    performance.mark('worker: code loaded');
    body.startDatabaseWorker(wasm, held);
  },
  (error: unknown) => {
    // Without its code the worker can only say why, to every request.
    const fail = (event: MessageEvent<{ id: number }>) =>
      scope.postMessage({ id: event.data.id, error: `The database worker did not load: ${String(error)}` });
    for (const event of held) fail(event);
    scope.onmessage = fail;
  },
);
