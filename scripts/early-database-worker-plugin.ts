import type { Plugin } from 'vite';
import { SIGNED_IN_HINT } from '../src/app/start-hint.ts';
import {
  DATABASE_TAB_LOCK,
  EARLY_DATABASE_WORKER,
  EARLY_STARTUP_CHECK_ID,
  EARLY_WORKER_NAME,
  RELEASE_TAB_LOCK,
} from '../src/platform/web/sqlite-worker-protocol.ts';

/** The database worker's entry as the build names it (assets/database-worker-<hash>.js). */
const WORKER_ENTRY = /^assets\/database-worker-[\w-]+\.js$/;

/**
 * The page's first script, run while the page is still being parsed: it starts the database
 * worker, which begins the start-up check by itself, so that the worker loads SQLite and checks the file
 * while the app's own code downloads and runs (at 4x CPU throttling the entry module runs
 * 100-200 ms after the page starts). Not on Android, whose engine is native and checks the file itself. What the worker
 * answers is held until the app takes the worker over (src/app/start-database.ts).
 *
 * The check opens the database file, which one tab at a time may hold: it begins only once this
 * tab has the tabs' database lock (src/platform/web/database-tab-lock.ts), tried without waiting.
 * The worker tries for it and begins the check itself (src/app/database-worker.ts): a grant to
 * this page, or a message from it, would wait for its main thread, busy with the app's code, while
 * the worker's is free. Its word settles `claim`, the hold the app takes over; the page tries for
 * the lock itself only when the worker's script did not load, and posts the check once it holds
 * the lock it got later. The worker's code and SQLite's engine load meanwhile, so a single tab
 * waits for nothing.
 */
export function earlyWorkerScript(workerAddress: string): string {
  return `(function () {
  var native = window.androidBridge || (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform());
  if (native || typeof Worker === 'undefined') return;
  try {
    // Under this name the worker tries for the tabs' database lock at once and, holding it,
    // begins the check itself (src/app/database-worker.ts).
    var worker = new Worker(${JSON.stringify(workerAddress)}, { type: 'module', name: ${JSON.stringify(EARLY_WORKER_NAME)} });
    var begun = false;
    var early = { worker: worker, startupCheckId: ${EARLY_STARTUP_CHECK_ID}, held: [], failed: false, start: function () {
      if (begun) return;
      begun = true;
      worker.postMessage({ op: 'startupCheck', id: ${EARLY_STARTUP_CHECK_ID} });
    } };
    // Its first word says that its thread runs: the page's heavier work waits for it (below).
    var running = false;
    var waiting = [];
    early.markRunning = function () {
      if (running) return;
      running = true;
      for (var index = 0; index < waiting.length; index += 1) waiting[index]();
    };
    early.whenRunning = function (callback) { if (running) callback(); else waiting.push(callback); };
    worker.onmessage = function (event) { early.held.push(event.data); early.markRunning(); };
    // A script that did not load: a plain error event, and no answer ever.
    worker.onerror = function (event) {
      if (!(event instanceof ErrorEvent)) early.failed = true;
      early.markRunning();
    };
    var locks = navigator.locks;
    var claim = function () {};
    if (locks && typeof BroadcastChannel !== 'undefined') {
      early.claim = new Promise(function (settle) {
        var settled = false;
        claim = function (release) {
          if (settled) return;
          settled = true;
          settle(release);
        };
        // A worker whose script did not load says nothing: this page tries for the lock then.
        worker.addEventListener('error', function (event) {
          if (event instanceof ErrorEvent) return;
          locks.request(${JSON.stringify(DATABASE_TAB_LOCK)}, { ifAvailable: true }, function (lock) {
            if (!lock) return claim(null);
            performance.mark('page: database lock held');
            early.start();
            return new Promise(function (release) { claim(release); });
          }).catch(function () {
            early.start();
            claim(function () {});
          });
        });
      });
    }
    // The worker's word on the lock, heard here even once the app has taken the worker over.
    worker.addEventListener('message', function (event) {
      var data = event.data;
      if (!data || data.event !== 'tabLock') return;
      // Another tab holds the database: the app asks it to let go, or says so. A page that takes
      // no part in the lock (no channel to ask on) checks as it did before there were locks.
      if (!data.held) return early.claim ? claim(null) : early.start();
      begun = true;
      // Held for the worker's life, or until the app gives the database to another tab.
      claim(function () { worker.postMessage({ op: ${JSON.stringify(RELEASE_TAB_LOCK)} }); });
    });
    window.${EARLY_DATABASE_WORKER} = early;
  } catch (error) {
    // The app's code starts the worker itself.
  }
})();`;
}

/** A chunk of the build with what loads with it. */
interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The files `start` (a source path ending) loads with it: its chunk, its static imports, their styles. */
function filesOf(bundle: Record<string, unknown>, start: string, except: ReadonlySet<string>): string[] {
  const chunks = Object.values(bundle).filter(
    (item): item is BuiltChunk => (item as BuiltChunk).type === 'chunk',
  );
  const chunk = chunks.find((each) => each.facadeModuleId?.replaceAll('\\', '/').endsWith(start));
  if (chunk === undefined) throw new Error(`The build has no chunk for ${start}`);
  const files: string[] = [];
  const visit = (name: string) => {
    if (except.has(name) || files.includes(name)) return;
    files.push(name);
    const each = bundle[name] as BuiltChunk | undefined;
    for (const css of each?.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css);
    for (const imported of each?.imports ?? []) visit(imported);
  };
  visit(chunk.fileName);
  return files;
}

/**
 * The rest of the first screen's code, asked for while the page is parsed instead of once the
 * entry has run: the start-up's code, and the home screen's when the tab was signed in the last
 * time (`SIGNED_IN_HINT` in local storage, src/app/start-hint.ts), else the login screen's. A
 * wrong guess costs a download, not a wrong screen.
 */
export function startPreloadScript(
  base: string,
  start: readonly string[],
  home: readonly string[],
  login: readonly string[],
): string {
  const address = (files: readonly string[]) => JSON.stringify(files.map((file) => `${base}${file}`));
  return `(function () {
  var signedIn = false;
  try { signedIn = localStorage.getItem(${JSON.stringify(SIGNED_IN_HINT)}) === '1'; } catch (error) {}
  var files = ${address(start)}.concat(signedIn ? ${address(home)} : ${address(login)});
  var asked = false;
  var ask = function () {
    if (asked) return;
    asked = true;
    for (var index = 0; index < files.length; index += 1) {
      var link = document.createElement('link');
      var kind = /\\.css$/.test(files[index]) ? 'style' : /\\.woff2$/.test(files[index]) ? 'font' : 'script';
      link.rel = kind === 'script' ? 'modulepreload' : 'preload';
      if (kind !== 'script') link.as = kind;
      if (kind === 'font') link.type = 'font/woff2';
      // As the bundler's own loading asks for them, or the browser would not use what was preloaded.
      link.crossOrigin = '';
      link.href = files[index];
      document.head.appendChild(link);
    }
  };
  // The browser starts the database worker's thread from this page's main thread, which compiling
  // the code would keep busy: the code is asked for once the worker runs (or after a moment).
  var early = window.${EARLY_DATABASE_WORKER};
  if (early && early.whenRunning) {
    early.whenRunning(ask);
    setTimeout(ask, ${PRELOAD_PATIENCE_MILLISECONDS});
  } else ask();
})();`;
}

/** How long the preloads wait for the database worker's first word at most. */
const PRELOAD_PATIENCE_MILLISECONDS = 300;

/**
 * What a start loads on its way to the first screen besides the screens' own chunks, which those
 * import only as they run: the text font's Latin subset, asked for once text is laid out. Home
 * also has the toolkit's router outlet, which imports its swipe-back gesture module as it is
 * attached. (The device plugins' code waits for the start's gate, after the first screen.)
 */
const START_FONT = /^assets\/lexend-latin-wght-normal-[\w-]+\.woff2$/;
const HOME_OUTLET_GESTURE = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]p-S-gGoI4A\.js$/;

function extras(
  bundle: Record<string, unknown>,
  modules: RegExp | null,
  font: RegExp | null,
  except: ReadonlySet<string>,
): string[] {
  const files: string[] = [];
  for (const [name, item] of Object.entries(bundle)) {
    const chunk = item as BuiltChunk;
    if (chunk.type === 'chunk' && modules?.test(chunk.facadeModuleId ?? ''))
      files.push(...filesOf(bundle, chunk.facadeModuleId!, new Set([...except, ...files])));
    else if (font?.test(name)) files.push(name);
  }
  return files;
}

/**
 * Puts the early start of the database worker first in the built index.html's head, before the
 * app's own scripts, then the preloads of the first screen's code.
 */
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
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const entry = Object.keys(bundle).find((name) => WORKER_ENTRY.test(name));
        if (entry === undefined) throw new Error('The build has no database worker entry to start early');
        const pageEntry = Object.values(bundle).find(
          (item) => (item as BuiltChunk).type === 'chunk' && (item as { isEntry?: boolean }).isEntry,
        ) as BuiltChunk | undefined;
        const loaded = new Set([pageEntry?.fileName ?? '', ...(pageEntry?.imports ?? [])]);
        const startCode = filesOf(bundle, 'src/app/web-start.tsx', loaded);
        const start = [...startCode, ...extras(bundle, null, START_FONT, new Set([...loaded, ...startCode]))];
        const startSet = new Set([...loaded, ...start]);
        const homeCode = filesOf(bundle, 'src/ui/pages/home/home-page.tsx', startSet);
        const home = [
          ...homeCode,
          ...extras(bundle, HOME_OUTLET_GESTURE, null, new Set([...startSet, ...homeCode])),
        ];
        const login = filesOf(bundle, 'src/ui/pages/login/login-page.tsx', startSet);
        const scripts =
          `<script>${earlyWorkerScript(`${base}${entry}`)}</script>\n    ` +
          `<script>${startPreloadScript(base, start, home, login)}</script>\n    `;
        if (!html.includes('<title>'))
          throw new Error('index.html has no <title> to put the early scripts before');
        // Before the entry's own script and its preloads, which the bundler puts after the title.
        return html.replace('<title>', `${scripts}<title>`);
      },
    },
  };
}
