import type { Plugin } from 'vite';
import { DATABASE_TAB_LOCK, EARLY_DATABASE_WORKER } from '../src/platform/web/sqlite-worker-protocol.ts';

/** The database worker's entry as the build names it (assets/database-worker-<hash>.js). */
const WORKER_ENTRY = /^assets\/database-worker-[\w-]+\.js$/;

/**
 * The page's first script, run while the page is still being parsed: it starts the database
 * worker and posts it the start-up check, so that the worker loads SQLite and checks the file
 * while the app's own code downloads and runs (at 4x CPU throttling the entry module runs
 * 100-200 ms after the page starts). Not on Android, whose engine is native and checks the file itself. What the worker
 * answers is held until the app takes the worker over (src/app/start-database.ts).
 *
 * The check opens the database file, which one tab at a time may hold: it is posted only once this
 * tab has the tabs' database lock (src/platform/web/database-tab-lock.ts), tried without waiting.
 * The worker's code and SQLite's engine load meanwhile, so a single tab waits for nothing.
 */
export function earlyWorkerScript(workerAddress: string): string {
  return `(function () {
  var native = window.androidBridge || (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform());
  if (native || typeof Worker === 'undefined') return;
  try {
    var worker = new Worker(${JSON.stringify(workerAddress)}, { type: 'module', name: 'sqlite' });
    var posted = false;
    var early = { worker: worker, startupCheckId: 1, held: [], failed: false, start: function () {
      if (posted) return;
      posted = true;
      worker.postMessage({ op: 'startupCheck', id: 1 });
    } };
    worker.onmessage = function (event) { early.held.push(event.data); };
    // A script that did not load: a plain error event, and no answer ever.
    worker.onerror = function (event) { if (!(event instanceof ErrorEvent)) early.failed = true; };
    var locks = navigator.locks;
    if (locks && typeof BroadcastChannel !== 'undefined') {
      early.claim = new Promise(function (settle) {
        locks.request(${JSON.stringify(DATABASE_TAB_LOCK)}, { ifAvailable: true }, function (lock) {
          // Another tab holds the database: the app asks it to let go, or says so.
          if (!lock) return settle(null);
          early.start();
          // Held for the page's life, or until the app gives the database to another tab.
          return new Promise(function (release) { settle(release); });
        }).catch(function () {
          early.start();
          settle(function () {});
        });
      });
    } else early.start();
    window.${EARLY_DATABASE_WORKER} = early;
  } catch (error) {
    // The app's code starts the worker itself.
  }
})();`;
}

/** Puts the early start of the database worker at the top of the built index.html. */
export function earlyDatabaseWorker(): Plugin {
  let base = '/';
  return {
    name: 'early-database-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const entry = Object.keys(context.bundle ?? {}).find((name) => WORKER_ENTRY.test(name));
        if (entry === undefined) throw new Error('The build has no database worker entry to start early');
        return [{ tag: 'script', children: earlyWorkerScript(`${base}${entry}`), injectTo: 'head' }];
      },
    },
  };
}
