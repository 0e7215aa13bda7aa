import type { CapillaryScheduleType } from '../domain/enums';
import { loadOnFirstUse } from '../domain/load-on-first-use';
import type { RecipeCollection, RecipesStore, RecipesStoreOptions } from './recipes-store';

export interface LazyRecipesStoreOptions extends RecipesStoreOptions {
  /**
   * Settles once the start lets the cloud's requests go (its first screen drawn): a start's
   * `initialize` loads the store then, since its pull could not go before. Absent in Node.
   */
  readonly afterStart?: Promise<unknown>;
}

/**
 * The recipes store (`RecipesStore`) with its code, the recipe repository's and the recipe
 * record's, loaded at the first call that needs them (a failed download is tried again at the
 * next call). The methods are those of `RecipesStore`.
 */
export class LazyRecipesStore {
  initialized = false;

  private readonly implementation: () => Promise<RecipesStore>;
  private loaded: RecipesStore | null = null;
  /** The last start asked for by `initialize`. */
  private starting: Promise<void> | null = null;
  private disposed = false;
  private readonly afterStart: Promise<unknown> | null;

  constructor(options: LazyRecipesStoreOptions) {
    this.afterStart = options.afterStart ?? null;
    this.implementation = loadOnFirstUse(async () => {
      const { RecipesStore } = await import('./recipes-store');
      this.loaded = new RecipesStore(options);
      return this.loaded;
    });
  }

  /**
   * First call only: listens to connectivity changes and starts a recipe pull (not awaited). A
   * first call whose download failed is completed by the next call that gets the code.
   */
  async initialize(): Promise<void> {
    if (this.initialized && this.loaded !== null) return;
    this.initialized = true;
    await this.start();
  }

  /** The pull last started by `initialize` or a reconnection; tests and tools await it. */
  get pendingPull(): Promise<void> | null {
    if (this.loaded !== null) return this.loaded.pendingPull;
    const starting = this.starting;
    if (starting === null) return null;
    return starting.then(
      () => this.loaded?.pendingPull ?? undefined,
      () => undefined,
    );
  }

  /** The active recipes of one language (and of one type, when given), by title within each type. */
  async loadAllRecipes(type: CapillaryScheduleType | null, language: string): Promise<RecipeCollection> {
    const store = await this.implementation();
    if (this.initialized && !this.disposed) void store.initialize();
    return store.loadAllRecipes(type, language);
  }

  /** Stops listening to connectivity changes (the app never does; tests and tools do). */
  dispose(): void {
    this.disposed = true;
    this.loaded?.dispose();
  }

  private start(): Promise<void> {
    const starting = (async () => {
      await this.afterStart?.catch(() => undefined);
      const store = await this.implementation();
      // Disposed while its code was on its way: it never starts listening.
      if (!this.disposed) await store.initialize();
    })();
    this.starting = starting;
    return starting;
  }
}
