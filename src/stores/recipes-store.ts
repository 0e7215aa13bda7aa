import { action, makeObservable, observable } from 'mobx';
import type { AzureTables } from '../cloud/azure-tables';
import type { ConnectionSubscription, Http } from '../cloud/http';
import { RecipesRepository } from '../data/recipes-repository';
import type { SignedInUserSource } from '../data/storage';
import { RECIPES_TABLE } from '../data/table-names';
import type { ZulDatabase } from '../data/zul-database';
import { DateTime } from '../domain/date-time';
import { CapillaryScheduleType } from '../domain/enums';
import { errorText } from '../domain/error-text';
import { Recipe } from '../domain/recipe';
import { debugLog } from '../platform/logger';
import type { ConnectivityKind } from '../platform/ports';

/**
 * Recipes by step type, keys in the order hydration, nutrition, reconstruction. Empty when no
 * recipe matched; otherwise all three keys, each list possibly empty.
 */
export type RecipeCollection = Map<CapillaryScheduleType, Recipe[]>;

/** The step types a collection holds, in display order. */
export const RECIPE_TYPES: readonly CapillaryScheduleType[] = [
  CapillaryScheduleType.hydratation,
  CapillaryScheduleType.nutrition,
  CapillaryScheduleType.reconstrution,
];

/** The mark of a device that holds no recipe yet: every recipe of the cloud is newer. */
export const FIRST_RECIPE_MARK = '2019-01-01T00:00:00.000';

export interface RecipesStoreOptions {
  readonly database: ZulDatabase;
  readonly http: Pick<Http, 'checkConnection' | 'subscribeToConnectionChange'>;
  readonly tables: Pick<AzureTables, 'azureTablesQuery'>;
  /** Who is signed in; a reconnection pulls only for a signed-in user. */
  readonly users: SignedInUserSource;
}

/**
 * The recipes of the device: a one-way copy of the cloud's `Recipes` table (every language),
 * refreshed at start and on reconnection, read by type and language.
 */
export class RecipesStore {
  initialized = false;

  private subscription: ConnectionSubscription | null = null;
  private pull: Promise<void> | null = null;
  private readonly recipes: RecipesRepository;

  constructor(private readonly options: RecipesStoreOptions) {
    this.recipes = new RecipesRepository(options.database);
    makeObservable<RecipesStore, 'markInitialized'>(this, {
      initialized: observable,
      markInitialized: action,
    });
  }

  /** First call only: listens to connectivity changes and starts a recipe pull (not awaited). */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.markInitialized();
    this.subscription = this.options.http.subscribeToConnectionChange((kind) =>
      this._connectionStatusDidChange(kind),
    );
    this.startPull();
  }

  /** The pull last started by `initialize` or a reconnection; tests and tools await it. */
  get pendingPull(): Promise<void> | null {
    return this.pull;
  }

  _connectionStatusDidChange(kind: ConnectivityKind): void {
    if (kind !== 'wifi' && kind !== 'mobile') return;
    if (this.options.users.signedInUserId() === null) return;
    this.startPull();
  }

  /**
   * Copies the recipes changed after the newest local active one. A failed read or write is
   * swallowed: the local table stays as it was and the next pull asks from the same mark.
   */
  async _pullRemoteData(): Promise<void> {
    if (!(await this.options.http.checkConnection())) return;
    const mark = DateTime.parse((await this.recipes.newestActiveStamp()) ?? FIRST_RECIPE_MARK);
    try {
      const entities = await this.options.tables.azureTablesQuery(RECIPES_TABLE, null, null, mark, 'updated');
      if (entities.length === 0) return;
      await this.recipes.saveAll(entities.map((entity) => Recipe.fromDatabase(entity)));
    } catch (error) {
      debugLog(`📥 Recipes not pulled: ${errorText(error)}`);
    }
  }

  /**
   * The active recipes of one language (and of one type, when given), by title within each type.
   * Deleted recipes are left out, as everywhere else.
   */
  async loadAllRecipes(type: CapillaryScheduleType | null, language: string): Promise<RecipeCollection> {
    const recipes = await this.recipes.activeRecipes(language, type);
    const collection: RecipeCollection = new Map();
    if (recipes.length === 0) return collection;
    for (const recipeType of RECIPE_TYPES) collection.set(recipeType, []);
    for (const recipe of recipes) {
      collection.get(recipe.capillaryScheduleType)?.push(recipe);
    }
    return collection;
  }

  /** Stops listening to connectivity changes (the app never does; tests and tools do). */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  private markInitialized(): void {
    this.initialized = true;
  }

  private startPull(): void {
    const pull = this._pullRemoteData().catch((error) => {
      debugLog(`📥 Recipe pull failed: ${errorText(error)}`);
    });
    this.pull = pull;
  }
}
