/**
 * The writing step and the checked reading steps shared by every record's map conversion.
 * Maps come from SQLite rows, cloud entities or decoded JSON, so readers trust no value: every
 * cast checks the kind and every failure surfaces as a CheckedFromJsonException naming the key.
 */

import { CheckedFromJsonException, type JsonMap } from './checked-from-json-exception';
import { DateTime, FormatException } from './date-time';

export type { JsonMap } from './checked-from-json-exception';

/** A value a map writer stores. */
export type MapValue = string | number | boolean | null;

/** A bad argument, naming the argument when known (what the readers report as the key). */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  /** The message as given; null when there was none. */
  readonly argumentMessage: string | null;
  readonly argumentName: string | null;

  constructor(message: string | null = null, argumentName: string | null = null) {
    super(message ?? '');
    this.argumentMessage = message;
    this.argumentName = argumentName;
  }

  override toString(): string {
    const subject =
      this.argumentName === null ? 'Invalid argument' : `Invalid argument (${this.argumentName})`;
    return this.argumentMessage === null ? subject : `${subject}: ${this.argumentMessage}`;
  }
}

/** Stores one value: null stays null (the key is still written), flags become 1/0 for rows. */
export function writeNotNull(
  map: Record<string, MapValue>,
  key: string,
  value: MapValue | undefined,
  toSql: boolean,
): void {
  if (value === null || value === undefined) map[key] = null;
  else if (typeof value === 'boolean' && toSql) map[key] = value ? 1 : 0;
  else map[key] = value;
}

/** The member whose stored code equals the source numerically. */
export function enumDecode<T>(codes: ReadonlyMap<T, number>, source: unknown): T {
  const numeric = typeof source === 'bigint' ? Number(source) : source;
  for (const [member, code] of codes) {
    if (code === numeric) return member;
  }
  throw new ArgumentError(
    `\`${textOf(source)}\` is not one of the supported values: ${[...codes.values()].join(', ')}`,
  );
}

/** Null for a null (or missing) source; otherwise as enumDecode. */
export function enumDecodeNullable<T>(codes: ReadonlyMap<T, number>, source: unknown): T | null {
  if (source === null || source === undefined) return null;
  return enumDecode(codes, source);
}

/**
 * Runs a record's build step. A CheckedFromJsonException about this very map gets the class
 * name; any other failure is wrapped, its key taken from an argument error's name through
 * `fieldKeyMap`.
 */
export function checkedNew<T>(
  className: string,
  map: JsonMap,
  build: () => T,
  fieldKeyMap: Readonly<Record<string, string>> = {},
): T {
  try {
    return build();
  } catch (error) {
    if (error instanceof CheckedFromJsonException) {
      throw error.map === map && error.className === null ? error.withClassName(className) : error;
    }
    let key = '(unknown)';
    if (error instanceof ArgumentError && error.argumentName !== null) {
      key = Object.hasOwn(fieldKeyMap, error.argumentName)
        ? fieldKeyMap[error.argumentName]
        : error.argumentName;
    }
    throw new CheckedFromJsonException(error, map, key, failureMessage(error), className);
  }
}

/** Reads one key (missing reads as null) through `convert`, wrapping any failure with the key. */
export function checkedConvert<T>(map: JsonMap, key: string, convert: (value: unknown) => T): T {
  try {
    return convert(lookUp(map, key));
  } catch (error) {
    if (error instanceof CheckedFromJsonException) throw error;
    throw new CheckedFromJsonException(error, map, key, failureMessage(error));
  }
}

/** The value under a key of the map itself (never an inherited one); null when missing. */
export function lookUp(map: JsonMap, key: string): unknown {
  if (map === null || typeof map !== 'object') throw new TypeError(`Expected a map, got ${kindOf(map)}`);
  return Object.hasOwn(map, key) ? (map[key] ?? null) : null;
}

/** The flag rule: true exactly when the value's text form is "1" or "true". */
export function readFlag(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
    case 'boolean': {
      const text = String(value);
      return text === '1' || text === 'true';
    }
    default:
      return false;
  }
}

/** Null stays null; anything else follows the flag rule. */
export function readFlagOrNull(value: unknown): boolean | null {
  return value === null || value === undefined ? null : readFlag(value);
}

/** A text; nothing else (no numbers turned into text). */
export function castText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`Expected a text, got ${kindOf(value)}`);
  return value;
}

export function castTextOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : castText(value);
}

/**
 * A whole number: a safe integer, as JSON numbers and SQLite integers arrive, or a bigint in
 * the safe range (SQLite drivers that hand back 64-bit integers).
 */
export function castWholeNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0; // no -0
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  throw new TypeError(`Expected a whole number, got ${kindOf(value)}`);
}

/** An ISO-8601 date text: with a zone the value is UTC, without one local. */
export function castDate(value: unknown): DateTime {
  if (typeof value !== 'string') throw new TypeError(`Expected a date text, got ${kindOf(value)}`);
  return DateTime.parse(value);
}

export function castDateOrNull(value: unknown): DateTime | null {
  return value === null || value === undefined ? null : castDate(value);
}

function failureMessage(error: unknown): string | null {
  if (error instanceof ArgumentError) return error.argumentMessage ?? '(unknown)';
  if (error instanceof FormatException) {
    return error.offset === undefined ? error.message : `${error.message} at offset ${error.offset}.`;
  }
  return null;
}

/** A value as it reads in a message. */
function textOf(value: unknown): string {
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? Object.prototype.toString.call(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return `${typeof value} ${String(value)}`;
}
