import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseTabLock, type LockRelease } from './database-tab-lock';
import type { SqliteWorkerClient } from './sqlite-worker-client';
import { WEB_DATABASE_FOLDER } from './sqlite-worker-protocol';
import { startSqliteWorker } from './start-sqlite-worker';
import { WorkerSqliteDriver } from './worker-sqlite-driver';

// Two tabs in one page: each lock object and each worker stands for one tab; locks, channels
// and the file's access handles behave between them as between tabs.
let lockNumber = 0;
const workers: SqliteWorkerClient[] = [];
const path = `${WEB_DATABASE_FOLDER}/tab-hand-over.db`;

afterEach(() => {
  for (const worker of workers.splice(0)) worker.terminate();
});

function lockName(): string {
  lockNumber += 1;
  return `tab-lock-test-${Date.now()}-${lockNumber}`;
}

function worker(): SqliteWorkerClient {
  const started = startSqliteWorker();
  workers.push(started);
  return started;
}

/** A holder of the lock that takes no part in the hand-over (a page being replaced by a reload). */
async function holdSilently(name: string): Promise<LockRelease> {
  return new Promise((held) => {
    void navigator.locks.request(name, () => new Promise<void>((release) => held(release)));
  });
}

describe('one tab at a time holds the database', () => {
  it('hands the database over with the write in flight committed and the file handles released', async () => {
    const name = lockName();
    const first = new DatabaseTabLock({ name });
    expect(await first.owned).toBe(true);
    const firstWorker = worker();
    const connection = await new WorkerSqliteDriver(firstWorker).open(path);
    await connection.run('DROP TABLE IF EXISTS Rows');
    await connection.run('CREATE TABLE Rows (id INTEGER PRIMARY KEY, text TEXT)');
    await connection.run('PRAGMA journal_mode=WAL;');
    first.onLetGo(() => firstWorker.release());

    // The second tab opens meanwhile: the file is not for it.
    const refused = worker();
    await expect(refused.request({ op: 'list', path: WEB_DATABASE_FOLDER })).rejects.toThrow(
      /^SQLITE_CANTOPEN: the database is open in another tab \(NoModificationAllowedError/,
    );
    const second = new DatabaseTabLock({ name, graceMilliseconds: 5_000 });
    // The owner answers at once; the grace is not waited out.
    const asked = performance.now();
    expect(await second.owned).toBe(false);
    expect(performance.now() - asked).toBeLessThan(2_000);

    // A large write is on its way when the second tab asks.
    const statements = Array.from({ length: 3_000 }, (_, index) => ({
      sql: 'INSERT INTO Rows (id, text) VALUES (?, ?)',
      parameters: [index, `row ${index}`],
    }));
    const write = connection.runAll(statements, true);
    await second.takeOver();
    await expect(write).resolves.toHaveLength(3_000);
    expect(first.holds).toBe(false);
    expect(second.holds).toBe(true);
    await expect(connection.select('SELECT 1')).rejects.toThrow('The database is open in another tab');

    const reopened = await new WorkerSqliteDriver(worker()).open(path);
    expect(await reopened.select('SELECT count(*) AS n, max(text) AS last FROM Rows')).toEqual([
      { n: 3_000, last: 'row 999' },
    ]);
    await reopened.run('DROP TABLE Rows');
    await reopened.close();
  });

  it('has the worker give the files back on release, before it is stopped', async () => {
    const owner = worker();
    const connection = await new WorkerSqliteDriver(owner).open(path);
    await connection.run('CREATE TABLE IF NOT EXISTS Kept (id INTEGER)');
    await connection.run('INSERT INTO Kept VALUES (1)');
    await owner.request({ op: 'release' });
    // Still running, it holds nothing: the next worker opens the same file.
    const next = await new WorkerSqliteDriver(worker()).open(path);
    expect(await next.select('SELECT count(*) AS n FROM Kept')).toEqual([{ n: 1 }]);
    await next.run('DROP TABLE Kept');
    await next.close();
  });

  it('waits out a lock that comes free by itself, as a reload’s previous page lets go of it', async () => {
    const name = lockName();
    const release = await holdSilently(name);
    const next = new DatabaseTabLock({ name, graceMilliseconds: 3_000 });
    setTimeout(release, 150);
    expect(await next.owned).toBe(true);
    expect(next.holds).toBe(true);
  });

  it('says the lock is taken once the grace is over, and takes it when its holder goes', async () => {
    const name = lockName();
    const release = await holdSilently(name);
    const next = new DatabaseTabLock({ name, graceMilliseconds: 150 });
    expect(await next.owned).toBe(false);
    const taking = next.takeOver();
    release();
    await taking;
    expect(next.holds).toBe(true);
  });

  it('asks again until an owner whose code came late hears it', async () => {
    const name = lockName();
    // The page's first script took the lock; the app's code, which answers, is still loading.
    let handOver: (release: LockRelease) => void = () => undefined;
    const first = new Promise<LockRelease>((resolve) => {
      handOver = resolve;
    });
    const release = await holdSilently(name);
    const second = new DatabaseTabLock({ name, graceMilliseconds: 100, askEveryMilliseconds: 100 });
    expect(await second.owned).toBe(false);
    const taking = second.takeOver();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const owner = new DatabaseTabLock({ name, first });
    handOver(release);
    expect(await owner.owned).toBe(true);
    let handedOver = false;
    owner.onLetGo(async () => {
      handedOver = true;
    });
    await taking;
    expect(handedOver).toBe(true);
    expect(second.holds).toBe(true);
    expect(owner.holds).toBe(false);
  });

  it('goes on when the browser drops the abort of its try within the grace, and gives back the lock granted after all', async () => {
    const name = lockName();
    const owner = new DatabaseTabLock({ name });
    expect(await owner.owned).toBe(true);
    owner.onLetGo(async () => undefined);
    // The browser's locks, but an aborted request stays queued, as Chromium may leave a page's first.
    const dropsAborts = {
      request: (lock: string, options: LockOptions, granted: LockGrantedCallback<unknown>) =>
        navigator.locks.request(lock, { ...options, signal: undefined }, granted),
    } as unknown as LockManager;
    const second = new DatabaseTabLock({ name, locks: dropsAborts, graceMilliseconds: 5_000 });
    const asked = performance.now();
    expect(await second.owned).toBe(false);
    expect(performance.now() - asked).toBeLessThan(2_000);

    // The owner lets go for a third tab: the second's stale request, first in line, is given back.
    const third = new DatabaseTabLock({ name, graceMilliseconds: 100, askEveryMilliseconds: 100 });
    expect(await third.owned).toBe(false);
    await third.takeOver();
    expect(third.holds).toBe(true);
    expect(second.holds).toBe(false);
  });

  it('is the only tab of a browser without locks', async () => {
    const lock = new DatabaseTabLock({ name: lockName(), locks: undefined });
    expect(await lock.owned).toBe(true);
    await lock.takeOver();
  });
});
