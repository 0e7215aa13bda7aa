import { BaseEntity, type BaseEntityFields, readBaseEntityStamps } from './base-entity';
import { CapillaryScheduleType } from './enums';
import {
  castText,
  checkedConvert,
  checkedNew,
  enumDecode,
  type JsonMap,
  lookUp,
  type MapValue,
  readFlag,
  writeNotNull,
} from './json-conversion';

export interface RecipeFields extends BaseEntityFields {
  /** Travels as "PartitionKey": the cloud table partitions recipes by language. */
  language: string;
  capillaryScheduleType: CapillaryScheduleType;
  /** A JSON array of texts. */
  ingredients: string;
  /** A JSON array of texts. */
  instructions: string;
  title: string;
  isActive: boolean;
}

/** A home-made recipe for one step type. */
export class Recipe extends BaseEntity {
  language: string;
  capillaryScheduleType: CapillaryScheduleType;
  ingredients: string;
  instructions: string;
  title: string;
  isActive: boolean;

  constructor(fields: RecipeFields) {
    super(fields);
    this.language = fields.language;
    this.capillaryScheduleType = fields.capillaryScheduleType;
    this.ingredients = fields.ingredients;
    this.instructions = fields.instructions;
    this.title = fields.title;
    this.isActive = fields.isActive;
  }

  /**
   * Reads a cloud entity or a local row. The local table calls the language column "language",
   * so a value there wins over "PartitionKey".
   */
  static fromDatabase(map: JsonMap): Recipe {
    return checkedNew(
      'Recipe',
      map,
      () => {
        const id = checkedConvert(map, 'id', castText);
        const language = checkedConvert(map, 'PartitionKey', () => {
          const local = lookUp(map, 'language');
          return castText(local !== null ? local : lookUp(map, 'PartitionKey'));
        });
        const stamps = readBaseEntityStamps(map);
        return new Recipe({
          id,
          language,
          ...stamps,
          capillaryScheduleType: checkedConvert(map, 'capillaryScheduleType', (value) =>
            enumDecode(CapillaryScheduleType.codes, value),
          ),
          ingredients: checkedConvert(map, 'ingredients', castText),
          instructions: checkedConvert(map, 'instructions', castText),
          title: checkedConvert(map, 'title', castText),
          isActive: checkedConvert(map, 'isActive', readFlag),
        });
      },
      { language: 'PartitionKey' },
    );
  }

  toMap(toSql = false): Record<string, MapValue> {
    const map: Record<string, MapValue> = {};
    this.writeBaseEntityFields(map, toSql);
    writeNotNull(map, 'PartitionKey', this.language, toSql);
    writeNotNull(map, 'capillaryScheduleType', this.capillaryScheduleType.index, toSql);
    writeNotNull(map, 'ingredients', this.ingredients, toSql);
    writeNotNull(map, 'instructions', this.instructions, toSql);
    writeNotNull(map, 'title', this.title, toSql);
    writeNotNull(map, 'isActive', this.isActive, toSql);
    return map;
  }

  /** A copy made through the map form. */
  clone(): Recipe {
    return Recipe.fromDatabase(this.toMap(true));
  }

  /** The ingredients, one trimmed text each. */
  get ingredientsList(): string[] {
    return jsonTextList(this.ingredients);
  }

  /** The instructions, one trimmed text each. */
  get instructionsList(): string[] {
    return jsonTextList(this.instructions);
  }

  override toString(): string {
    return `Recipe ${this.toJson()} ${this.title}`;
  }
}

function jsonTextList(text: string): string[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('Expected a JSON array of texts');
  return list.map((item) =>
    (item !== null && typeof item === 'object' ? JSON.stringify(item) : String(item)).trim(),
  );
}
