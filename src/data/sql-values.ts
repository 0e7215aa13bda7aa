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

/** Ids per statement, well under every engine's limit of bound parameters. */
const IDS_PER_STATEMENT = 500;

/** `items` in runs short enough to bind in one `IN (...)` list. */
export function inChunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += IDS_PER_STATEMENT)
    out.push(items.slice(start, start + IDS_PER_STATEMENT));
  return out;
}

/** One "?" per item, comma-separated, for an `IN (...)` or `VALUES (...)` list. */
export function placeholders(items: readonly unknown[]): string {
  return items.map(() => '?').join(', ');
}
