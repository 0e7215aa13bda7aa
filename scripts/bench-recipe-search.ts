/**
 * The recipe search's first typed letter over 5,000 recipes (10,000 texts): the search screen
 * opens (the collection loads and its texts are folded), then one letter is typed; the time of
 * that keystroke is the figure. Beside it, in the same run, its floor: the bare scan of the same
 * 10,000 already folded texts for the letter. Prints min/median/max of both, their ratio and
 * the limit (16 ms, one frame). Run: npm run bench:search
 */
import { DateTime } from '../src/domain/date-time';
import { CapillaryScheduleType } from '../src/domain/enums';
import { initializeLocalization } from '../src/domain/i18n';
import { Recipe } from '../src/domain/recipe';
import { prepareText } from '../src/domain/text-normalization';
import { setLogSink } from '../src/platform/logger';
import { RecipeSearch } from '../src/stores/recipe-search';
import type { RecipeCollection } from '../src/stores/recipes-store';
import { median } from './bench-timing';
import { SEED_RECIPES } from './local-cloud/recipe-seed';

const RECIPES = 5_000;
const RUNS = 15;
const LIMIT_MS = 16;
const TYPES = [
  CapillaryScheduleType.hydratation,
  CapillaryScheduleType.nutrition,
  CapillaryScheduleType.reconstrution,
];

/** 5,000 recipes made of the seed's Portuguese texts, each a little different. */
function collection(): RecipeCollection {
  const byType: RecipeCollection = new Map(TYPES.map((type) => [type, [] as Recipe[]]));
  const stamp = DateTime.local(2024, 1, 10, 12, 0);
  for (let index = 0; index < RECIPES; index++) {
    const seed = SEED_RECIPES[index % SEED_RECIPES.length]!;
    const type = TYPES[seed.type - 1]!;
    byType.get(type)!.push(
      new Recipe({
        id: `rc-${index}`,
        created: stamp,
        updated: stamp,
        language: 'pt',
        capillaryScheduleType: type,
        title: `${seed.pt.title} nº ${index}`,
        ingredients: JSON.stringify(seed.pt.ingredients),
        instructions: JSON.stringify(seed.pt.instructions),
        isActive: true,
      }),
    );
  }
  return byType;
}

function summary(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0]!.toFixed(2)}  median ${median(sorted).toFixed(2)}  max ${sorted.at(-1)!.toFixed(2)} ms`;
}

async function main(): Promise<void> {
  setLogSink(() => {});
  await initializeLocalization('pt');
  const keystroke: number[] = [];
  const opening: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const recipes = collection();
    const search = RecipeSearch.browse({ loadAllRecipes: async () => recipes });
    let start = performance.now();
    await search.searchSuggestions('');
    opening.push(performance.now() - start);
    start = performance.now();
    const result = await search.searchSuggestions('m');
    keystroke.push(performance.now() - start);

    const folded = [...recipes.values()]
      .flat()
      .map((recipe) => [prepareText(recipe.title), prepareText(recipe.ingredients)]);
    start = performance.now();
    const wanted = prepareText('m');
    const kept = folded.filter(
      ([title, ingredients]) => title!.includes(wanted) || ingredients!.includes(wanted),
    );
    floor.push(performance.now() - start);
    const found = [...(result?.values() ?? [])].reduce((sum, list) => sum + list.length, 0);
    if (found !== kept.length) throw new Error(`The search found ${found} recipes, the scan ${kept.length}`);
  }
  const ratio = median(keystroke) / median(floor);
  console.log(`Recipe search over ${RECIPES} recipes, ${RUNS} runs`);
  console.log(`  opening (load and fold): ${summary(opening)}`);
  console.log(`  first letter:            ${summary(keystroke)}`);
  console.log(`  floor (bare scan):       ${summary(floor)}`);
  console.log(
    `  ratio first letter/floor ${ratio.toFixed(2)}; limit ${LIMIT_MS} ms (median ${median(keystroke) <= LIMIT_MS ? 'within' : 'OVER'})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
