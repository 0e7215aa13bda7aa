import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AzureTables } from '../cloud/azure-tables';
import type { Http } from '../cloud/http';
import { LocalDatabaseContext } from '../data/local-database-context';
import { scheduleRow, stepRow } from '../data/testing/rows';
import { ZulDatabase } from '../data/zul-database';
import { CapillarySchedule } from '../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { CapillaryScheduleType } from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import type { Recipe } from '../domain/recipe';
import { type LogSink, setLogSink } from '../platform/logger';
import { BetterSqlite3Driver } from '../platform/node/better-sqlite3-driver';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { NodeFreeSpace } from '../platform/node/node-free-space';
import { type RecipeScheduleStore, RecipeSearch } from './recipe-search';
import { type RecipeCollection, RecipesStore } from './recipes-store';
import { insertLocalRecipes, type RecipeSketch } from './testing/recipe-rows';

const { hydratation: H, nutrition: N, reconstrution: R } = CapillaryScheduleType;

/**
 * The order here differs on purpose from the expected one: results come back by title, with "Óleo
 * de coco" after "Pepino", so the accent counts when sorting although it folds away when matching.
 * `n-abacate` has "coco" only among its ingredients, and `es-coco` must stay out of every result
 * while the language is `pt`.
 */
const RECIPES: RecipeSketch[] = [
  { id: 'h-babosa', title: 'Babosa e mel', type: H, ingredients: ['Gel de babosa', 'Mel'] },
  { id: 'h-coco', title: 'Óleo de coco', type: H, ingredients: ['Óleo de coco'] },
  { id: 'h-pepino', title: 'Pepino', type: H, ingredients: ['Pepino', 'Glicerina'] },
  { id: 'n-abacate', title: 'Abacate', type: N, ingredients: ['Abacate', 'Óleo de coco'] },
  { id: 'n-azeite', title: 'Azeite', type: N, ingredients: ['Azeite'] },
  { id: 'es-coco', title: 'Aceite de coco', type: H, language: 'es', ingredients: ['Coco'] },
];

let database: ZulDatabase;
let context: LocalDatabaseContext;
let dir: string;
/** The store, its loads counted, and a switch that makes them fail. */
let store: RecipesStore & { loads: number; failing: boolean };
let previousSink: LogSink;

beforeAll(async () => {
  // Log output is dropped for the whole run; the sink that was active is kept so that `afterAll`
  // can put it back.
  previousSink = setLogSink(() => undefined);
  await initializeLocalization('pt');
  dir = await mkdtemp(join(tmpdir(), 'recipe-search-'));
  context = new LocalDatabaseContext({
    sqlite: new BetterSqlite3Driver(),
    files: new NodeFileSystem(dir),
    freeSpace: new NodeFreeSpace(),
  });
  database = new ZulDatabase(context);
  await insertLocalRecipes(database, RECIPES);
  // The recipes are read from the local database with nobody signed in. The cloud clients are
  // empty objects, so a call to one of their methods would throw instead of reaching the network.
  const real = new RecipesStore({
    database,
    http: {} as Http,
    tables: {} as AzureTables,
    users: { signedInUserId: () => null },
  });
  // `Object.assign` returns `real` itself, so `store` and `real` are one object and the method
  // replaced below is the one the searches call.
  store = Object.assign(real, { loads: 0, failing: false });
  // The original must be bound before it is replaced; taken afterwards, `load` would be the
  // wrapper and call itself without end.
  const load = real.loadAllRecipes.bind(real);
  real.loadAllRecipes = async (type, language) => {
    // Counted before the failure check, so a load that fails counts too.
    store.loads += 1;
    if (store.failing) throw new Error('disk gone');
    return load(type, language);
  };
});

afterEach(async () => {
  store.loads = 0;
  store.failing = false;
  // One test switches the language to `es`; without this the tests after it would search the
  // Spanish recipes.
  await initializeLocalization('pt');
});

afterAll(async () => {
  setLogSink(previousSink);
  // The connections are closed before the directory holding the database files is deleted.
  await context.closeConnections();
  await rm(dir, { recursive: true, force: true });
});

/** Type name → recipe ids, the way the list shows them. */
function shape(result: RecipeCollection | null) {
  // Null is passed through so that "no result yet" stays distinct from a result without types,
  // which becomes an empty array.
  if (result === null) return null;
  return [...result].map(([type, recipes]) => [type.name, recipes.map((recipe) => recipe.id)]);
}

describe('search results', () => {
  it.each([
    [
      'an empty query: every type, also one without recipes',
      '',
      [
        ['hydratation', ['h-babosa', 'h-pepino', 'h-coco']],
        ['nutrition', ['n-abacate', 'n-azeite']],
        ['reconstrution', []],
      ],
    ],
    [
      'accents, case and punctuation fold away',
      'Óleo de Côco!',
      [
        ['hydratation', ['h-coco']],
        ['nutrition', ['n-abacate']],
      ],
    ],
    [
      'blanks only: every recipe, only the types that have some',
      '   ',
      [
        ['hydratation', ['h-babosa', 'h-pepino', 'h-coco']],
        ['nutrition', ['n-abacate', 'n-azeite']],
      ],
    ],
    ['a match in the ingredients only', 'glicerina', [['hydratation', ['h-pepino']]]],
    ['nothing matches', 'chocolate', []],
  ])('%s', async (_case, query, expected) => {
    const search = RecipeSearch.browse(store);
    const result = await search.searchSuggestions(query);
    expect(shape(result)).toEqual(expected);
    // The body depends on there being a recipe, not a type: "chocolate" gives no types and
    // `noResults`, while the empty query gives `list` although `reconstrution` is empty.
    expect(search.bodyFor(result)).toBe(expected.some(([, ids]) => ids.length > 0) ? 'list' : 'noResults');
  });

  it('loads the recipes of the language the translation of "pt" names', async () => {
    await initializeLocalization('es', async () => ({ pt: 'es' }));
    const result = await RecipeSearch.browse(store).searchSuggestions('');
    expect(shape(result)).toEqual([
      ['hydratation', ['es-coco']],
      ['nutrition', []],
      ['reconstrution', []],
    ]);
  });
});

describe('computation cache', () => {
  it('loads once, answers a repeated query with the same result, and answers queries typed during the load', async () => {
    const search = RecipeSearch.browse(store);
    // Deliberately not awaited: the next lines need the load still running, and `busy` must be
    // true as soon as the call returns.
    const first = search.searchSuggestions('coco');
    expect(search.busy).toBe(true);
    // Typed while loading: the previous result (none yet, a spinner).
    expect(await search.searchSuggestions('azeite')).toBeNull();
    expect(shape(await first)).toEqual([
      ['hydratation', ['h-coco']],
      ['nutrition', ['n-abacate']],
    ]);
    // The query typed during the load has its own result once the load ends.
    expect(search.lastQuery).toBe('azeite');
    expect(shape(search.lastResult)).toEqual([['nutrition', ['n-azeite']]]);

    const again = await search.searchSuggestions('azeite');
    // `toBe` asks for the very same object, so a repeated query may not build an equal copy.
    expect(again).toBe(search.lastResult);
    expect(shape(await search.searchSuggestions('mel'))).toEqual([['hydratation', ['h-babosa']]]);
    expect(store.loads).toBe(1);
  });

  it('shows the unavailable body after a failed load and loads again at the next computation', async () => {
    const search = RecipeSearch.browse(store);
    store.failing = true;
    const failed = await search.searchSuggestions('');
    // A failed load gives an empty result, not null; null is kept for the time before a result
    // exists and shows as `loading`.
    expect(shape(failed)).toEqual([]);
    expect(search.bodyFor(failed)).toBe('unavailable');
    expect(search.bodyFor(null)).toBe('loading');

    store.failing = false;
    const loaded = await search.searchSuggestions('a');
    expect(search.bodyFor(loaded)).toBe('list');
    // Two loads: the failed one and the one for "a". A failure is therefore not cached as if it
    // were a list of recipes.
    expect(store.loads).toBe(2);
  });
});

/** The schedule store as far as the search uses it: one current schedule, saves recorded. */
class RecordingScheduleStore implements RecipeScheduleStore {
  readonly saves: Array<{ schedule: CapillarySchedule; saveSteps: boolean; recipeIds: (string | null)[] }> =
    [];
  constructor(public currentCapillarySchedule: CapillarySchedule | null) {}

  async saveCurrentCapillarySchedule(schedule: CapillarySchedule, saveSteps: boolean): Promise<void> {
    // The recipe ids are copied at the moment of saving, because `schedule` is held by reference
    // and later changes to its steps would show through it.
    this.saves.push({ schedule, saveSteps, recipeIds: schedule.steps.map((step) => step.recipeId) });
  }
}

/**
 * Builds new objects on each call: `s-1` without a recipe, `s-2` with `h-pepino`. Two calls give
 * schedules with equal ids but separate steps.
 */
function scheduleWithSteps(): CapillarySchedule {
  const stamp = '2024-02-01T10:00:00.000';
  const schedule = CapillarySchedule.fromDatabase(scheduleRow('cs-1', 'user-1', stamp));
  schedule.steps = [
    CapillaryScheduleStep.fromDatabase({
      ...stepRow('s-1', 'cs-1', 'user-1', stamp, '2024-02-02T12:00:00.000Z'),
    }),
    CapillaryScheduleStep.fromDatabase({
      ...stepRow('s-2', 'cs-1', 'user-1', stamp, '2024-02-05T12:00:00.000Z'),
      recipeId: 'h-pepino',
    }),
  ];
  return schedule;
}

describe('picking the recipe of a step', () => {
  it('puts the step recipe first in its type, and after a pick stores the new one once and puts it first', async () => {
    const scheduleStore = new RecordingScheduleStore(scheduleWithSteps());
    const step = scheduleStore.currentCapillarySchedule?.steps[1] as CapillaryScheduleStep;
    const search = RecipeSearch.forStep(store, step, scheduleStore);

    expect(search.selectionMode).toBe(true);
    expect(shape(await search.searchSuggestions(''))).toEqual([
      ['hydratation', ['h-pepino', 'h-babosa', 'h-coco']],
      ['nutrition', []],
      ['reconstrution', []],
    ]);

    // Index 2 of `h-pepino`, `h-babosa`, `h-coco` is `h-coco`. Once it is chosen it moves to the
    // front and `h-pepino` falls back to its place by title, after `h-babosa`.
    const chosen = (await search.searchSuggestions(''))?.get(H)?.[2] as Recipe;
    search.choose(chosen);
    expect(shape(await search.searchSuggestions(''))).toEqual([
      ['hydratation', ['h-coco', 'h-babosa', 'h-pepino']],
      ['nutrition', []],
      ['reconstrution', []],
    ]);
    expect(step.recipeId).toBe('h-coco');
    expect(step.recipe).toBe(chosen);
    expect(search.selectedRecipeId).toBe('h-coco');
    // `s-1` keeps its null, so the choice touched only the step being edited.
    expect(scheduleStore.saves).toEqual([
      { schedule: scheduleStore.currentCapillarySchedule, saveSteps: true, recipeIds: [null, 'h-coco'] },
    ]);

    // Later builds of the list hold the same choice: nothing more is saved.
    await search.searchSuggestions('');
    await search.searchSuggestions('coco');
    expect(scheduleStore.saves).toHaveLength(1);
    expect(store.loads).toBe(1);
  });

  it('stores nothing when the step is no longer in the current schedule', async () => {
    const scheduleStore = new RecordingScheduleStore(scheduleWithSteps());
    const step = scheduleStore.currentCapillarySchedule?.steps[0] as CapillaryScheduleStep;
    const search = RecipeSearch.forStep(store, step, scheduleStore);
    const [recipe] = (await search.searchSuggestions('babosa'))?.get(H) ?? [];
    scheduleStore.currentCapillarySchedule = scheduleWithSteps();
    // Removes `s-1`, the step the search was opened for, leaving a current schedule with only
    // `s-2`.
    scheduleStore.currentCapillarySchedule.steps.shift();

    search.choose(recipe);
    await search.searchSuggestions('babosa');
    expect(scheduleStore.saves).toEqual([]);
    expect(search.selectedRecipeId).toBeNull();
    expect(step.recipeId).toBeNull();
  });

  it('ignores a recipe handed back while browsing', async () => {
    const search = RecipeSearch.browse(store);
    const [recipe] = (await search.searchSuggestions('babosa'))?.get(H) ?? [];
    search.choose(recipe);
    expect(search.chosenRecipe).toBeNull();
  });

  it('filters by the step type', async () => {
    const step = scheduleWithSteps().steps[0];
    step.type = R;
    const search = RecipeSearch.forStep(store, step, new RecordingScheduleStore(null));
    expect(search.typeFilter).toBe(R);
    const result = await search.searchSuggestions('');
    expect(shape(result)).toEqual([]);
    // With no recipe of the step's type to search in, the body is `unavailable` even though the
    // load succeeded; `noResults` is for a query that matches none of the loaded recipes.
    expect(search.bodyFor(result)).toBe('unavailable');
  });
});
