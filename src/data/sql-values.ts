import { DateTime } from '../domain/date-time';
import type { SqlValue } from '../platform/ports';

/** The form SQLite stores: dates as their ISO text, true/false as 1/0, anything else unchanged. */
export function toSqlValue(value: unknown): unknown {
  if (value instanceof DateTime) return value.toIso8601String();
  if (value === true) return 1;
  if (value === false) return 0;
  return value;
}

/** Binds a value the driver takes; undefined binds as null. */
export function toBindable(value: unknown): SqlValue {
  const converted = toSqlValue(value);
  return converted === undefined ? null : (converted as SqlValue);
}
