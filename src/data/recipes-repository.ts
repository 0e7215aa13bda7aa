import type { CapillaryScheduleType } from '../domain/enums';
import { Recipe } from '../domain/recipe';
import type { BaseLocalDatabase } from './base-local-database';
import { RECIPES_TABLE } from './table-names';

/** The device's copy of the cloud's recipes, every language. */
export class RecipesRepository {
  constructor(private readonly database: BaseLocalDatabase) {}

  /** The `updated` text of the newest active recipe; null when the device holds none. */
  async newestActiveStamp(): Promise<string | null> {
    await this.database.open();
    const row = await this.database.querySingle(
      // MAX() over the isActive index reads every active row; walking the updated index from its
      // end stops at the first active one ("+" keeps the planner off the isActive index).
      `SELECT updated AS max FROM ${RECIPES_TABLE} WHERE +isActive = 1 ORDER BY updated DESC LIMIT 1`,
    );
    const max = row?.max;
    return typeof max === 'string' && max !== '' ? max : null;
  }

  /** Writes the recipes (new or replacing ones with the same id) in one transaction. */
  async saveAll(recipes: readonly Recipe[]): Promise<void> {
    await this.database.batch((batch) => {
      for (const recipe of recipes) {
        const { PartitionKey: language, ...values } = recipe.toMap(true);
        batch.insert(RECIPES_TABLE, { ...values, language }, 'replace');
      }
    });
  }

  /** The live active recipes of one language (and of one type, when given), by title. */
  async activeRecipes(language: string, type: CapillaryScheduleType | null): Promise<Recipe[]> {
    await this.database.open();
    const conditions = ['isActive = 1', 'deleted IS NULL', 'language = ?'];
    const parameters: unknown[] = [language];
    if (type !== null) {
      conditions.push('capillaryScheduleType = ?');
      parameters.push(type.index);
    }
    const rows = await this.database.query(
      `SELECT * FROM ${RECIPES_TABLE} WHERE ${conditions.join(' AND ')} ORDER BY title`,
      parameters,
    );
    return rows.map((row) => Recipe.fromDatabase(row));
  }
}
