/*
 * Checks how the recipe store copies the cloud's recipes into a local database and reads them back
 * by type and language. One cloud, started once, serves the whole run, while newDevice gives a
 * test its own temporary folder, database and record of requests. Recipes that a test saves in the
 * cloud stay there for the tests after it, so the order of the tests matters to the counts they
 * compare. A pull is judged from two sides: the marks in the requests it sent and the rows it left
 * in the local table.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { SEED_RECIPES } from '../../scripts/local-cloud/recipe-seed';
import { createNodeEngine } from '../app/node-engine';
import { LocalDatabaseContext } from '../data/local-database-context';
import { useLogLines as collectLogLines } from '../data/testing/test-engines';
import { ZulDatabase } from '../data/zul-database';
import { CapillaryScheduleType } from '../domain/enums';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';
import { BetterSqlite3Driver } from '../platform/node/better-sqlite3-driver';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { NodeFreeSpace } from '../platform/node/node-free-space';
import type { ConnectivityKind } from '../platform/ports';
import { inTimeZone } from '../test-support/time-zone';
import { FIRST_RECIPE_MARK, RecipesStore } from './recipes-store';
import { insertLocalRecipes, saveCloudRecipes } from './testing/recipe-rows';
import { type RecordingCloud, recordingCloud } from './testing/recording-cloud';

inTimeZone('America/Sao_Paulo');
const logLines = collectLogLines();

let cloud: LocalCloud;
/**
 * Filled while a test sets itself up and emptied after it, so a test that fails halfway still
 * gives back its folder and connections.
 */
const cleanups: Array<() => Promise<void>> = [];

beforeAll(async () => {
  cloud = await startLocalCloud({ inMemory: true });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so no cleanup runs again
  // after the next test. They run one at a time, in the order they were added.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

afterAll(async () => {
  // The variable is still undefined when the start itself failed, hence the optional call.
  await cloud?.stop();
});

/**
 * One device as a test sees it: the store, the database under it and the recorder of its requests
 * to the shared cloud.
 */
interface Device {
  store: RecipesStore;
  database: ZulDatabase;
  net: RecordingCloud;
  /**
   * Null signs the user out. The change counts from the store's next look at the user.
   */
  signIn(userId: string | null): void;
  /** The marks of the recipe queries sent, in order. */
  recipeMarks(): string[];
}

async function newDevice(kind: ConnectivityKind = 'wifi'): Promise<Device> {
  const dir = await mkdtemp(join(tmpdir(), 'recipes-'));
  const context = new LocalDatabaseContext({
    sqlite: new BetterSqlite3Driver(),
    files: new NodeFileSystem(dir),
    freeSpace: new NodeFreeSpace(),
  });
  const database = new ZulDatabase(context);
  const net = recordingCloud(cloud.settings, kind);
  // The users object below reads this variable on each call, so signIn also changes what an
  // already built store sees.
  let userId: string | null = 'user-1';
  const store = new RecipesStore({
    database,
    http: net.http,
    tables: net.tables,
    users: { signedInUserId: () => userId },
  });
  // The store stops listening first, so no reconnection can start a pull during the teardown. The
  // connections close before the folder that holds the database is removed.
  cleanups.push(async () => {
    store.dispose();
    net.http.dispose();
    await context.closeConnections();
    await rm(dir, { recursive: true, force: true });
  });
  return {
    store,
    database,
    net,
    signIn: (id) => {
      userId = id;
    },
    // A query answered in several pages counts once, because the follow-up requests carry
    // NextPartitionKey or NextRowKey and are dropped. A filter ending in gt
    // datetime'2019-01-01T00:00:00.000' yields just the date text. A request the pattern does not
    // fit is returned whole, so a failed comparison shows it.
    recipeMarks: () =>
      net.requests
        .filter((request) => request.startsWith('GET') && request.includes('/Recipes?$filter=updated'))
        .filter((request) => !request.includes('NextPartitionKey') && !request.includes('NextRowKey'))
        .map((request) => /updated gt datetime'([^']*)'/.exec(request)?.[1] ?? request),
  };
}

/**
 * The condition goes into the SQL as it stands, so pass only literals written in the test. The
 * default matches every row.
 */
async function localCount(database: ZulDatabase, where = '1 = 1'): Promise<number> {
  // Needed on a device where nothing has used the database yet, as in the offline test, where the
  // pull returns before it reads the mark.
  await database.open();
  const row = await database.querySingle(`SELECT COUNT(*) AS count FROM Recipes WHERE ${where}`);
  return Number(row?.count);
}

async function cloudRecipeCount(net: RecordingCloud): Promise<number> {
  return (await net.tables.azureTablesQuery('Recipes')).length;
}

describe('recipe pull', () => {
  it('asks a device without recipes from the 2019 mark and stores every language under its partition', async () => {
    const device = await newDevice();
    await device.store._pullRemoteData();

    expect(device.recipeMarks()).toEqual([FIRST_RECIPE_MARK]);
    // The exact count holds because this test runs before the ones that add recipes to the shared
    // cloud.
    expect(await localCount(device.database, "language = 'pt'")).toBe(SEED_RECIPES.length);
    expect(await localCount(device.database, "language = 'es'")).toBe(SEED_RECIPES.length);
    const spanish = await device.store.loadAllRecipes(CapillaryScheduleType.hydratation, 'es');
    const titles = spanish.get(CapillaryScheduleType.hydratation)?.map((recipe) => recipe.title);
    expect(titles).toContain('Mascarilla de aloe vera y miel');
    expect(spanish.get(CapillaryScheduleType.hydratation)?.[0].ingredientsList.length).toBeGreaterThan(0);
  });

  it('asks a device with recipes from its newest active one and takes every page of the answer', async () => {
    const device = await newDevice();
    await device.store._pullRemoteData();
    const pulledBefore = await localCount(device.database);
    // Taken before the inactive row goes in, so this is the mark the second pull has to send.
    const newest = await device.database.querySingle('SELECT MAX(updated) AS max FROM Recipes');
    // An inactive local recipe does not move the mark.
    await insertLocalRecipes(device.database, [
      { id: 'inactive-late', title: 'Antiga', isActive: false, updated: '2031-06-01T00:00:00.000Z' },
    ]);
    // An older cloud change than the mark does not come again; 1,050 newer ones span two pages.
    const [seedH] = (await device.net.tables.azureTablesQuery('Recipes', 'pt')).filter(
      (entity) => entity.title === 'Máscara de babosa e mel',
    );
    // The rename keeps the recipe's creation date, which is not past the mark. The filter is a
    // strict "gt", so even a date equal to the mark would stay out.
    await saveCloudRecipes(device.net.tables, [
      { id: String(seedH.id), title: 'Renomeada sem mudar a data', updated: String(seedH.created) },
    ]);
    // The table service returns at most 1,000 entities per answer, so 1,050 force a second page.
    // The stamps run one millisecond apart from 2030-01-01T00:00:00.000Z to 00:00:01.049Z, all
    // past the mark.
    const fresh = Array.from({ length: 1050 }, (_, index) => ({
      id: `fresh-${String(index).padStart(4, '0')}`,
      title: `Receita nova ${index}`,
      type: CapillaryScheduleType.nutrition,
      language: index % 2 === 0 ? 'pt' : 'es',
      updated: new Date(Date.UTC(2030, 0, 1) + index).toISOString(),
    }));
    await saveCloudRecipes(device.net.tables, fresh);

    await device.store._pullRemoteData();

    expect(device.recipeMarks()).toEqual([FIRST_RECIPE_MARK, String(newest?.max)]);
    // recipeMarks hides the follow-up pages, so the raw requests have to show that a second page
    // was fetched.
    expect(device.net.requests.some((request) => request.includes('NextRowKey='))).toBe(true);
    // The 1 is the inactive row inserted locally; the other additions are the 1,050 fresh recipes.
    expect(await localCount(device.database)).toBe(pulledBefore + 1 + fresh.length);
    expect(await localCount(device.database, "title = 'Renomeada sem mudar a data'")).toBe(0);
    // Index 1049 is odd, so this recipe was saved as Spanish.
    expect(await localCount(device.database, "id = 'fresh-1049' AND language = 'es'")).toBe(1);
  });

  it('keeps the table as it was when the write fails, and asks from the same mark next time', async () => {
    const device = await newDevice();
    await device.store._pullRemoteData();
    const before = await localCount(device.database);
    const mark = String((await device.database.querySingle('SELECT MAX(updated) AS max FROM Recipes'))?.max);
    // The dates lie in 2031 because this device's first pull also brought the 2030 recipes of the
    // test before. Anything older than those would fall below the mark and not be asked for.
    await saveCloudRecipes(device.net.tables, [
      { id: 'late-1', title: 'Aceita', updated: '2031-01-01T00:00:00.000Z' },
      { id: 'late-2', title: 'Recusada', updated: '2031-01-02T00:00:00.000Z' },
      { id: 'late-3', title: 'Também aceita', updated: '2031-01-03T00:00:00.000Z' },
    ]);
    // A real write failure in the middle of the batch.
    await device.database.query(
      "CREATE TRIGGER refuse BEFORE INSERT ON Recipes WHEN NEW.title = 'Recusada' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );

    // Resolves although the write fails, since the store catches the error and logs it.
    await device.store._pullRemoteData();
    // An unchanged count means the two acceptable recipes of the batch were not kept either: the
    // write is all or nothing.
    expect(await localCount(device.database)).toBe(before);
    // The word "refused" comes from the trigger, which ties the logged failure to the write and
    // not to the request.
    expect(
      logLines.some((line) => line.startsWith('📥 Recipes not pulled') && line.includes('refused')),
    ).toBe(true);

    await device.database.query('DROP TRIGGER refuse');
    await device.store._pullRemoteData();
    expect(await localCount(device.database)).toBe(before + 3);
    // The first mark belongs to the pull that filled the device. The failed pull and its repeat
    // must both send the same one, or the three recipes would be skipped for good.
    expect(device.recipeMarks().slice(1)).toEqual([mark, mark]);
  });

  it('asks nothing while offline', async () => {
    const device = await newDevice('none');
    await device.store._pullRemoteData();
    // The connection check comes before the cloud query, so not even one request leaves the
    // device.
    expect(device.net.requests).toEqual([]);
    expect(await localCount(device.database)).toBe(0);
  });
});

describe('start and reconnection', () => {
  it('pulls once at the first initialize, then on Wi-Fi or mobile data for a signed-in user only', async () => {
    const device = await newDevice();
    await device.store.initialize();
    // The second call must return at the initialized flag; otherwise there would be a second
    // subscription and a second pull.
    await device.store.initialize();
    // initialize does not wait for the pull it starts, so the counts below need this.
    await device.store.pendingPull;
    expect(device.store.initialized).toBe(true);
    expect(device.recipeMarks()).toHaveLength(1);
    expect(await localCount(device.database)).toBe(await cloudRecipeCount(device.net));

    // Each row holds the new connection kind, the signed-in user and the number of pulls expected.
    // Wi-Fi comes twice in a row, so the second time only the user has changed.
    const pulls: Array<[ConnectivityKind, string | null, number]> = [
      ['ethernet', 'user-1', 0],
      ['vpn', 'user-1', 0],
      ['bluetooth', 'user-1', 0],
      ['none', 'user-1', 0],
      ['wifi', null, 0],
      ['wifi', 'user-1', 1],
      ['mobile', 'user-1', 1],
    ];
    for (const [kind, userId, expected] of pulls) {
      const asked = device.recipeMarks().length;
      const previous = device.store.pendingPull;
      // The user has to change before the connection does, because the store looks at the user
      // while it handles the connection change.
      device.signIn(userId);
      device.net.connectivity.set(kind);
      // A new pull replaces the promise, so an unchanged one means that none was started.
      if (device.store.pendingPull !== previous) await device.store.pendingPull;
      // The kind and the user are part of the comparison so that a failure names its row.
      expect([kind, userId, device.recipeMarks().length - asked]).toEqual([kind, userId, expected]);
    }
  });
});

describe('loadAllRecipes', () => {
  it('gives the active, live recipes of one language by type, each type by title in the database order', async () => {
    const device = await newDevice('none');
    const { hydratation: H, nutrition: N, none } = CapillaryScheduleType;
    // In bytes, "Z" is 0x5A, "a" is 0x61 and "Á" starts with 0xC3, which gives the order expected
    // below. The untyped recipe is active and Portuguese, but the collection has no key for its
    // type, so it is dropped.
    await insertLocalRecipes(device.database, [
      { id: 'h-lower', title: 'abacate', type: H },
      { id: 'h-upper', title: 'Zebra', type: H },
      { id: 'h-accent', title: 'Água de arroz', type: H },
      { id: 'n-1', title: 'Óleo de coco', type: N },
      { id: 'n-off', title: 'Desativada', type: N, isActive: false },
      { id: 'n-gone', title: 'Apagada', type: N, deleted: true },
      { id: 'n-es', title: 'Aceite de coco', type: N, language: 'es' },
      { id: 'untyped', title: 'Sem tipo', type: none },
    ]);

    const all = await device.store.loadAllRecipes(null, 'pt');
    // Spreading the map into pairs makes the order of the keys part of the comparison.
    const shape = (collection: Map<CapillaryScheduleType, { id: string }[]>) =>
      [...collection].map(([type, recipes]) => [type.name, recipes.map((recipe) => recipe.id)]);
    // Binary order: capitals first, accented capitals after every ASCII letter.
    expect(shape(all)).toEqual([
      ['hydratation', ['h-upper', 'h-lower', 'h-accent']],
      ['nutrition', ['n-1']],
      ['reconstrution', []],
    ]);
    // One match is enough for all three keys to appear, the other two with empty lists.
    expect(shape(await device.store.loadAllRecipes(N, 'pt'))).toEqual([
      ['hydratation', []],
      ['nutrition', ['n-1']],
      ['reconstrution', []],
    ]);
    // With no match at all the map has no keys, unlike the empty lists above.
    expect(shape(await device.store.loadAllRecipes(CapillaryScheduleType.reconstrution, 'pt'))).toEqual([]);
    expect(shape(await device.store.loadAllRecipes(null, 'es'))).toEqual([
      ['hydratation', []],
      ['nutrition', ['n-es']],
      ['reconstrution', []],
    ]);
  });
});

describe('Node engine', () => {
  it('fills a new device with the recipes of the cloud when its recipe store starts', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'recipes-engine-'));
    const engine = createNodeEngine({
      dataDir,
      settings: cloud.settings,
      cloudPorts: { connectivity: new MemoryConnectivity('wifi'), nameLookup: new MemoryNameLookup() },
    });
    // The engine is disposed before its data folder is removed.
    cleanups.push(async () => {
      await engine.dispose();
      await rm(dataDir, { recursive: true, force: true });
    });
    await engine.recipesStore.initialize();
    await engine.recipesStore.pendingPull;
    const recipes = await engine.recipesStore.loadAllRecipes(null, 'pt');
    expect([...recipes.keys()].map((type) => type.name)).toEqual([
      'hydratation',
      'nutrition',
      'reconstrution',
    ]);
    // Earlier tests may have added Spanish recipes to the shared cloud, so the seed's count is
    // only a lower bound.
    expect(await localCount(engine.database, "language = 'es'")).toBeGreaterThanOrEqual(SEED_RECIPES.length);
    expect(await engine.recommendations.list('ProductH')).toHaveLength(2);
  });
});
