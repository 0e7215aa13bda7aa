import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CapillarySchedule } from '../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import type { CapillaryScheduleType } from '../domain/enums';
import { errorText } from '../domain/error-text';
import { i18n } from '../domain/i18n';
import type { Recipe } from '../domain/recipe';
import { prepareText } from '../domain/text-normalization';
import { debugLog } from '../platform/logger';
import type { RecipeCollection, RecipesStore } from './recipes-store';

/** What the search needs of the schedule store to store a picked recipe in a step. */
export interface RecipeScheduleStore {
  readonly currentCapillarySchedule: CapillarySchedule | null;
  saveCurrentCapillarySchedule(schedule: CapillarySchedule, saveSteps: boolean): Promise<unknown>;
}

export interface RecipeSearchOptions {
  readonly recipes: Pick<RecipesStore, 'loadAllRecipes'>;
  /** Only the recipes of this type; null for all types. */
  readonly typeFilter?: CapillaryScheduleType | null;
  /** Set when the search picks the recipe of a step. */
  readonly selection?: {
    readonly stepId: string;
    readonly selectedRecipeId: string | null;
    readonly scheduleStore: RecipeScheduleStore;
  } | null;
}

/** What the body of the search screen shows for a result. */
export type RecipeSearchBody = 'loading' | 'unavailable' | 'noResults' | 'list';

interface SearchTexts {
  title: string;
  ingredients: string;
}

const searchTexts = new WeakMap<Recipe, SearchTexts>();

function textsOf(recipe: Recipe): SearchTexts {
  let texts = searchTexts.get(recipe);
  if (texts === undefined) {
    texts = { title: prepareText(recipe.title), ingredients: prepareText(recipe.ingredients) };
    searchTexts.set(recipe, texts);
  }
  return texts;
}

/**
 * The state of one opening of the recipe search: the collection (loaded at the first
 * computation and kept), the cached last result, and in selection mode the step whose recipe is
 * picked. The screen calls `searchSuggestions` each time it builds its list and `choose` with
 * the recipe the recipe screen hands back.
 */
export class RecipeSearch {
  collection: RecipeCollection | null = null;
  busy = false;
  lastQuery: string | null = null;
  lastResult: RecipeCollection | null = null;
  chosenRecipe: Recipe | null = null;
  selectedRecipeId: string | null;

  readonly typeFilter: CapillaryScheduleType | null;
  private readonly selection: NonNullable<RecipeSearchOptions['selection']> | null;
  /** The chosen recipe already written to the step; storing it again would change nothing. */
  private storedRecipe: Recipe | null = null;
  /** The query last asked for while a load ran; answered once the load ends. */
  private queryDuringLoad: string | null = null;

  constructor(private readonly options: RecipeSearchOptions) {
    this.typeFilter = options.typeFilter ?? null;
    this.selection = options.selection ?? null;
    this.selectedRecipeId = this.selection?.selectedRecipeId ?? null;
    makeObservable<RecipeSearch, 'storeChosenRecipe'>(this, {
      collection: observableRef,
      busy: observable,
      lastQuery: observable,
      lastResult: observableRef,
      chosenRecipe: observableRef,
      selectedRecipeId: observable,
      choose: action,
      storeChosenRecipe: action,
    });
  }

  /** Browsing from the utility tab: every type, nothing to pick. */
  static browse(recipes: RecipeSearchOptions['recipes']): RecipeSearch {
    return new RecipeSearch({ recipes });
  }

  /** Picking the recipe of a step: the step's type as filter, its recipe selected. */
  static forStep(
    recipes: RecipeSearchOptions['recipes'],
    step: CapillaryScheduleStep,
    scheduleStore: RecipeScheduleStore,
  ): RecipeSearch {
    return new RecipeSearch({
      recipes,
      typeFilter: step.type,
      selection: { stepId: step.id, selectedRecipeId: step.recipeId, scheduleStore },
    });
  }

  get selectionMode(): boolean {
    return this.selection !== null;
  }

  /** The recipe the recipe screen handed back; it is stored in the step when the list is next built. */
  choose(recipe: Recipe): void {
    if (this.selection === null) return;
    this.chosenRecipe = recipe;
  }

  /**
   * The list for a query. While a computation is loading, or for the query of the last result,
   * the answer is the last result (null before the first one: the screen shows a spinner).
   */
  async searchSuggestions(query: string): Promise<RecipeCollection | null> {
    this.storeChosenRecipe();
    if (this.busy) {
      this.queryDuringLoad = query;
      return this.lastResult;
    }
    if (this.lastResult !== null && query === this.lastQuery) return this.lastResult;
    runInAction(() => {
      this.lastQuery = query;
    });
    if (this.collection === null) {
      runInAction(() => {
        this.busy = true;
      });
      let loaded: RecipeCollection | null = null;
      try {
        loaded = await this.options.recipes.loadAllRecipes(this.typeFilter, i18n('pt'));
        // Folded once here, so a keystroke only compares texts.
        for (const recipes of loaded.values()) for (const recipe of recipes) textsOf(recipe);
      } catch (error) {
        debugLog(`Recipes not loaded: ${errorText(error)}`);
      }
      runInAction(() => {
        this.collection = loaded;
        this.busy = false;
      });
    }
    const result = this.compute(query);
    runInAction(() => {
      this.lastResult = result;
    });
    // A query typed while the collection loaded got the previous answer; give it its own.
    const waiting = this.queryDuringLoad;
    this.queryDuringLoad = null;
    if (waiting !== null && waiting !== query) {
      const latest = this.compute(waiting);
      runInAction(() => {
        this.lastQuery = waiting;
        this.lastResult = latest;
      });
    }
    return result;
  }

  /** Which body the screen shows for a result of `searchSuggestions`. */
  bodyFor(result: RecipeCollection | null): RecipeSearchBody {
    if (result === null) return 'loading';
    if (!hasRecipes(this.collection)) return 'unavailable';
    if (!hasRecipes(result)) return 'noResults';
    return 'list';
  }

  private compute(query: string): RecipeCollection {
    const collection: RecipeCollection = this.collection ?? new Map();
    const filtered: RecipeCollection = new Map();
    if (query === '') {
      for (const [type, recipes] of collection) filtered.set(type, recipes);
    } else {
      const wanted = prepareText(query);
      for (const [type, recipes] of collection) {
        const kept = recipes.filter((recipe) => {
          const texts = textsOf(recipe);
          return texts.title.includes(wanted) || texts.ingredients.includes(wanted);
        });
        if (kept.length > 0) filtered.set(type, kept);
      }
    }
    const selected = this.selectedRecipeId;
    if (selected === null) return filtered;
    const ordered: RecipeCollection = new Map();
    for (const [type, recipes] of filtered) {
      ordered.set(type, [
        ...recipes.filter((recipe) => recipe.id === selected),
        ...recipes.filter((recipe) => recipe.id !== selected),
      ]);
    }
    return ordered;
  }

  /** Writes the chosen recipe into the step of the current schedule and saves it, not awaited. */
  private storeChosenRecipe(): void {
    const recipe = this.chosenRecipe;
    const selection = this.selection;
    if (recipe === null || selection === null || recipe === this.storedRecipe) return;
    this.storedRecipe = recipe;
    this.lastQuery = null;
    const schedule = selection.scheduleStore.currentCapillarySchedule;
    const step = schedule?.steps.find((candidate) => candidate.id === selection.stepId);
    if (schedule === null || schedule === undefined || step === undefined) return;
    step.recipeId = recipe.id;
    step.recipe = recipe;
    this.selectedRecipeId = recipe.id;
    selection.scheduleStore.saveCurrentCapillarySchedule(schedule, true).catch((error) => {
      debugLog(`Recipe not stored in the step: ${errorText(error)}`);
    });
  }
}

function hasRecipes(collection: RecipeCollection | null): boolean {
  if (collection === null) return false;
  for (const recipes of collection.values()) if (recipes.length > 0) return true;
  return false;
}
