/*
 * Checks how a schedule step turns into map, row and JSON text and back, when it counts as late,
 * and what a clone shares with its source; a second suite does the same round trip for step
 * photos. The factories build a fresh object on each call, so a test may change one without
 * touching another. Both suites run in the America/Sao_Paulo zone, since local stamps and the UTC
 * due time give different texts there. The step suite also loads Portuguese before reading a
 * type's name.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { inTimeZone } from '../test-support/time-zone';
import { CapillaryScheduleStep, type CapillaryScheduleStepFields } from './capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from './capillary-schedule-step-photo';
import { CheckedFromJsonException } from './checked-from-json-exception';
import { DateTime } from './date-time';
import { CapillaryScheduleType } from './enums';
import { initializeLocalization } from './i18n';
import { Recipe } from './recipe';

/**
 * Hands back the read error so a test can look at its key, class name and text. A different error
 * is thrown on unchanged, and a read that succeeds fails the test instead of passing unnoticed.
 */
function caught(read: () => unknown): CheckedFromJsonException {
  try {
    read();
  } catch (error) {
    if (error instanceof CheckedFromJsonException) return error;
    throw error;
  }
  throw new Error('the read succeeded');
}

/**
 * A function rather than a constant, so the local time is built while the suite's zone applies:
 * 10:00 there is 13:00 UTC.
 */
const dueAt10 = () => DateTime.local(2026, 5, 4, 10).toUtc();

/**
 * The overrides are spread last and so win over the defaults. The 7 microseconds in `updated` are
 * there to show that the map form keeps more than milliseconds.
 */
function step(fields: Partial<CapillaryScheduleStepFields> = {}): CapillaryScheduleStep {
  return new CapillaryScheduleStep({
    id: 'step-1',
    created: DateTime.local(2026, 5, 1, 9, 30),
    updated: DateTime.local(2026, 5, 2, 9, 30, 0, 0, 7),
    userId: 'user-1',
    annotation: '[{"insert":"ok\\n"}]',
    capillaryScheduleId: 'schedule-1',
    dateTime: dueAt10(),
    done: true,
    notificationTriggered: false,
    skipped: false,
    type: CapillaryScheduleType.reconstrution,
    ...fields,
  });
}

function photo(): CapillaryScheduleStepPhoto {
  return new CapillaryScheduleStepPhoto({
    id: 'photo-1',
    created: DateTime.local(2026, 5, 4, 11),
    updated: DateTime.local(2026, 5, 4, 11),
    userId: 'user-1',
    blobUrl: 'https://blobs.example/step-photos/photo-1.webp',
    capillaryScheduleId: 'schedule-1',
    capillaryScheduleStepId: 'step-1',
    taken: DateTime.utc(2026, 5, 4, 14, 0, 0, 250),
  });
}

describe('CapillaryScheduleStep', () => {
  inTimeZone('America/Sao_Paulo');
  beforeAll(() => initializeLocalization('pt'));

  // Lateness truncates the difference to whole hours and asks for less than -4. Due at 10:00 and
  // read at 14:59:59, about -4.9997 hours truncates to -4, not late; at 15:00 it is -5, late. At
  // 9:00 the difference is +1.
  it('is late from five whole hours after it was due, whatever done or skipped say', () => {
    const at = (hour: number, minute = 0, second = 0) => DateTime.local(2026, 5, 4, hour, minute, second);
    expect(step().isLateAt(at(14, 59, 59))).toBe(false);
    expect(step().isLateAt(at(15))).toBe(true);
    expect(step({ done: false, skipped: true }).isLateAt(at(15))).toBe(true);
    expect(step().isLateAt(at(9))).toBe(false);
    // The getter reads the real clock, so the due time is set relative to it: 6 hours in
    // microseconds, an hour past the limit, which leaves the time the test itself takes without
    // effect.
    expect(
      step({
        dateTime: DateTime.now()
          .toUtc()
          .subtract(6 * 3_600_000_000),
      }).isLate,
    ).toBe(true);
    expect(step({ dateTime: DateTime.now().toUtc() }).isLate).toBe(false);
  });

  it('derives initial, colour and treatment name from its type', () => {
    expect([step().typeInitial, step().typeColor, step().typeText]).toEqual([
      'R',
      0xffef3b2a,
      'Reconstrução',
    ]);
    // `none` has no case of its own in the lookups and takes their default branch: an empty
    // initial and the text for an unanswered question.
    const none = step({ type: CapillaryScheduleType.none });
    expect([none.typeInitial, none.typeText]).toEqual(['', 'Não respondido']);
  });

  it('defaults its recipe, recipe id and photos to absent and empty', () => {
    expect([step().recipeId, step().recipe, step().photos]).toEqual([null, null, []]);
  });

  it('writes its keys in order with a UTC due time and local stamps', () => {
    const row = step({ recipeId: 'recipe-1' }).toMap(true);
    // The due time is a UTC instant and ends in Z, 10:00 local becoming 13:00. The stamps are
    // local and carry no suffix, and their microseconds show up as the last three digits of
    // .000007.
    expect(row).toEqual({
      id: 'step-1',
      created: '2026-05-01T09:30:00.000',
      updated: '2026-05-02T09:30:00.000007',
      deleted: null,
      userId: 'user-1',
      annotation: '[{"insert":"ok\\n"}]',
      capillaryScheduleId: 'schedule-1',
      dateTime: '2026-05-04T13:00:00.000Z',
      done: 1,
      notificationTriggered: 0,
      skipped: 0,
      type: 3,
      recipeId: 'recipe-1',
    });
    // `toEqual` on objects ignores key order, so the key lists are compared as arrays. The second
    // step has no recipe id, which shows that an absent value still writes its key, in the same
    // place.
    expect(Object.keys(row)).toEqual(Object.keys(step().toMap()));
    expect(step().toMap()).toMatchObject({ done: true, notificationTriggered: false, recipeId: null });
  });

  it('reads a SQLite row and a cloud entity of the same step alike', () => {
    // Dropping the key from the row alone checks that a missing flag reads as false. The row
    // carries 1 and 0 and the entity true and false, yet both must give the same step.
    const { notificationTriggered: _, ...row } = step().toMap(true);
    const entity = {
      ...step().toMap(false),
      PartitionKey: 'user-1',
      RowKey: 'step-1',
      Timestamp: '2026-05-04T13:00:01.1234567Z',
    };
    const fromRow = CapillaryScheduleStep.fromDatabase(row);
    const fromEntity = CapillaryScheduleStep.fromDatabase(entity);
    for (const read of [fromRow, fromEntity]) {
      expect([read.done, read.skipped, read.notificationTriggered]).toEqual([true, false, false]);
      expect(read.dateTime.equals(dueAt10())).toBe(true);
      expect(read.updated.equals(step().updated)).toBe(true);
      expect(read.type).toBe(CapillaryScheduleType.reconstrution);
    }
  });

  it('reads a null annotation as empty text and a missing recipe id as absent', () => {
    const map: Record<string, unknown> = { ...step().toMap(), annotation: null };
    delete map.recipeId;
    const read = CapillaryScheduleStep.fromDatabase(map);
    expect([read.annotation, read.recipeId]).toEqual(['', null]);
  });

  it('names the step class and key when the type code is unknown', () => {
    // Codes run from 0 to 3, so 4 is the first one past the end. The later key in the literal
    // replaces the valid type.
    const error = caught(() => CapillaryScheduleStep.fromDatabase({ ...step().toMap(), type: 4 }));
    expect(String(error)).toBe(
      'CheckedFromJsonException\nCould not create `CapillaryScheduleStep`.\nThere is a problem with "type".\n`4` is not one of the supported values: 0, 1, 2, 3',
    );
  });

  it('clones through the map form, keeping the photo list and recipe it had', () => {
    const recipe = new Recipe({
      id: 'recipe-1',
      created: DateTime.local(2026, 1, 1),
      updated: DateTime.local(2026, 1, 1),
      language: 'pt',
      capillaryScheduleType: CapillaryScheduleType.reconstrution,
      ingredients: '[]',
      instructions: '[]',
      title: 'Máscara',
      isActive: true,
    });
    // The map form carries `recipeId` but neither the recipe nor the photos, so `clone` has to
    // attach those two itself after reading the map.
    const original = step({ recipeId: 'recipe-1', recipe, photos: [photo()] });
    const copy = original.clone();
    expect(copy).not.toBe(original);
    expect(copy.toJson()).toBe(original.toJson());
    // Identity, not equality: the copy holds the very same array, so a photo pushed to one step's
    // list appears in the other's.
    expect(copy.photos).toBe(original.photos);
    expect(copy.recipe).toBe(recipe);
    // The due time is replaced on the copy, and the original must keep its own.
    copy.dateTime = copy.dateTime.addCalendarDays(1);
    expect(original.dateTime.equals(dueAt10())).toBe(true);
  });
});

describe('CapillaryScheduleStepPhoto', () => {
  inTimeZone('America/Sao_Paulo');

  it('writes its keys in order and reads both forms back', () => {
    const map = photo().toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'created',
      'updated',
      'deleted',
      'userId',
      'blobUrl',
      'capillaryScheduleId',
      'capillaryScheduleStepId',
      'taken',
    ]);
    expect(map.taken).toBe('2026-05-04T14:00:00.250Z');
    // A photo has no flags, so the row form and the document form come out the same.
    expect(photo().toMap(true)).toEqual(map);
    expect(CapillaryScheduleStepPhoto.fromDatabase(JSON.parse(photo().toJson())).toMap()).toEqual(map);
    expect(photo().clone().toMap()).toEqual(map);
  });

  it('requires every field', () => {
    for (const key of ['blobUrl', 'capillaryScheduleId', 'capillaryScheduleStepId', 'taken', 'userId']) {
      // Takes one key out per round and leaves the rest valid, so the error can only name the key
      // that was removed.
      const { [key]: _, ...map } = photo().toMap();
      const error = caught(() => CapillaryScheduleStepPhoto.fromDatabase(map));
      expect([error.key, error.className]).toEqual([key, 'CapillaryScheduleStepPhoto']);
    }
  });
});
