import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { LocalDatabaseContext } from '../data/local-database-context';
import type { StartupCheckResult } from '../data/startup-database-check';
import { localRows, saveScheduleFixture } from '../data/testing/schedule-fixture';
import { ZulDatabase } from '../data/zul-database';
import { setLogSink } from '../platform/logger';
import type { FileSystem, SqliteConnection, SqliteDriver, SqlRow } from '../platform/ports';
import { OpfsFileSystem } from '../platform/web/opfs-file-system';
import { SqliteWorkerClient } from '../platform/web/sqlite-worker-client';
import { WEB_DATABASE_FOLDER } from '../platform/web/sqlite-worker-protocol';
import { startSqliteWorker } from '../platform/web/start-sqlite-worker';
import { WebFreeSpace } from '../platform/web/web-free-space';
import { WorkerSqliteDriver } from '../platform/web/worker-sqlite-driver';

const DB = `${WEB_DATABASE_FOLDER}/db.db`;
const COPY = `${WEB_DATABASE_FOLDER}/new.db`;

/**
 * What the start-up check on OPFS passes from a device killed in use, in order: the pool has no
 * rename onto an existing name, so the old file goes before the copy takes the name.
 */
const SWAP_STEPS = [
  'vacuum new.db',
  'close db.db',
  'flush new.db',
  'delete db.db',
  'rename new.db→db.db',
  'flush db.db',
];

/** From the copy beside the log of the database an older build deleted: the copy is taken first. */
const TAKE_STEPS = ['close new.db', 'delete db.db-wal', 'rename new.db→db.db', 'flush db.db'];

type Rows = Record<string, SqlRow[]>;

/**
 * The kill of a phone that closes the app, on the web: the worker that holds the files is
 * terminated, whatever it was doing, and its handles go back to the browser.
 */
describe('the start-up check on OPFS, its worker killed at every step of the compaction', () => {
  const lines: string[] = [];
  const previousSink = setLogSink((line) => lines.push(line));
  const workers: SqliteWorkerClient[] = [];
  afterEach(() => {
    for (const worker of workers.splice(0)) worker.terminate();
    lines.length = 0;
  });
  afterAll(() => setLogSink(previousSink));

  /** A plain SQLite worker; the handles a terminated one held can take a moment to come back. */
  async function freshWorker(): Promise<SqliteWorkerClient> {
    for (let attempt = 0; ; attempt++) {
      const worker = startSqliteWorker();
      try {
        await worker.request({ op: 'createFolder', path: WEB_DATABASE_FOLDER });
        workers.push(worker);
        return worker;
      } catch (error) {
        worker.terminate();
        if (attempt === 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }

  function deviceOn(
    worker: SqliteWorkerClient,
    files: FileSystem = new OpfsFileSystem(worker),
    sqlite?: SqliteDriver,
  ) {
    const context = new LocalDatabaseContext({
      sqlite: sqlite ?? new WorkerSqliteDriver(worker),
      files,
      freeSpace: new WebFreeSpace(),
    });
    return { context, database: new ZulDatabase(context) };
  }

  /**
   * A device killed while in use, after a start: three schedules and 36 steps, the last of them
   * only in the write-ahead log, which the killed worker never emptied into the file.
   */
  async function killedDevice(): Promise<Rows> {
    const worker = await freshWorker();
    const files = new OpfsFileSystem(worker);
    for (const entry of await files.list(WEB_DATABASE_FOLDER)) await files.delete(entry);
    const { database } = deviceOn(worker);
    await database.checkDatabaseFile();
    await saveScheduleFixture(database);
    const expected = await localRows(database);
    expect(await files.length(`${DB}-wal`)).toBeGreaterThan(0);
    worker.terminate();
    return expected;
  }

  /** The copy beside the log of the deleted database, whose frames are not the copy's. */
  async function copyBesideDeletedLog(): Promise<Rows> {
    const expected = await killedDevice();
    const worker = await freshWorker();
    const connection = await new WorkerSqliteDriver(worker).open(DB);
    await connection.run('PRAGMA journal_mode=WAL;');
    await connection.run('VACUUM INTO ?', [COPY]);
    // Rows the copy does not hold go into the log only; the kill leaves them there.
    await connection.run('PRAGMA wal_autocheckpoint = 0;');
    await connection.run("DELETE FROM CapillaryScheduleSteps WHERE annotation = ''");
    worker.terminate();
    const next = await freshWorker();
    const nextFiles = new OpfsFileSystem(next);
    expect(await nextFiles.length(`${DB}-wal`)).toBeGreaterThan(0);
    await nextFiles.delete(DB);
    next.terminate();
    return expected;
  }

  /**
   * The check run against `worker` with every file-changing step noted; after step `killAfter`
   * the worker is terminated and nothing more is sent to it.
   */
  function steppedDevice(worker: SqliteWorkerClient, killAfter: number | null, steps: string[]) {
    let halted = false;
    const never = new Promise<never>(() => undefined);
    const passed = async <T>(what: string, name: string, done: Promise<T>): Promise<T> => {
      const value = await done;
      if (halted) return never;
      steps.push(`${what} ${name}`);
      if (steps.length === killAfter) {
        halted = true;
        worker.terminate();
        return never;
      }
      return value;
    };
    const base = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    const files = new OpfsFileSystem(worker);
    const stepped: FileSystem = Object.assign(Object.create(files) as OpfsFileSystem, {
      delete: (path: string) => passed('delete', base(path), files.delete(path)),
      rename: (from: string, to: string) =>
        passed('rename', `${base(from)}→${base(to)}`, files.rename(from, to)),
      flush: (path: string) => passed('flush', base(path), files.flush(path)),
    });
    const driver = new WorkerSqliteDriver(worker);
    const sqlite: SqliteDriver = {
      async open(path) {
        const connection = await driver.open(path);
        const wrapped: SqliteConnection = {
          path,
          get isOpen() {
            return connection.isOpen;
          },
          select: (sql, parameters) => connection.select(sql, parameters),
          runAll: (statements, transaction) => connection.runAll(statements, transaction),
          run: (sql, parameters) =>
            sql.startsWith('VACUUM INTO')
              ? passed('vacuum', base(String(parameters?.[0])), connection.run(sql, parameters))
              : connection.run(sql, parameters),
          close: () =>
            connection.isOpen ? passed('close', base(path), connection.close()) : connection.close(),
        };
        return wrapped;
      },
    };
    return deviceOn(worker, stepped, sqlite);
  }

  /**
   * The next start as the app makes it: the app's database worker and its own start-up check
   * (without the tabs' lock, which this page would still hold from the start before), then the
   * rows.
   */
  async function nextStart(): Promise<{ rows: Rows; files: string[] }> {
    for (let attempt = 0; ; attempt++) {
      const worker = new SqliteWorkerClient(
        new Worker(new URL('./database-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
      );
      worker.onEvent((event) => {
        if (event.event === 'log') lines.push(event.line);
      });
      const result = await worker.request<StartupCheckResult>({ op: 'startupCheck' });
      if (
        result.kind === 'failed' &&
        /another tab|NoModificationAllowed/.test(result.text) &&
        attempt < 100
      ) {
        worker.terminate();
        await new Promise((resolve) => setTimeout(resolve, 50));
        continue;
      }
      workers.push(worker);
      expect(result).toEqual({ kind: 'checked' });
      const { database } = deviceOn(worker);
      const rows = await localRows(database);
      return { rows, files: await new OpfsFileSystem(worker).list(WEB_DATABASE_FOLDER) };
    }
  }

  const starts = [
    ['a device killed in use', killedDevice, SWAP_STEPS],
    ['the copy beside the deleted database’s log', copyBesideDeletedLog, [...TAKE_STEPS, ...SWAP_STEPS]],
  ] as const;

  it.each(starts)(
    'passes the steps of the table when left alone, from %s',
    async (_name, arrange, expectedSteps) => {
      const expected = await arrange();
      const steps: string[] = [];
      const { database } = steppedDevice(await freshWorker(), null, steps);
      await database.checkDatabaseFile();
      expect(steps).toEqual(expectedSteps);
      expect(lines).toContain('DB: Done OK');
      expect((await localRows(database)).CapillaryScheduleSteps).toEqual(expected.CapillaryScheduleSteps);
    },
  );

  const kills = [
    ...SWAP_STEPS.map((step, index) => ['a device killed in use', index + 1, step, killedDevice] as const),
    ...TAKE_STEPS.map(
      (step, index) =>
        ['the copy beside the deleted database’s log', index + 1, step, copyBesideDeletedLog] as const,
    ),
  ];

  it.each(kills)(
    'from %s, killed after step %i (%s): the next start keeps every row',
    async (_name, killAfter, step, arrange) => {
      const expected = await arrange();
      const steps: string[] = [];
      const { database } = steppedDevice(await freshWorker(), killAfter, steps);
      void database.checkDatabaseFile();
      await expect.poll(() => steps.length).toBe(killAfter);
      expect(steps.at(-1)).toBe(step);

      const next = await nextStart();
      expect(next.rows).toEqual(expected);
      expect(next.files).not.toContain(COPY);
    },
  );

  it('takes the whole copy in place of a torn database (the copy half written under its name)', async () => {
    const expected = await killedDevice();
    const worker = await freshWorker();
    const connection = await new WorkerSqliteDriver(worker).open(DB);
    await connection.run('PRAGMA journal_mode=WAL;');
    await connection.run('VACUUM INTO ?', [COPY]);
    // Zeroes the second half of the database's pages, as a power loss amid the copy leaves them.
    await connection.run('PRAGMA journal_mode=DELETE;');
    const [{ pages }] = await connection.select('SELECT page_count AS pages FROM pragma_page_count()');
    await connection.run(
      'UPDATE sqlite_dbpage SET data = zeroblob((SELECT page_size FROM pragma_page_size())) WHERE pgno > ?',
      [Math.floor(Number(pages) / 2)],
    );
    await connection.close();
    worker.terminate();

    const next = await nextStart();

    expect(next.rows).toEqual(expected);
    expect(next.files).not.toContain(COPY);
    expect(lines).toContain('DB: Taking the compacted copy');
    expect(lines).toContain('DB: Fixed');
  });
});
