/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const sqlite3 = await sqlite3InitModule();
await sqlite3.installOpfsSAHPoolVfs({ name: 'floor-pool' });
// Sent only after both awaits, so the page's marker implies an installed pool.
(self as unknown as DedicatedWorkerGlobalScope).postMessage('ready');
