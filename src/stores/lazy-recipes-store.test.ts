/*
 * Runs LazyRecipesStore against a local cloud, a real SQLite database in a temporary folder and a
 * recorded network, to check when its start subscribes and pulls. One cloud serves the whole file,
 * while each test makes its own device and holds the promise its start waits for. Tests call
 * `initialize`, let the start go, await `pendingPull`, then count subscriptions and recipe
 * requests. Cleanups are queued as devices are made and run after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { SEED_RECIPES } from '../../scripts/local-cloud/recipe-seed';
import { LocalDatabaseContext } from '../data/local-database-context';
import { ZulDatabase } from '../data/zul-database';
import { CapillaryScheduleType } from '../domain/enums';
import { BetterSqlite3Driver } from '../platform/node/better-sqlite3-driver';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { NodeFreeSpace } from '../platform/node/node-free-space';
import { LazyRecipesStore } from './lazy-recipes-store';
import { recordingCloud } from './testing/recording-cloud';

let cloud: LocalCloud;
const cleanups: Array<() => Promise<void>> = [];

beforeAll(async () => {
  cloud = await startLocalCloud({ inMemory: true });
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a device's cleanup is not run again after
  // the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

afterAll(async () => {
  // The cloud is undefined if its start failed, and stopping must not hide that error behind
  // another.
  await cloud?.stop();
});

/** A device whose recipe store starts once the test lets its start go. */
async function newDevice() {
  const dir = await mkdtemp(join(tmpdir(), 'lazy-recipes-'));
  const context = new LocalDatabaseContext({
    sqlite: new BetterSqlite3Driver(),
    files: new NodeFileSystem(dir),
    freeSpace: new NodeFreeSpace(),
  });
  const database = new ZulDatabase(context);
  const net = recordingCloud(cloud.settings);
  let letStartGo: () => void = () => undefined;
  const afterStart = new Promise<void>((resolve) => {
    // A promise's executor runs synchronously, so the real resolver has replaced the placeholder
    // before the device is returned.
    letStartGo = resolve;
  });
  // The store's start subscribes to the network's changes at once, then pulls.
  let subscriptions = 0;
  const store = new LazyRecipesStore({
    database,
    http: {
      checkConnection: () => net.http.checkConnection(),
      subscribeToConnectionChange: (listener) => {
        subscriptions += 1;
        return net.http.subscribeToConnectionChange(listener);
      },
    },
    tables: net.tables,
    users: { signedInUserId: () => 'user-1' },
    afterStart,
  });
  // The order matters: the store is disposed first so that it takes no new work, a running pull
  // ends before its network and database close, and the folder goes last, once no connection holds
  // its files.
  cleanups.push(async () => {
    store.dispose();
    await store.pendingPull;
    net.http.dispose();
    await context.closeConnections();
    await rm(dir, { recursive: true, force: true });
  });
  const recipeQueries = () => net.requests.filter((request) => request.includes('/Recipes')).length;
  return { store, net, letStartGo, recipeQueries, subscriptions: () => subscriptions };
}

describe('LazyRecipesStore', () => {
  it('starts its pull once the start lets it, then answers from what it pulled', async () => {
    const device = await newDevice();
    const started = device.store.initialize();
    // The store's code is here, and a start that did not wait would have subscribed by now.
    await import('./recipes-store');
    // One timer turn lets the pending promise callbacks run, so a start that ignored `afterStart`
    // would show up in the count below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.subscriptions()).toBe(0);
    // The flag is set before the start is awaited, so it is true while the store still waits.
    expect(device.store.initialized).toBe(true);

    device.letStartGo();
    await started;
    expect(device.subscriptions()).toBe(1);
    await device.store.pendingPull;
    expect(device.recipeQueries()).toBeGreaterThan(0);
    const hydration = await device.store.loadAllRecipes(CapillaryScheduleType.hydratation, 'pt');
    expect(hydration.get(CapillaryScheduleType.hydratation)?.length).toBe(
      // Code 1: hydration.
      SEED_RECIPES.filter((recipe) => recipe.type === 1).length,
    );
  });

  it('disposed while its start waits: never pulls, not even when the network comes back', async () => {
    const device = await newDevice();
    const started = device.store.initialize();
    // At this point the start is still waiting; it looks at the disposed flag only after the code
    // has loaded, and then skips the inner `initialize`.
    device.store.dispose();
    device.letStartGo();
    await started;
    await device.store.pendingPull;
    device.net.connectivity.set('none');
    // Going from "none" to "wifi" plays a reconnection, which would start a pull if anything had
    // subscribed.
    device.net.connectivity.set('wifi');
    await device.store.pendingPull;
    expect(device.subscriptions()).toBe(0);
    expect(device.recipeQueries()).toBe(0);
  });
});
