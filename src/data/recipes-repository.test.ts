/*
 * Checks, on every test engine, which stamp the repository reports as the newest among active
 * recipes. Each case opens a fresh database, inserts its rows in one batch and compares the single
 * value returned, null included.
 */
import { describe, expect, it } from 'vitest';
import { RecipesRepository } from './recipes-repository';
import { RECIPES_TABLE } from './table-names';
import { ENGINES, useEngines } from './testing/test-engines';

const recipe = (id: string, updated: string, isActive: number) => ({
  id,
  created: '2024-01-01T00:00:00.000',
  updated,
  deleted: null,
  capillaryScheduleType: 1,
  ingredients: 'Mel',
  instructions: 'Aplique',
  title: `Receita ${id}`,
  isActive,
  language: 'pt',
});

describe.each(ENGINES)('newest active recipe stamp on %s', (name) => {
  const makeEngine = useEngines();

  // In the last case r2 must win: r3 is newer but inactive, and r4 is inserted last but older, so
  // neither insertion order nor a plain maximum gives the right answer.
  it.each([
    ['no recipes', [], null],
    ['only inactive ones', [recipe('r1', '2024-05-01T00:00:00.000', 0)], null],
    [
      'newer inactive ones above the newest active one',
      [
        recipe('r1', '2024-02-01T00:00:00.000', 1),
        recipe('r2', '2024-04-01T00:00:00.000', 1),
        recipe('r3', '2024-06-01T00:00:00.000', 0),
        recipe('r4', '2024-03-01T00:00:00.000', 1),
      ],
      '2024-04-01T00:00:00.000',
    ],
  ])('with %s', async (_case, rows, expected) => {
    const engine = makeEngine(name);
    await engine.database.open();
    if (rows.length > 0) {
      await engine.database.batch((batch) => {
        for (const row of rows) batch.insert(RECIPES_TABLE, row);
      });
    }
    expect(await new RecipesRepository(engine.database).newestActiveStamp()).toBe(expected);
  });
});
