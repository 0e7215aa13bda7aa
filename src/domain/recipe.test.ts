/*
 * Checks how a recipe travels through its map form and back. One helper builds a valid record, and
 * each case overrides a field or edits the written map before reading it again. The cases pin the
 * written key order, which of two columns supplies the language, which key a failure names, and
 * how the two JSON list fields come out as texts.
 */
import { describe, expect, it } from 'vitest';
import { CheckedFromJsonException } from './checked-from-json-exception';
import { DateTime } from './date-time';
import { CapillaryScheduleType } from './enums';
import { Recipe } from './recipe';

/**
 * Overrides are spread last, so they replace the defaults. The stray spaces and the bare number 2
 * in the lists are there for the list getters to trim and turn into text.
 */
const recipe = (fields: Partial<ConstructorParameters<typeof Recipe>[0]> = {}) =>
  new Recipe({
    id: 'recipe-1',
    created: DateTime.utc(2025, 1, 2, 3, 4, 5),
    updated: DateTime.utc(2025, 1, 2, 3, 4, 6),
    language: 'pt',
    capillaryScheduleType: CapillaryScheduleType.nutrition,
    ingredients: '["  óleo de coco ", 2, "mel"]',
    instructions: '["Misture.", "Aplique nas pontas.  "]',
    title: 'Máscara de coco',
    isActive: true,
    ...fields,
  });

describe('Recipe', () => {
  it('writes its language under "PartitionKey", in key order', () => {
    const map = recipe().toMap(true);
    expect(Object.keys(map)).toEqual([
      'id',
      'created',
      'updated',
      'deleted',
      'PartitionKey',
      'capillaryScheduleType',
      'ingredients',
      'instructions',
      'title',
      'isActive',
    ]);
    expect(map).toMatchObject({ PartitionKey: 'pt', capillaryScheduleType: 2, isActive: 1 });
    expect(recipe().toMap().isActive).toBe(true);
  });

  it('takes the language from a local "language" column before "PartitionKey"', () => {
    const { PartitionKey: _, ...row } = recipe().toMap(true);
    expect(Recipe.fromDatabase({ ...row, language: 'es', PartitionKey: 'pt' }).language).toBe('es');
    // A null local column counts as absent, because the lookup gives null for both, so
    // "PartitionKey" is used.
    expect(Recipe.fromDatabase({ ...row, language: null, PartitionKey: 'pt' }).language).toBe('pt');
    expect(Recipe.fromDatabase({ ...row, language: 'es' }).language).toBe('es');
    expect(Recipe.fromDatabase(recipe().toMap()).language).toBe('pt');
  });

  it('reports a missing or bad language under "PartitionKey", before the stamps', () => {
    // The bad `created` would fail too; seeing "PartitionKey" reported proves the language is read
    // first.
    const row: Record<string, unknown> = { ...recipe().toMap(), created: 'bad' };
    delete row.PartitionKey;
    // The 7 sits under "language", yet the error names "PartitionKey", the key both columns are
    // read under.
    for (const map of [row, { ...row, language: 7 }]) {
      try {
        Recipe.fromDatabase(map);
        // Throws when the read succeeds; the catch below then fails on the error's class.
        expect.unreachable();
      } catch (error) {
        expect(error).toBeInstanceOf(CheckedFromJsonException);
        expect([
          (error as CheckedFromJsonException).key,
          (error as CheckedFromJsonException).className,
        ]).toEqual(['PartitionKey', 'Recipe']);
      }
    }
  });

  it('round-trips and clones with its UTC stamps and flag', () => {
    const read = Recipe.fromDatabase(JSON.parse(recipe({ isActive: false }).toJson()));
    expect(read.toMap()).toEqual(recipe({ isActive: false }).toMap());
    expect(read.created.isUtc).toBe(true);
    expect(recipe().clone().toJson()).toBe(recipe().toJson());
  });

  it('lists ingredients and instructions as trimmed texts', () => {
    expect(recipe().ingredientsList).toEqual(['óleo de coco', '2', 'mel']);
    expect(recipe().instructionsList).toEqual(['Misture.', 'Aplique nas pontas.']);
    expect(recipe({ ingredients: '[]' }).ingredientsList).toEqual([]);
    expect(() => recipe({ ingredients: '{"a": 1}' }).ingredientsList).toThrow(TypeError);
    expect(() => recipe({ instructions: '"one"' }).instructionsList).toThrow(TypeError);
  });

  it('prints its JSON and title for the log', () => {
    expect(String(recipe())).toBe(`Recipe ${recipe().toJson()} Máscara de coco`);
  });
});
