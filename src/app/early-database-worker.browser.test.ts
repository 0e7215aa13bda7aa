import { afterEach, describe, expect, it } from 'vitest';
import { earlyWorkerScript } from '../../scripts/early-database-worker-plugin';
import { DATABASE_TAB_LOCK, DatabaseTabLock } from '../platform/web/database-tab-lock';
import { EARLY_DATABASE_WORKER, type EarlyDatabaseWorker } from '../platform/web/sqlite-worker-protocol';
import { holdLockElsewhere } from '../platform/web/testing/hold-tab-lock';
import { startDatabase } from './start-database';

// A started database holds the tabs' lock for its worker's life: each test starts as a new page would.
afterEach(() => navigator.locks.request(DATABASE_TAB_LOCK, { steal: true }, () => undefined));

/** The built page's first script, at the worker's development address. */
function runFirstScript(): EarlyDatabaseWorker {
  new Function(
    earlyWorkerScript(new URL('./database-worker.ts?worker_file&type=module', import.meta.url).href),
  )();
  return (window as unknown as Record<string, EarlyDatabaseWorker>)[EARLY_DATABASE_WORKER];
}

describe('the tabs’ database lock at a start of the built page', () => {
  it('taken at first and free again within the grace (the page a reload replaced): the tab owns the database and checks it', async () => {
    const release = await holdLockElsewhere();
    runFirstScript();
    const started = startDatabase('web');
    setTimeout(release, 300);
    try {
      expect(await started.tab!.owned).toBe(true);
      expect(await started.startupCheck).toEqual({ kind: 'checked' });
    } finally {
      // Its files given back at once (a stopped worker's come back only after a while).
      await started.worker!.release();
    }
  });

  it('is the worker’s to take, and the worker begins the check itself: nothing waits for this page’s busy thread', async () => {
    // Nothing this page posts reaches the worker: its thread does not have to run for the check.
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = () => undefined;
    const early = runFirstScript();
    try {
      expect(await early.claim).toBeTypeOf('function');
      await expect
        .poll(() => early.held.find((message) => 'id' in message), { timeout: 15_000 })
        .toEqual({ id: early.startupCheckId, result: { kind: 'checked' } });
    } finally {
      Worker.prototype.postMessage = post;
    }
    const holder = async () =>
      (await navigator.locks.query()).held?.find((lock) => lock.name === DATABASE_TAB_LOCK)?.clientId;
    // This page's own client, as the lock manager names it.
    const pageClient = await navigator.locks.request(
      'this page',
      async () => (await navigator.locks.query()).held?.find((lock) => lock.name === 'this page')?.clientId,
    );
    const workerClient = await holder();
    expect(workerClient).toBeDefined();
    expect(workerClient).not.toBe(pageClient);
    // The lock lasts as long as the worker holds the files.
    const started = startDatabase('web');
    expect(await started.startupCheck).toEqual({ kind: 'checked' });
    await started.worker!.release();
    await expect.poll(holder).toBeUndefined();
  });

  it('held by the worker, goes to another tab that takes the database over', async () => {
    runFirstScript();
    const started = startDatabase('web');
    let moved = false;
    started.tab!.onMoved(() => {
      moved = true;
    });
    expect(await started.startupCheck).toEqual({ kind: 'checked' });
    const other = new DatabaseTabLock({ graceMilliseconds: 100, askEveryMilliseconds: 100 });
    try {
      expect(await other.owned).toBe(false);
      await other.takeOver();
      expect(other.holds).toBe(true);
      expect(moved).toBe(true);
    } finally {
      await started.worker!.release();
    }
  });

  it('left to a worker whose script does not load, is tried by the page: the start goes on to say so', async () => {
    new Function(earlyWorkerScript('/no-such-database-worker.js'))();
    // Taken over at once, before the load has failed.
    const started = startDatabase('web');
    try {
      expect(await started.tab!.owned).toBe(true);
      expect(await started.startupCheck).toMatchObject({
        kind: 'failed',
        message: 'The database worker did not load',
      });
    } finally {
      started.worker!.terminate();
    }
  });
});
