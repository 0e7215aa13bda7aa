/*
 * Expands short recipe sketches into full recipes and writes them to either store: the local
 * Recipes table in one database batch, or the cloud table as entity parts. Both writers go through
 * the same conversion, so they share its defaults, and both split the language out of
 * PartitionKey.
 */
import { AzureTableEntityPart } from '../../cloud/azure-table-entity';
import type { AzureTables } from '../../cloud/azure-tables';
import type { ZulDatabase } from '../../data/zul-database';
import { DateTime } from '../../domain/date-time';
import { CapillaryScheduleType } from '../../domain/enums';
import { Recipe } from '../../domain/recipe';

export interface RecipeSketch {
  id: string;
  title: string;
  type?: CapillaryScheduleType;
  language?: string;
  ingredients?: string[];
  isActive?: boolean;
  deleted?: boolean;
  /** ISO text; local without "Z". */
  updated?: string;
}

export function sketchedRecipe(sketch: RecipeSketch): Recipe {
  // One stamp serves as created, updated and, for a deleted sketch, deleted: with only `deleted:
  // true` all three read 2024-02-01T10:00 in the device's zone, as the default has no "Z".
  const updated = DateTime.parse(sketch.updated ?? '2024-02-01T10:00:00.000');
  return new Recipe({
    id: sketch.id,
    created: updated,
    updated,
    deleted: sketch.deleted ? updated : null,
    language: sketch.language ?? 'pt',
    capillaryScheduleType: sketch.type ?? CapillaryScheduleType.hydratation,
    ingredients: JSON.stringify(sketch.ingredients ?? ['Água']),
    instructions: JSON.stringify(['Misture.', 'Aplique.']),
    title: sketch.title,
    isActive: sketch.isActive ?? true,
  });
}

/** Writes recipes straight into the local table, as a pull would. */
export async function insertLocalRecipes(database: ZulDatabase, sketches: readonly RecipeSketch[]) {
  await database.open();
  await database.batch((batch) => {
    for (const sketch of sketches) {
      const { PartitionKey: language, ...values } = sketchedRecipe(sketch).toMap(true);
      // With 'replace', a row that clashes on a key overwrites the stored one instead of failing
      // the batch.
      batch.insert('Recipes', { ...values, language }, 'replace');
    }
  });
}

/** Writes recipes into the cloud table, `updated` typed as the authoring tools do. */
export async function saveCloudRecipes(tables: AzureTables, sketches: readonly RecipeSketch[]) {
  const parts = sketches.map((sketch) => {
    const { PartitionKey: language, ...values } = sketchedRecipe(sketch).toMap();
    // The odata.type annotation makes the service store `updated` as a date-time; without it the
    // text would stay a string.
    return new AzureTableEntityPart(
      'Recipes',
      String(language),
      sketch.id,
      String(values.updated),
      { ...values, 'updated@odata.type': 'Edm.DateTime' },
      false,
    );
  });
  await tables.azureTablesSaveMultiple(parts);
}
