import type { DateTime } from './date-time';
import {
  castDate,
  castDateOrNull,
  castText,
  checkedConvert,
  type JsonMap,
  type MapValue,
  writeNotNull,
} from './json-conversion';

export interface BaseEntityFields {
  id: string;
  created: DateTime;
  updated: DateTime;
  /** Soft deletion; absent (null) unless deleted. */
  deleted?: DateTime | null;
}

/** The fields every stored record has. */
export abstract class BaseEntity {
  id: string;
  created: DateTime;
  updated: DateTime;
  deleted: DateTime | null;

  constructor(fields: BaseEntityFields) {
    this.id = fields.id;
    this.created = fields.created;
    this.updated = fields.updated;
    this.deleted = fields.deleted ?? null;
  }

  /** The ordered map: row form (flags as 1/0) with `toSql`, document form otherwise. */
  abstract toMap(toSql?: boolean): Record<string, MapValue>;

  /** The document form as compact JSON, keys in writing order. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Writes "id", "created", "updated", "deleted". */
  protected writeBaseEntityFields(map: Record<string, MapValue>, toSql: boolean): void {
    writeNotNull(map, 'id', this.id, toSql);
    writeNotNull(map, 'created', this.created.toIso8601String(), toSql);
    writeNotNull(map, 'updated', this.updated.toIso8601String(), toSql);
    writeNotNull(map, 'deleted', this.deleted === null ? null : this.deleted.toIso8601String(), toSql);
  }
}

export interface BaseUserEntityFields extends BaseEntityFields {
  userId: string;
}

/** A stored record owned by one user. */
export abstract class BaseUserEntity extends BaseEntity {
  userId: string;

  constructor(fields: BaseUserEntityFields) {
    super(fields);
    this.userId = fields.userId;
  }

  /** Writes "id", "created", "updated", "deleted", "userId". */
  protected writeBaseUserEntityFields(map: Record<string, MapValue>, toSql: boolean): void {
    this.writeBaseEntityFields(map, toSql);
    writeNotNull(map, 'userId', this.userId, toSql);
  }
}

/** Reads "deleted", "created", "updated" in that order (the id is read by the caller first). */
export function readBaseEntityStamps(
  map: JsonMap,
): Pick<BaseEntityFields, 'created' | 'updated' | 'deleted'> {
  const deleted = checkedConvert(map, 'deleted', castDateOrNull);
  const created = checkedConvert(map, 'created', castDate);
  const updated = checkedConvert(map, 'updated', castDate);
  return { created, updated, deleted };
}

/** Reads "id", "deleted", "created", "updated", "userId" in that order. */
export function readBaseUserEntityFields(map: JsonMap): BaseUserEntityFields {
  const id = checkedConvert(map, 'id', castText);
  const stamps = readBaseEntityStamps(map);
  const userId = checkedConvert(map, 'userId', castText);
  return { id, created: stamps.created, updated: stamps.updated, deleted: stamps.deleted, userId };
}
