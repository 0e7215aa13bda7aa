/*
 * Checks the helpers that move values between plain maps and typed objects: writing keys, reading
 * flags, strict casts, decoding stored enumeration codes, and the errors raised when a value does
 * not fit. The last group covers how they nest: checkedConvert reads one key and attaches that key
 * to a failure, and checkedNew around it adds the class name. The result is one
 * CheckedFromJsonException that says what could not be created and why.
 */
import { describe, expect, it } from 'vitest';
import { CheckedFromJsonException } from './checked-from-json-exception';
import { CapillaryScheduleStatus, CapillaryScheduleType } from './enums';
import {
  ArgumentError,
  castDate,
  castText,
  castWholeNumber,
  checkedConvert,
  checkedNew,
  enumDecode,
  enumDecodeNullable,
  type MapValue,
  readFlag,
  readFlagOrNull,
  writeNotNull,
} from './json-conversion';

describe('writeNotNull', () => {
  it('writes null keys, and flags as 1/0 only for rows', () => {
    const row: Record<string, MapValue> = {};
    const document: Record<string, MapValue> = {};
    // The same calls fill both maps, so any difference between the two results comes from toSql
    // alone.
    for (const [map, toSql] of [
      [row, true],
      [document, false],
    ] as const) {
      writeNotNull(map, 'a', null, toSql);
      writeNotNull(map, 'b', true, toSql);
      writeNotNull(map, 'c', false, toSql);
      writeNotNull(map, 'd', 7, toSql);
      writeNotNull(map, 'e', 'x', toSql);
    }
    expect(row).toEqual({ a: null, b: 1, c: 0, d: 7, e: 'x' });
    expect(document).toEqual({ a: null, b: true, c: false, d: 7, e: 'x' });
    // toEqual ignores the order of keys, so the order of writing is checked separately.
    expect(Object.keys(row)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('the flag rule', () => {
  // Only 1, true, 1n and the exact texts "1" and "true" count as true. There is no loose
  // conversion: "True", "1.0" and even ["1"], which prints as "1", all read as false.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    ['true', true],
    [1n, true],
    [0, false],
    [false, false],
    ['0', false],
    ['false', false],
    ['True', false],
    ['1.0', false],
    [2, false],
    [-1, false],
    ['', false],
    [['1'], false],
    [{ value: true }, false],
    [Number.NaN, false],
  ])('%s reads as %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
    expect(readFlagOrNull(value)).toBe(expected);
  });

  it('keeps null as null only where absent is allowed', () => {
    expect(readFlagOrNull(null)).toBeNull();
    expect(readFlag(null)).toBe(false);
  });
});

describe('casts', () => {
  it('takes only texts as text', () => {
    expect(castText('')).toBe('');
    for (const value of [null, 1, true, ['a'], { a: 'b' }]) expect(() => castText(value)).toThrow(TypeError);
  });

  it('takes safe integers (and bigints in range) as whole numbers', () => {
    expect(castWholeNumber(42)).toBe(42);
    expect(castWholeNumber(-3)).toBe(-3);
    expect(castWholeNumber(2.0)).toBe(2);
    // Negative zero must come back as plain zero; Object.is tells them apart where === would not.
    expect(Object.is(castWholeNumber(-0), 0)).toBe(true);
    // This is 2 ** 53 - 1, the largest safe integer. One more is refused below, both as a number
    // and as a bigint.
    expect(castWholeNumber(9007199254740991n)).toBe(Number.MAX_SAFE_INTEGER);
    for (const value of [
      1.5,
      Number.NaN,
      Number.POSITIVE_INFINITY,
      2 ** 53,
      9007199254740992n,
      '42',
      true,
      null,
      [1],
      { n: 1 },
    ]) {
      expect(() => castWholeNumber(value), String(value)).toThrow(TypeError);
    }
  });

  it('parses date texts and refuses anything else', () => {
    expect(castDate('2024-03-05T08:07:06.123Z').isUtc).toBe(true);
    // This number is the same instant as the text above in milliseconds, yet it is refused: only
    // texts are parsed.
    expect(() => castDate(1709626026123)).toThrow(TypeError);
    expect(() => castDate('yesterday')).toThrow('Invalid date format');
  });
});

describe('enumDecode', () => {
  it('matches codes numerically', () => {
    // Counting from none as 0, code 2 is the third member, nutrition. toBe compares identity, so
    // the shared member itself must come back, not a copy.
    expect(enumDecode(CapillaryScheduleType.codes, 2)).toBe(CapillaryScheduleType.nutrition);
    expect(enumDecode(CapillaryScheduleType.codes, 2.0)).toBe(CapillaryScheduleType.nutrition);
    expect(enumDecode(CapillaryScheduleType.codes, 3n)).toBe(CapillaryScheduleType.reconstrution);
    expect(enumDecodeNullable(CapillaryScheduleType.codes, null)).toBeNull();
    // Code 0 is a real member and must not be mistaken for an absent value.
    expect(enumDecodeNullable(CapillaryScheduleType.codes, 0)).toBe(CapillaryScheduleType.none);
  });

  // The message lists the codes of the enumeration passed in, here four members. The text "2" is
  // refused although the number 2 is valid.
  it.each([
    [7, '`7` is not one of the supported values: 0, 1, 2, 3'],
    ['2', '`2` is not one of the supported values: 0, 1, 2, 3'],
    [null, '`null` is not one of the supported values: 0, 1, 2, 3'],
    [[1], '`[1]` is not one of the supported values: 0, 1, 2, 3'],
  ])('rejects %j with an argument error', (source, message) => {
    const attempt = () => enumDecode(CapillaryScheduleType.codes, source);
    expect(attempt).toThrow(ArgumentError);
    expect(attempt).toThrow(message);
  });
});

describe('checked reading', () => {
  // Each value fails its own reader: 9 is beyond the last status code, 4; "soon" is not a date;
  // and 5 is not a text.
  const map = { status: 9, when: 'soon', name: 5 };

  // Returns the exception so that its fields can be examined. Any other error is thrown on, and a
  // read that succeeds fails the test instead of passing unnoticed.
  const caught = (read: () => unknown): CheckedFromJsonException => {
    try {
      read();
    } catch (error) {
      if (error instanceof CheckedFromJsonException) return error;
      throw error;
    }
    throw new Error('the read succeeded');
  };

  it('names the class and the key of an enumeration failure, in four lines', () => {
    const error = caught(() =>
      checkedNew('CapillarySchedule', map, () =>
        checkedConvert(map, 'status', (value) => enumDecode(CapillaryScheduleStatus.codes, value)),
      ),
    );
    expect([error.key, error.className, error.map]).toEqual(['status', 'CapillarySchedule', map]);
    expect(error.innerError).toBeInstanceOf(ArgumentError);
    expect(error.toString()).toBe(
      [
        'CheckedFromJsonException',
        'Could not create `CapillarySchedule`.',
        'There is a problem with "status".',
        '`9` is not one of the supported values: 0, 1, 2, 3, 4',
      ].join('\n'),
    );
    expect(error).toBeInstanceOf(Error);
    // The stack has to open with the same four lines, so a log that prints only the stack still
    // shows the key and the reason.
    expect(error.stack?.split('\n').slice(0, 4).join('\n')).toBe(error.toString());
  });

  it('falls back to the inner error text when the failure carries no message', () => {
    const error = caught(() => checkedNew('User', map, () => checkedConvert(map, 'name', castText)));
    // A failed cast is a TypeError, which leaves failureMessage null; the text then comes from the
    // inner error together with its kind.
    expect([error.failureMessage, error.message]).toEqual([null, 'TypeError: Expected a text, got number 5']);
    expect(error.toString().split('\n')).toEqual([
      'CheckedFromJsonException',
      'Could not create `User`.',
      'There is a problem with "name".',
      'TypeError: Expected a text, got number 5',
    ]);
  });

  it('uses the message of a date format error', () => {
    const error = caught(() => checkedConvert(map, 'when', castDate));
    expect([error.className, error.failureMessage]).toEqual([null, 'Invalid date format']);
    // Without checkedNew there is no class name, so the "Could not create" line is left out and
    // three lines remain.
    expect(error.toString().split('\n')).toHaveLength(3);
  });

  it('reports argument errors raised outside a key by their name, through the key map', () => {
    // ArgumentError takes the message first and the name second, the reverse of this helper.
    const build = (name: string | null, message: string | null) => () =>
      checkedNew(
        'Recipe',
        map,
        () => {
          throw new ArgumentError(message, name);
        },
        { language: 'PartitionKey' },
      );
    // The key map turns the argument name "language" into the stored key "PartitionKey"; "title"
    // has no entry and is reported unchanged.
    expect(caught(build('language', 'bad')).key).toBe('PartitionKey');
    expect(caught(build('title', 'bad')).key).toBe('title');
    const anonymous = caught(build(null, null));
    expect([anonymous.key, anonymous.failureMessage]).toEqual(['(unknown)', '(unknown)']);
    const other = caught(() =>
      checkedNew('Recipe', map, () => {
        throw new RangeError('boom');
      }),
    );
    // Unlike the nameless ArgumentError, another kind of error keeps failureMessage null and shows
    // its own text as the message.
    expect([other.key, other.failureMessage, other.message]).toEqual(['(unknown)', null, 'RangeError: boom']);
  });

  it('leaves an exception about another map as it is', () => {
    const inner = { id: 1 };
    const error = caught(() =>
      checkedNew('CapillarySchedule', map, () => checkedConvert(inner, 'id', castText)),
    );
    // checkedNew was given a different map from the one that failed, so it must not put its class
    // name on the inner failure.
    expect([error.map, error.className]).toEqual([inner, null]);
  });

  it('reads a missing key, an undefined value and an inherited name as null', () => {
    const sparse = { present: undefined } as Record<string, unknown>;
    expect(checkedConvert(sparse, 'present', (value) => value)).toBeNull();
    expect(checkedConvert(sparse, 'absent', (value) => value)).toBeNull();
    // A plain object inherits toString, so reading it without an own-key check would hand a
    // function to the converter.
    expect(checkedConvert(sparse, 'toString', (value) => value)).toBeNull();
  });
});
