/*
 * Starts the web database worker in a browser and checks how a page runs it, shares it between
 * tabs and copes when it cannot work. The database cases wait for the start-up check and then open
 * db.db through a WorkerSqliteDriver to see what that check left on disk. Files, tab lock and
 * remembered sign-in outlive a case, so workers are terminated and shared state is reset. Second
 * tabs, reloads and the built page's first scripts are imitated within one page, by further
 * startDatabase calls or by running the script text through new Function. The preload cases at the
 * end read the link elements such a script adds.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { earlyWorkerScript, startPreloadScript } from '../../scripts/early-database-worker-plugin';
import type { StartupCheckResult } from '../data/startup-database-check';
import { HEALTHY_CHECK_LINES } from '../data/testing/check-lines';
import { CREATE_SCHEMA } from '../data/zul-schema';
import { setLogSink } from '../platform/logger';
import { DATABASE_TAB_LOCK } from '../platform/web/database-tab-lock';
import { OpfsFileSystem } from '../platform/web/opfs-file-system';
import { SqliteWorkerClient } from '../platform/web/sqlite-worker-client';
import { EARLY_DATABASE_WORKER, WEB_DATABASE_FOLDER } from '../platform/web/sqlite-worker-protocol';
import { holdLockElsewhere } from '../platform/web/testing/hold-tab-lock';
import { WorkerSqliteDriver } from '../platform/web/worker-sqlite-driver';
import { startDatabase } from './start-database';
import { rememberSignedIn } from './start-hint';
import { isHeldElsewhere } from './web-tab-start';

// A started database holds the tabs' lock for the page's life: each test starts as a new page would.
afterEach(() => navigator.locks.request(DATABASE_TAB_LOCK, { steal: true }, () => undefined));

// This body runs while the tests are collected, so both cases share one worker, one driver and the
// check that startDatabase began. They rely on beforeEach for a clean folder.
describe('the start-up check in the database worker', () => {
  const started = startDatabase('web');
  const worker = started.worker!;
  const driver = new WorkerSqliteDriver(worker);
  const files = new OpfsFileSystem(worker);
  const path = `${WEB_DATABASE_FOLDER}/db.db`;
  const lines: string[] = [];
  const repairs: string[] = [];
  const previousSink = setLogSink((line) => lines.push(line));
  // The worker has no access to the page's sign-in: it posts repair events, and these hooks turn
  // them into entries that the cases can compare.
  started.attachRepairHooks({
    hasSignedInUser: () => false,
    logFixProblems: async (reason) => repairs.push(`report: ${reason}`),
    signOut: async () => repairs.push('sign-out'),
  });
  afterAll(() => {
    worker.terminate();
    setLogSink(previousSink);
  });

  // Sends a fresh check to the running worker, whereas started.startupCheck is the result of the
  // first one. It can be repeated because the worker builds a new context per check and closes its
  // connections before answering.
  const check = () => worker.request<StartupCheckResult>({ op: 'startupCheck' });

  beforeEach(async () => {
    // The first start's check (begun by startDatabase) must be over before the folder is emptied.
    await started.startupCheck;
    await files.createFolder(WEB_DATABASE_FOLDER);
    for (const entry of await files.list(WEB_DATABASE_FOLDER)) await files.delete(entry);
    // Emptied in place, since the log sink and the repair hooks keep pushing to these same arrays.
    // This also drops what the first check logged.
    lines.length = 0;
    repairs.length = 0;
  });

  it('checks and compacts a new file in one request, with the check’s lines in the page’s log, and leaves it unlocked', async () => {
    expect(await check()).toEqual({ kind: 'checked' });
    // An exact comparison, so an extra, missing or reordered line fails. The worker posts its
    // lines before the answer on the same channel, so they have been delivered by now.
    expect(lines).toEqual(HEALTHY_CHECK_LINES);
    expect(repairs).toEqual([]);
    // The page's own connection opens and writes: the worker kept no lock on the file.
    const connection = await driver.open(path);
    try {
      // An exclusive transaction cannot begin while another connection holds a lock on the file.
      // The commit ends it without having written anything.
      await connection.run('BEGIN EXCLUSIVE;');
      await connection.run('COMMIT;');
      // A file SQLite has just created reports version 0, so 6 shows that the check set up the
      // emptied folder's database.
      expect(await connection.select('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    } finally {
      await connection.close();
    }
    expect(await files.exists(`${WEB_DATABASE_FOLDER}/new.db`)).toBe(false);
  });

  it('repairs a table unlike the schema and hands the repair report to the page', async () => {
    const file = await driver.open(path);
    for (const statement of CREATE_SCHEMA) await file.run(statement);
    // Just this table is made to differ, so the log line and the report must name Recipes alone.
    await file.run('DROP TABLE Recipes');
    await file.run('CREATE TABLE Recipes (id TEXT PRIMARY KEY, title TEXT)');
    // 6 is the version a healthy check leaves, so the number gives no hint of trouble: the
    // difference has to be found by comparing the tables themselves.
    await file.run('PRAGMA user_version = 6');
    await file.close();

    expect(await check()).toEqual({ kind: 'checked' });
    expect(lines).toContain('DB: Tables unlike the schema: Recipes');
    expect(lines).toContain('DB: Fixed');
    // The worker posts the report without waiting for the page to handle it, hence the poll. The
    // exact match also rules out a sign-out.
    await expect.poll(() => repairs).toEqual(['report: Tables unlike the schema: Recipes']);
    const connection = await driver.open(path);
    try {
      // The table made above had just id and title, so finding instructions proves that it was
      // rebuilt to the schema.
      const columns = await connection.select('PRAGMA table_info(Recipes)');
      expect(columns.map((row) => row.name)).toContain('instructions');
    } finally {
      await connection.close();
    }
  });
});

describe('a start-up check while another tab’s worker holds the files', () => {
  it('stops on a storage failure, nothing repaired, deleted or signed out, and says why', async () => {
    const owner = startDatabase('web');
    // The order matters: the owner's check ends, a marker is written, the lock is stolen, and then
    // the second start finds the lock free but the files still held by the owner's running worker.
    const other = await (async () => {
      await owner.startupCheck;
      const connection = await new WorkerSqliteDriver(owner.worker!).open(`${WEB_DATABASE_FOLDER}/db.db`);
      // Kept is a marker: finding it again later shows that the file is the same one and was not
      // created anew. IF NOT EXISTS allows for a database left by an earlier case.
      await connection.run('CREATE TABLE IF NOT EXISTS Kept (id INTEGER)');
      await connection.close();
      // The lock is taken from the owner without its leave: a tab that does not take part in it.
      await navigator.locks.request(DATABASE_TAB_LOCK, { steal: true }, () => undefined);
      return startDatabase('web');
    })();
    const repairs: string[] = [];
    other.attachRepairHooks({
      hasSignedInUser: () => true,
      // Reports leave no trace in this case, so an empty repairs array speaks for sign-outs. That
      // nothing was deleted is shown by the file and its Kept table.
      logFixProblems: async () => undefined,
      signOut: async () => repairs.push('sign-out'),
    });
    try {
      const result = await other.startupCheck;
      expect(result).toMatchObject({ kind: 'failed', storageKind: 'io' });
      expect(isHeldElsewhere(result!)).toBe(true);
      // Looks through the owner's worker, because that is the one holding the files; the second
      // worker could not open them.
      const files = new OpfsFileSystem(owner.worker!);
      expect(await files.exists(`${WEB_DATABASE_FOLDER}/db.db`)).toBe(true);
      const connection = await new WorkerSqliteDriver(owner.worker!).open(`${WEB_DATABASE_FOLDER}/db.db`);
      expect(await connection.select("SELECT name FROM sqlite_master WHERE name = 'Kept'")).toHaveLength(1);
      await connection.close();
      expect(repairs).toEqual([]);
    } finally {
      // Ending both workers frees their file handles, which the next case needs.
      other.worker!.terminate();
      owner.worker!.terminate();
    }
  });
});

/**
 * A worker that holds the sync access handle of one empty file of the pool until told to let
 * go: the worker of the page that a reload replaced, still closing. Answers the file's name.
 */
async function holdOneEmptyPoolFile(): Promise<{ name: string; letGo(): void }> {
  // The holder has to be a worker, as browsers offer createSyncAccessHandle in dedicated workers
  // only. Its first message starts the search; the handler is then replaced, before the name is
  // posted, so that the next message closes the handle.
  const source = `
    onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle('.cronograma-pool')).getDirectoryHandle('.opaque');
      for await (const [name, handle] of opaque.entries()) {
        // A slot's header begins with the path it holds: an empty one holds none.
        const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        if (header.some((byte) => byte !== 0)) continue;
        const access = await handle.createSyncAccessHandle();
        onmessage = () => { access.close(); postMessage('let go'); };
        postMessage(name);
        return;
      }
    };`;
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  // Settles once an empty file is held. It needs at least one empty slot in the pool: without one
  // the worker posts nothing and this promise stays pending. The later "let go" message calls
  // answered again, which has no effect on a settled promise.
  const name = await new Promise<string>((answered) => {
    worker.onmessage = (event: MessageEvent<string>) => answered(event.data);
    worker.postMessage('hold');
  });
  return {
    name,
    // Does not wait for the handle to be closed, so the start under test has to cope with a
    // release that comes a little later.
    letGo: () => worker.postMessage('let go'),
  };
}

describe('a start while the page that a reload replaced still holds a file of the pool', () => {
  it('keeps every file of the pool, and checks the database once the old worker has let go', async () => {
    const owner = startDatabase('web');
    await owner.startupCheck;
    const connection = await new WorkerSqliteDriver(owner.worker!).open(`${WEB_DATABASE_FOLDER}/db.db`);
    await connection.run('CREATE TABLE IF NOT EXISTS Kept (id INTEGER)');
    await connection.close();
    // The old page's worker has closed its database and let go of all but one (empty) file.
    owner.worker!.terminate();
    // A real reload would end the old page's lock with the page; here both starts live in one
    // page, so it is taken away. The old worker must be gone first, or its own handles would keep
    // the holder from getting one.
    await navigator.locks.request(DATABASE_TAB_LOCK, { steal: true }, () => undefined);
    // Not the database's own file: the one held must not shield it from a deletion of the pool.
    const holder = await holdOneEmptyPoolFile();
    const reloaded = startDatabase('web');
    try {
      // The new start waits for the file instead of giving up (or deleting the pool) at once.
      await new Promise((resume) => setTimeout(resume, 300));
      holder.letGo();
      const result = await reloaded.startupCheck;
      expect(result).toEqual({ kind: 'checked' });
      const reopened = await new WorkerSqliteDriver(reloaded.worker!).open(`${WEB_DATABASE_FOLDER}/db.db`);
      // The marker written before the reload is still there, so waiting for the held file did not
      // end in a new, empty pool.
      expect(await reopened.select("SELECT name FROM sqlite_master WHERE name = 'Kept'")).toHaveLength(1);
      await reopened.close();
    } finally {
      reloaded.worker!.terminate();
    }
  });
});

describe('a database worker started by the built page’s first script', () => {
  it('is taken over with the check it was posted, the lines it logged meanwhile, and room for more requests', async () => {
    const lines: string[] = [];
    // Set before startDatabase, because the lines held since the worker's start reach the log when
    // the app takes the worker over.
    const previousSink = setLogSink((line) => lines.push(line));
    // The script as the build puts it into index.html, at the worker's development address.
    new Function(
      earlyWorkerScript(new URL('./database-worker.ts?worker_file&type=module', import.meta.url).href),
    )();
    const early = (window as unknown as Record<string, { held: unknown[] } | undefined>)[
      EARLY_DATABASE_WORKER
    ];
    // Answers carry an id, while events such as started, log and tabLock do not. Finding "id"
    // among the held messages therefore means that the check has been answered.
    expect(early).toBeDefined();
    // The app's code comes only once the worker has answered: everything it said is held.
    await expect.poll(() => JSON.stringify(early!.held), { timeout: 15_000 }).toContain('"id"');

    const started = startDatabase('web');
    try {
      // The takeover removes the global, so a later start does not pick up the same worker again.
      expect(EARLY_DATABASE_WORKER in window).toBe(false);
      expect(await started.startupCheck).toEqual({ kind: 'checked' });
      // One healthy set of lines means that the held lines were passed on and that the check ran
      // once, not again after the takeover.
      expect(lines).toEqual(HEALTHY_CHECK_LINES);
      const connection = await new WorkerSqliteDriver(started.worker!).open(`${WEB_DATABASE_FOLDER}/db.db`);
      expect(await connection.select('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
      await connection.close();
    } finally {
      started.worker!.terminate();
      setLogSink(previousSink);
    }
  });

  it('posts no check while another tab holds the database, and posts it once this tab takes over', async () => {
    // The lock must be taken before the script runs: the worker asks for it with ifAvailable, gets
    // null and so does not begin the check.
    const release = await holdLockElsewhere();
    new Function(
      earlyWorkerScript(new URL('./database-worker.ts?worker_file&type=module', import.meta.url).href),
    )();
    const started = startDatabase('web');
    try {
      // The holder says nothing: the tab knows it is not the owner once the grace is over.
      const first = await Promise.race([
        started.startupCheck!.then(() => 'checked'),
        started.tab!.owned.then((owned) => (owned ? 'owned' : 'held elsewhere')),
      ]);
      // Had a check run without the lock, "checked" could have won the race.
      expect(first).toBe('held elsewhere');
      // The takeover is under way before the holder lets go and is awaited only afterwards, since
      // the release comes from this same code.
      const taking = started.tab!.takeOver();
      release();
      await taking;
      // The promise that was pending during the race is the one that settles now; the page needs
      // no second start.
      expect(await started.startupCheck).toEqual({ kind: 'checked' });
    } finally {
      started.worker!.terminate();
    }
  });

  it.each([
    ['before the app takes it over', true],
    ['after the app took it over', false],
  ])(
    'whose script does not load makes the start-up check fail rather than wait, %s',
    async (_when, waitForFailure) => {
      new Function(earlyWorkerScript('/no-such-database-worker.js'))();
      const early = (window as unknown as Record<string, { failed: boolean } | undefined>)[
        EARLY_DATABASE_WORKER
      ];
      // The first row waits until the failure is recorded, so startDatabase meets a worker that
      // has already failed. The second row goes straight on and has to hear of the failure later.
      if (waitForFailure) await expect.poll(() => early!.failed).toBe(true);
      const started = startDatabase('web');
      try {
        // The failure arrives as a result of kind "failed", not as a rejection, so callers can
        // handle it like other failed checks.
        expect(await started.startupCheck).toMatchObject({
          kind: 'failed',
          message: 'The database worker did not load',
        });
      } finally {
        started.worker!.terminate();
      }
    },
  );
});

describe('the database worker client', () => {
  it('fails every request, waiting or new, once the worker’s script has not loaded', async () => {
    const client = new SqliteWorkerClient(new Worker('/no-such-database-worker.js', { type: 'module' }));
    try {
      // Sent before the load error is known. Awaiting its rejection first makes sure that the next
      // request meets a client that has already failed.
      const waiting = client.request({ op: 'list', path: '/' });
      await expect(waiting).rejects.toThrow('The database worker did not load');
      await expect(client.request({ op: 'exists', path: '/' })).rejects.toThrow('did not load');
    } finally {
      client.terminate();
    }
  });
});

describe('the built page’s preloads of the first screen’s code', () => {
  const start = ['assets/start-a.js', 'assets/start-a.css', 'assets/font-latin.woff2'];
  const home = ['assets/home-b.js'];
  const login = ['assets/login-c.js', 'assets/login-c.css'];
  // Addresses that answer at once, without a server.
  const base = 'data:text/plain,';
  // The document head and the remembered sign-in are shared by these cases. The last one counts on
  // the reset to false when it expects the login screen's files.
  afterEach(() => {
    for (const link of document.head.querySelectorAll(`link[href^="${base}"]`)) link.remove();
    rememberSignedIn(false);
  });

  const preloaded = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>(`link[href^="${base}"]`)].map((link) => ({
      file: link.href.slice(base.length),
      rel: link.rel,
      as: link.as,
      crossOrigin: link.crossOrigin,
    }));

  it.each([
    { signedIn: true, screen: home },
    { signedIn: false, screen: login },
  ])(
    'asks for the start’s code and, signed in last time: $signedIn, that screen’s',
    ({ signedIn, screen }) => {
      // Must come before the script, which reads the remembered state when it runs.
      rememberSignedIn(signedIn);
      new Function(startPreloadScript(base, start, home, login))();
      const links = preloaded();
      // Order counts, and the other screen's files must be absent: signed in gives the three start
      // files and home-b.js, four links; signed out gives five, ending with the two login files.
      expect(links.map((link) => link.file)).toEqual([...start, ...screen]);
      for (const link of links) {
        // As the bundler itself asks for them, or the browser would not use what was preloaded.
        expect(link.crossOrigin).toBe('anonymous');
        // A modulepreload is fetched as a script by default, while a plain preload has to name its
        // kind in "as".
        if (link.file.endsWith('.js')) expect(link).toMatchObject({ rel: 'modulepreload' });
        if (link.file.endsWith('.css')) expect(link).toMatchObject({ rel: 'preload', as: 'style' });
        if (link.file.endsWith('.woff2')) expect(link).toMatchObject({ rel: 'preload', as: 'font' });
      }
    },
  );

  it('waits for the early database worker’s first word, which needs this page’s main thread', () => {
    let running: () => void = () => undefined;
    const holder = window as unknown as Record<string, unknown>;
    // Stands in for the early worker with just whenRunning, which stores the callback so that the
    // case decides when the worker's first word comes.
    holder[EARLY_DATABASE_WORKER] = { whenRunning: (callback: () => void) => (running = callback) };
    try {
      new Function(startPreloadScript(base, start, home, login))();
      expect(preloaded()).toEqual([]);
      running();
      expect(preloaded().map((link) => link.file)).toEqual([...start, ...login]);
    } finally {
      // Left in place, this object would be taken for a real early worker by whatever starts next
      // in the page.
      delete holder[EARLY_DATABASE_WORKER];
    }
  });
});
