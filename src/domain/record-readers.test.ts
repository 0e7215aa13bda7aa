/**
 * Readers take maps from SQLite, cloud entities and stored JSON: whatever they are given, they
 * return a whole record or throw CheckedFromJsonException naming the bad key, never anything else.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test-support/time-zone';
import { CapillarySchedule } from './capillary-schedule';
import { CapillaryScheduleStep } from './capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from './capillary-schedule-step-photo';
import { CheckedFromJsonException } from './checked-from-json-exception';
import { DateTime } from './date-time';
import {
  CapillaryScheduleElasticityTest,
  CapillaryScheduleHairCurvature,
  CapillaryScheduleHairLength,
  CapillaryScheduleHairThickness,
  CapillaryScheduleHairType,
  CapillarySchedulePorosityTest,
  CapillaryScheduleStatus,
  CapillaryScheduleThermalDamage,
  CapillaryScheduleType,
} from './enums';
import { Recipe } from './recipe';
import { User } from './user';

/**
 * The rule a key's value is held to; `accepted` below lists which sample values each one lets
 * through.
 */
type Kind = 'text' | 'textOrNull' | 'date' | 'dateOrNull' | 'whole' | 'enum' | 'enumOrNone' | 'flag';

/**
 * One reader under test. `valid` is a function because the tests change the map it returns, and
 * `kinds` must list the same keys in the same order as that map.
 */
interface Reader {
  name: string;
  read: (map: Record<string, unknown>) => { toMap(): Record<string, unknown> };
  valid: () => Record<string, unknown>;
  kinds: Record<string, Kind>;
}

/**
 * Made on each call, and only from inside a test, so no date is built while the module loads. The
 * 7 milliseconds make a reader that drops fractions show up.
 */
const stamp = () => DateTime.local(2026, 2, 3, 4, 5, 6, 7);
const base = () => ({ id: 'r1', created: stamp(), updated: stamp(), userId: 'u1' });

const readers: Reader[] = [
  {
    name: 'CapillarySchedule',
    read: CapillarySchedule.fromDatabase,
    // The done… answers and some flags are left out, yet their keys must still appear in the
    // written map, as `kinds` lists them. Flags start here in their row form, 1 or 0.
    valid: () =>
      new CapillarySchedule({
        ...base(),
        elasticityTest: CapillaryScheduleElasticityTest.weakRigid,
        hairCurvature: CapillaryScheduleHairCurvature.wavy,
        hairLength: CapillaryScheduleHairLength.long,
        hairThickness: CapillaryScheduleHairThickness.thick,
        hairType: CapillaryScheduleHairType.dry,
        hasDamage: true,
        hScore: 10,
        nScore: 20,
        porosityTest: CapillarySchedulePorosityTest.low,
        rScore: 70,
        status: CapillaryScheduleStatus.draft,
        thermalDamage: CapillaryScheduleThermalDamage.never,
        type: CapillaryScheduleType.reconstrution,
        washingsPerWeek: 3,
      }).toMap(true),
    kinds: {
      id: 'text',
      created: 'date',
      updated: 'date',
      deleted: 'dateOrNull',
      userId: 'text',
      elasticityTest: 'enum',
      doneElasticityTest: 'enumOrNone',
      hairCurvature: 'enum',
      hairLength: 'enum',
      hairThickness: 'enum',
      hairType: 'enum',
      hasDamage: 'flag',
      hasFrizz: 'flag',
      doneHasFrizz: 'flag',
      hScore: 'whole',
      isThin: 'flag',
      doneIsThin: 'flag',
      nScore: 'whole',
      porosityTest: 'enum',
      donePorosityTest: 'enumOrNone',
      rScore: 'whole',
      status: 'enum',
      stumpsWhenWet: 'flag',
      doneStumpsWhenWet: 'flag',
      thermalDamage: 'enum',
      type: 'enum',
      washingsPerWeek: 'whole',
    },
  },
  {
    name: 'CapillaryScheduleStep',
    read: CapillaryScheduleStep.fromDatabase,
    // Written without the row form, so flags start as booleans and the readers meet both
    // spellings.
    valid: () =>
      new CapillaryScheduleStep({
        ...base(),
        annotation: '',
        capillaryScheduleId: 's1',
        dateTime: DateTime.utc(2026, 2, 4, 12),
        done: false,
        notificationTriggered: true,
        skipped: false,
        type: CapillaryScheduleType.nutrition,
        recipeId: 'rc1',
      }).toMap(),
    kinds: {
      id: 'text',
      created: 'date',
      updated: 'date',
      deleted: 'dateOrNull',
      userId: 'text',
      annotation: 'textOrNull',
      capillaryScheduleId: 'text',
      dateTime: 'date',
      done: 'flag',
      notificationTriggered: 'flag',
      skipped: 'flag',
      type: 'enum',
      recipeId: 'textOrNull',
    },
  },
  {
    name: 'CapillaryScheduleStepPhoto',
    read: CapillaryScheduleStepPhoto.fromDatabase,
    valid: () =>
      new CapillaryScheduleStepPhoto({
        ...base(),
        blobUrl: 'https://blobs.example/p.webp',
        capillaryScheduleId: 's1',
        capillaryScheduleStepId: 'st1',
        taken: DateTime.utc(2026, 2, 4, 12),
      }).toMap(),
    kinds: {
      id: 'text',
      created: 'date',
      updated: 'date',
      deleted: 'dateOrNull',
      userId: 'text',
      blobUrl: 'text',
      capillaryScheduleId: 'text',
      capillaryScheduleStepId: 'text',
      taken: 'date',
    },
  },
  {
    name: 'Recipe',
    read: Recipe.fromDatabase,
    // The language appears in `kinds` as "PartitionKey", the key it is written under and the one a
    // failure reports.
    valid: () =>
      new Recipe({
        id: 'rc1',
        created: stamp(),
        updated: stamp(),
        language: 'es',
        capillaryScheduleType: CapillaryScheduleType.hydratation,
        ingredients: '[]',
        instructions: '[]',
        title: 'Mascarilla',
        isActive: true,
      }).toMap(true),
    kinds: {
      id: 'text',
      created: 'date',
      updated: 'date',
      deleted: 'dateOrNull',
      PartitionKey: 'text',
      capillaryScheduleType: 'enum',
      ingredients: 'text',
      instructions: 'text',
      title: 'text',
      isActive: 'flag',
    },
  },
  {
    name: 'User',
    read: User.fromMap,
    valid: () =>
      new User({
        id: 'u1',
        email: 'a@example.com',
        fullName: 'Ana',
        authenticationProvider: 'password',
      }).toMap(),
    kinds: {
      id: 'text',
      email: 'text',
      fullName: 'text',
      avatarUrl: 'textOrNull',
      authenticationProvider: 'text',
    },
  },
];

/**
 * Marks "delete the key", which a plain undefined could not do: assigning that would leave the key
 * in the map.
 */
const MISSING = Symbol('missing');
const values: Record<string, unknown> = {
  missing: MISSING,
  null: null,
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  fraction: 1.5,
  huge: 2 ** 60,
  three: 3,
  bigThree: 3n,
  emptyText: '',
  text: 'x',
  digitText: '3',
  dateText: '2026-02-03T04:05:06.007Z',
  array: [3],
  object: { value: 3 },
  true: true,
};

// Which of the values above each kind of key takes; every other value must fail on that key.
const accepted: Record<Kind, string[]> = {
  text: ['emptyText', 'text', 'digitText', 'dateText'],
  textOrNull: ['missing', 'null', 'emptyText', 'text', 'digitText', 'dateText'],
  date: ['dateText'],
  dateOrNull: ['missing', 'null', 'dateText'],
  whole: ['three', 'bigThree'],
  enum: ['three', 'bigThree'],
  enumOrNone: ['missing', 'null', 'three', 'bigThree'],
  flag: Object.keys(values),
};

/**
 * Sorts a read into record or expected error. Any other exception is thrown on and fails the test,
 * which enforces that readers let nothing else escape.
 */
function outcome(read: () => unknown): { error?: CheckedFromJsonException; record?: unknown } {
  try {
    return { record: read() };
  } catch (error) {
    if (error instanceof CheckedFromJsonException) return { error };
    throw error;
  }
}

describe('record readers on bad input', () => {
  inTimeZone('Europe/Madrid');

  for (const reader of readers) {
    // Every key is paired with every sample value: a recipe has 10 keys and there are 15 values,
    // so 150 cases.
    const cases = Object.entries(reader.kinds).flatMap(([key, kind]) =>
      Object.keys(values).map((value) => [key, kind, value] as const),
    );

    it(`${reader.name}: each key takes exactly the values of its kind`, () => {
      // Guards the table itself: a field added to a record's map but not to `kinds` fails here
      // instead of going untested.
      expect(Object.keys(reader.kinds)).toEqual(Object.keys(reader.valid()));
      // Mismatches are collected, so one run shows them all and not just the first.
      const wrong: string[] = [];
      for (const [key, kind, valueName] of cases) {
        const map = reader.valid();
        if (values[valueName] === MISSING) delete map[key];
        else map[key] = values[valueName];
        const { error } = outcome(() => reader.read(map));
        // For example, "3" on an enum key must fail because codes are compared strictly, while 3n
        // passes after conversion to 3. On a whole-number key 2 ** 60 must fail, being an integer
        // outside the safe range.
        const expected = accepted[kind].includes(valueName) ? 'read' : `failure on ${key}`;
        const got = error === undefined ? 'read' : `failure on ${error.key}`;
        if (got !== expected || (error && error.className !== reader.name)) {
          wrong.push(`${key}=${valueName}: expected ${expected}, got ${got} (${error?.className})`);
        }
      }
      expect(wrong).toEqual([]);
    });
  }

  it('refuses what is not a map at all', () => {
    for (const reader of readers) {
      for (const notAMap of [null, undefined, 3, 'text']) {
        // The failure arises on the first key looked up, and the class name is still added because
        // the error carries the same value that was passed in.
        const { error } = outcome(() => reader.read(notAMap as unknown as Record<string, unknown>));
        expect(error?.className, reader.name).toBe(reader.name);
      }
    }
  });
});

describe('record readers on random maps', () => {
  inTimeZone('Europe/Madrid');

  // mulberry32: small, seeded, repeatable.
  function generator(seed: number) {
    // Kept as an unsigned 32-bit number; `next` advances it by a fixed step and scrambles a copy,
    // so the same seed gives the same sequence.
    let state = seed >>> 0;
    const next = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing by 2 ** 32 gives a number from 0 up to but not including 1, which keeps the index
      // in `pick` within the list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const value = (depth = 0): unknown => {
      // Twelve equally likely rolls; 10 and 11 both fall to the default, so digit texts come up
      // twice as often as any other case.
      switch (Math.floor(next() * 12)) {
        case 0:
          return null;
        case 1:
          // 2 ** 53 is the first integer past the safe range, and -0 must read back as plain 0 to
          // survive the round trip.
          return pick([0, 1, 2, 3, 4, 5, -1, 2 ** 53, -0, Number.NaN, Number.NEGATIVE_INFINITY]);
        case 2:
          return (next() - 0.5) * 10 ** Math.floor(next() * 20);
        case 3:
          return pick([true, false]);
        case 4:
          return pick(['', ' ', '1', 'true', 'True', '0', 'null', '{}', 'é😀\u0000']);
        case 5:
          // Awkward dates: 02:30 is skipped in Madrid on the first day and happens twice on the
          // second. The next two are the last instant a JavaScript Date can hold and a day before
          // its earliest, followed by a day that does not exist, a full-day offset and year 0.
          return pick([
            '2026-03-29T02:30:00',
            '2026-10-25 02:30:00.1234567',
            '+275760-09-13T00:00:00Z',
            '-271821-04-19T00:00:00Z',
            '2024-02-30T00:00:00',
            '2024-03-05T08:07:06+24:00',
            '0000-01-01T00:00:00Z',
          ]);
        case 6:
          return pick([0n, 1n, 3n, 2n ** 64n, -(2n ** 70n)]);
        case 7:
          // The depth limit ends the recursion: from depth 3 on, arrays and objects come out
          // empty.
          return depth > 2 ? [] : Array.from({ length: Math.floor(next() * 3) }, () => value(depth + 1));
        case 8:
          return depth > 2 ? {} : { inner: value(depth + 1), id: value(depth + 1) };
        case 9:
          // The key stays in the map with undefined as its value, a different case from a deleted
          // key.
          return undefined;
        default:
          return String(Math.floor(next() * 1000));
      }
    };
    return { next, pick, value };
  }

  it('gives a whole record or a CheckedFromJsonException for each of a few hundred maps', () => {
    // A fixed seed makes a failure repeatable. Adding a reader or key shifts all later rolls, so
    // the two counts at the end change as well.
    const random = generator(20261220);
    let records = 0;
    let failures = 0;
    for (let round = 0; round < 300; round++) {
      for (const reader of readers) {
        const map: Record<string, unknown> = random.next() < 0.1 ? {} : reader.valid();
        for (const key of Object.keys(reader.kinds)) {
          // About 8% of keys are removed, 12% get a random value and the rest stay as they were.
          const roll = random.next();
          if (roll < 0.08) delete map[key];
          else if (roll < 0.2) map[key] = random.value();
        }
        // A stray "language" can override a recipe's "PartitionKey". Assigning an object to
        // "__proto__" replaces the map's prototype, so an `id` in it is inherited and must not be
        // read as the record's own.
        if (random.next() < 0.2)
          map[random.pick(['language', 'PartitionKey', '__proto__', 'extra'])] = random.value();
        const { record, error } = outcome(() => reader.read(map));
        if (error) {
          failures++;
          // Identity matters, not equal content: the class name is only added when the error holds
          // the very map being read.
          expect(error.map).toBe(map);
          expect(error.className).toBe(reader.name);
          expect(String(error).split('\n')[0]).toBe('CheckedFromJsonException');
          continue;
        }
        records++;
        // A whole record: every field present and of its kind, so it writes and reads back the same.
        const written = (record as { toMap(): Record<string, unknown> }).toMap();
        expect(Object.keys(written)).toEqual(Object.keys(reader.kinds));
        // Compared with the written map and not the input, since reading may normalise: an odd
        // flag value such as "True" reads as false and is written as false.
        expect(reader.read(written).toMap()).toEqual(written);
      }
    }
    // The generator must exercise both paths, or the test proves nothing.
    expect(records).toBeGreaterThan(100);
    expect(failures).toBeGreaterThan(100);
  });

  it('gives a user or a CheckedFromJsonException for random JSON texts', () => {
    const random = generator(7);
    const valid = new User({ id: 'u', email: 'e', fullName: 'f', authenticationProvider: 'p' }).toJson();
    for (let round = 0; round < 300; round++) {
      // Three sorts of text: a valid one cut short, which is no longer JSON; any random JSON
      // value, often not an object; and a valid user with one field replaced.
      const roll = random.next();
      let text: string;
      if (roll < 0.3) text = valid.slice(0, Math.floor(random.next() * valid.length));
      else if (roll < 0.6)
        text = JSON.stringify(random.value(), (_, v) => (typeof v === 'bigint' ? 1 : v)) ?? '';
      else {
        const map = JSON.parse(valid);
        map[random.pick(['id', 'email', 'fullName', 'avatarUrl', 'authenticationProvider'])] =
          random.value(1);
        // JSON.stringify throws on a bigint, so it is swapped for 1. A field set to undefined is
        // left out, which tests a missing key.
        text = JSON.stringify(map, (_, v) => (typeof v === 'bigint' ? 1 : v));
      }
      const { record, error } = outcome(() => User.fromJson(text));
      // A user that was accepted must write a text that reads back to the same text.
      if (error) expect(error.className).toBe('User');
      else expect(User.fromJson((record as User).toJson()).toJson()).toBe((record as User).toJson());
    }
  });
});
