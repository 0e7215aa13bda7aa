/*
 * Covers the schedule as a whole: defaults, the next open step, display texts, the map forms, a
 * round trip through an in-memory SQLite table, cloning and the log text. Tests start from one
 * answered schedule and override the fields they are about. Zone and language are set once at the
 * top for the whole run, and a test that switches to Spanish must switch back. Values with local
 * times are built inside the tests, after the zone is in place.
 */
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { inTimeZone } from '../test-support/time-zone';
import { CapillarySchedule, type CapillaryScheduleFields } from './capillary-schedule';
import { CapillaryScheduleStep } from './capillary-schedule-step';
import { CheckedFromJsonException } from './checked-from-json-exception';
import { DateTime } from './date-time';
import {
  CapillaryScheduleHairCurvature as Curvature,
  CapillaryScheduleElasticityTest as Elasticity,
  CapillaryScheduleHairType as HairType,
  CapillaryScheduleHairLength as Length,
  CapillarySchedulePorosityTest as Porosity,
  CapillaryScheduleStatus as Status,
  CapillaryScheduleThermalDamage as Thermal,
  CapillaryScheduleHairThickness as Thickness,
  CapillaryScheduleType as Type,
} from './enums';
import { initializeLocalization } from './i18n';

// Local values depend on the zone when they are built: build them inside the tests.
const stamp = () => DateTime.local(2024, 3, 5, 8, 7, 6, 123);

/**
 * The start answers that are enums, scores or counts are filled in, while the yes/no answers and
 * the conclusion answers are left out so their defaults can be seen. `updated` is one microsecond
 * after `created`, which a reader that stops at milliseconds would lose.
 */
function schedule(fields: Partial<CapillaryScheduleFields> = {}): CapillarySchedule {
  return new CapillarySchedule({
    id: 'b7a0e0c2-0f1e-11ef-9a3b-0242ac120002',
    created: stamp(),
    updated: stamp().add(1),
    userId: 'user-1',
    elasticityTest: Elasticity.weakElastic,
    hairCurvature: Curvature.curly,
    hairLength: Length.medium,
    hairThickness: Thickness.thin,
    hairType: HairType.oily,
    hScore: 40,
    nScore: 35,
    porosityTest: Porosity.high,
    rScore: 25,
    status: Status.active,
    thermalDamage: Thermal.onceTwice,
    type: Type.nutrition,
    washingsPerWeek: 2,
    ...fields,
  });
}

/**
 * The index sets both the id and the due day, so step(0), step(1) and so on come out in date
 * order, one day apart.
 */
function step(index: number, fields: Partial<ConstructorParameters<typeof CapillaryScheduleStep>[0]> = {}) {
  return new CapillaryScheduleStep({
    id: `step-${index}`,
    created: stamp(),
    updated: stamp(),
    userId: 'user-1',
    annotation: '',
    capillaryScheduleId: 'b7a0e0c2-0f1e-11ef-9a3b-0242ac120002',
    dateTime: DateTime.utc(2024, 3, 6 + index, 13),
    done: false,
    notificationTriggered: false,
    skipped: false,
    type: Type.hydratation,
    ...fields,
  });
}

/**
 * Returns the read error for inspection. Other errors pass through, and a successful read is
 * itself a failure, so a test can't pass without the exception it expects.
 */
function readFailure(map: Record<string, unknown>): CheckedFromJsonException {
  try {
    CapillarySchedule.fromDatabase(map);
  } catch (error) {
    if (error instanceof CheckedFromJsonException) return error;
    throw error;
  }
  throw new Error('the read succeeded');
}

inTimeZone('America/Sao_Paulo');
beforeAll(() => initializeLocalization('pt'));

describe('schedule defaults and derived values', () => {
  // Two kinds of absence are kept apart: a yes/no answer not given is null, never false, while a
  // conclusion test not given is the enum's `none`.
  it('leaves unanswered answers absent and conclusion answers none', () => {
    const value = schedule();
    expect([
      value.deleted,
      value.hasDamage,
      value.hasFrizz,
      value.doneIsThin,
      value.doneStumpsWhenWet,
    ]).toEqual([null, null, null, null, null]);
    expect([value.doneElasticityTest, value.donePorosityTest, value.steps]).toEqual([
      Elasticity.none,
      Porosity.none,
      [],
    ]);
  });

  it('takes the first open step as the next one, and none when all are closed', () => {
    // A step is open when it is neither done nor skipped. Step 0 is done and step 1 skipped, so
    // step 2 comes first although step 3 is open too.
    const value = schedule({
      steps: [step(0, { done: true }), step(1, { skipped: true }), step(2), step(3)],
    });
    expect(value.nextStep?.id).toBe('step-2');
    // Closing the remaining steps in place must change the answer, so `nextStep` has to be worked
    // out from the current steps at each read. An empty list gives null as well.
    value.steps[2].done = true;
    value.steps[3].skipped = true;
    expect(value.nextStep).toBeNull();
    expect(schedule().nextStep).toBeNull();
  });

  it.each([
    [Type.hydratation, 'H', 0xff324a5e],
    [Type.nutrition, 'N', 0xfff27d21],
    [Type.reconstrution, 'R', 0xffef3b2a],
    [Type.none, '', 0xffbfbfbf],
  ])('%s has initial %j and colour %i', (type, initial, color) => {
    expect([schedule({ type }).typeInitial, schedule({ type }).typeColor]).toEqual([initial, color]);
  });
});

describe('schedule display texts', () => {
  // Each row gives the overrides, the getter to read and its text. Cases worth knowing: archived
  // reads the same as concluded, and 4 washings or more share one text. The state text counts the
  // true answers among three, but a single null among them makes the whole text unanswered. The
  // conclusion state looks at the conclusion answers alone. The summary drops `none` parts and
  // capitalises what is left, so thin and oily without a length give "Fino e oleoso".
  it.each<[Partial<CapillaryScheduleFields>, keyof CapillarySchedule, string]>([
    [{ status: Status.draft }, 'statusText', 'Rascunho'],
    [{ status: Status.active }, 'statusText', 'Ativo'],
    [{ status: Status.concluded }, 'statusText', 'Concluído'],
    [{ status: Status.archived }, 'statusText', 'Concluído'],
    [{ status: Status.none }, 'statusText', 'Nenhum'],
    [{ hairCurvature: Curvature.afro }, 'hairCurvatureText', 'Crespo'],
    [{ hairCurvature: Curvature.none }, 'hairCurvatureText', 'Não respondido'],
    [{ hairLength: Length.long }, 'hairLengthText', 'Longo'],
    [{ hairThickness: Thickness.medium }, 'hairThicknessText', 'Mediano'],
    [{ hairType: HairType.mixed }, 'hairTypeText', 'Misto'],
    [{ thermalDamage: Thermal.fiveOrMore }, 'thermalDamageText', '5 vezes ou mais'],
    [{ thermalDamage: Thermal.never }, 'thermalDamageText', 'Sem danos térmicos'],
    [{ porosityTest: Porosity.medium }, 'porosityTestText', 'Média porosidade'],
    [{ donePorosityTest: Porosity.low }, 'donePorosityTestText', 'Baixa porosidade'],
    [{}, 'donePorosityTestText', 'Não respondido'],
    [{ elasticityTest: Elasticity.strongRigid }, 'elasticityTestText', 'Forte e rígido'],
    [{ doneElasticityTest: Elasticity.strongElastic }, 'doneElasticityTestText', 'Forte e elástico'],
    [{ hasDamage: true }, 'hasDamageText', 'Com danos não tratados'],
    [{ hasDamage: false }, 'hasDamageText', 'Sem danos'],
    [{ hasDamage: null }, 'hasDamageText', 'Não respondido'],
    [{ washingsPerWeek: 0 }, 'washingsPerWeekText', 'Não respondido'],
    [{ washingsPerWeek: 1 }, 'washingsPerWeekText', '1 vez por semana'],
    [{ washingsPerWeek: 3 }, 'washingsPerWeekText', '3 vezes por semana'],
    [{ washingsPerWeek: 4 }, 'washingsPerWeekText', '4 vezes ou mais por semana'],
    [{ washingsPerWeek: 9 }, 'washingsPerWeekText', '4 vezes ou mais por semana'],
    [{ hasFrizz: false, isThin: false, stumpsWhenWet: false }, 'stateText', 'Estado normal'],
    [{ hasFrizz: false, isThin: true, stumpsWhenWet: false }, 'stateText', '1 condição'],
    [{ hasFrizz: true, isThin: true, stumpsWhenWet: false }, 'stateText', '2 condições'],
    [{ hasFrizz: true, isThin: true, stumpsWhenWet: true }, 'stateText', '3 condições'],
    [{ hasFrizz: true, isThin: true, stumpsWhenWet: null }, 'stateText', 'Não respondido'],
    [{ doneHasFrizz: true, doneIsThin: false, doneStumpsWhenWet: true }, 'doneStateText', '2 condições'],
    [{ hasFrizz: true, isThin: true, stumpsWhenWet: true }, 'doneStateText', 'Não respondido'],
    [{}, 'hairTypeResumeText', 'Médio, fino e oleoso'],
    [{ hairLength: Length.none }, 'hairTypeResumeText', 'Fino e oleoso'],
    [
      { hairLength: Length.none, hairType: HairType.none, hairThickness: Thickness.thick },
      'hairTypeResumeText',
      'Grosso',
    ],
    [
      { hairLength: Length.none, hairType: HairType.none, hairThickness: Thickness.none },
      'hairTypeResumeText',
      'Não respondido',
    ],
  ])('%j gives %s %j', (fields, getter, text) => {
    expect(schedule(fields)[getter]).toBe(text);
  });

  // The schedule is built before the language changes, so these texts prove that the getters
  // translate at the moment they are read and store nothing.
  it('reads its texts in the language chosen at the time', async () => {
    const value = schedule({ hasFrizz: true, isThin: true, stumpsWhenWet: false });
    try {
      await initializeLocalization('es');
      expect([value.statusText, value.stateText, value.hairTypeResumeText]).toEqual([
        'Activo',
        '2 condiciones',
        'Medio, fino y graso',
      ]);
    } finally {
      // Runs even if an expectation above fails; otherwise the tests that follow would read
      // Spanish texts.
      await initializeLocalization('pt');
    }
    expect(value.statusText).toBe('Ativo');
  });

  it('has a Spanish translation for every text it can show', async () => {
    const texts = new Set<string>();
    // Getters are found through the prototype's descriptors, which lists them without calling
    // them. A new getter whose name ends in Text is therefore checked without being added here.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(CapillarySchedule.prototype))
      // The summary phrase is built from the texts of the other getters.
      .filter(
        ([name, descriptor]) => name.endsWith('Text') && name !== 'hairTypeResumeText' && descriptor.get,
      )
      .map(([name]) => name as keyof CapillarySchedule);
    // Reads the whole set of getters for one schedule. Samples can thus vary a single field each,
    // and the set absorbs the texts that repeat.
    const collect = (value: CapillarySchedule) => {
      for (const getter of getters) texts.add(value[getter] as string);
    };
    for (const member of Status.values) collect(schedule({ status: member }));
    for (const member of Curvature.values) collect(schedule({ hairCurvature: member }));
    for (const member of Length.values) collect(schedule({ hairLength: member }));
    for (const member of Thickness.values) collect(schedule({ hairThickness: member }));
    for (const member of HairType.values) collect(schedule({ hairType: member }));
    for (const member of Thermal.values) collect(schedule({ thermalDamage: member }));
    for (const member of Porosity.values) collect(schedule({ porosityTest: member }));
    for (const member of Elasticity.values) collect(schedule({ elasticityTest: member }));
    // The unanswered text needs no sample of its own here, since the default schedule leaves
    // `hasDamage` null and the loops above already collected it.
    for (const hasDamage of [true, false]) collect(schedule({ hasDamage }));
    for (const washingsPerWeek of [1, 2, 3, 4]) collect(schedule({ washingsPerWeek }));
    // Gives one condition and then none. Larger counts are left out because their number is joined
    // to a separately translated word.
    for (const isThin of [true, false]) collect(schedule({ hasFrizz: false, isThin, stumpsWhenWet: false }));
    const table = (await import('../../public/assets/langs/es.json')).default as Record<string, string>;
    // The Portuguese texts are the keys of the Spanish table, so this must run while Portuguese is
    // loaded. The plural word and the joining " e " are added by hand because the samples never
    // yield them alone. Comparing the list of missing texts with an empty one makes a failure
    // print which texts they are.
    const missing = [...texts, 'condições', ' e '].filter((text) => !(text in table));
    expect(missing).toEqual([]);
  });
});

describe('schedule maps', () => {
  // Mixes true, false and null among the yes/no answers and sets `deleted`, so one schedule
  // exercises the three flag states and an optional stamp.
  const answered = () =>
    schedule({
      deleted: DateTime.local(2024, 4, 1, 9),
      hasDamage: true,
      hasFrizz: false,
      doneHasFrizz: null,
      isThin: true,
      stumpsWhenWet: false,
    });

  it('writes every key in order, flags as 1/0 in rows and true/false in documents', () => {
    const row = answered().toDatabase();
    const document = answered().toMap();
    const keys = [
      'id',
      'created',
      'updated',
      'deleted',
      'userId',
      'elasticityTest',
      'doneElasticityTest',
      'hairCurvature',
      'hairLength',
      'hairThickness',
      'hairType',
      'hasDamage',
      'hasFrizz',
      'doneHasFrizz',
      'hScore',
      'isThin',
      'doneIsThin',
      'nScore',
      'porosityTest',
      'donePorosityTest',
      'rScore',
      'status',
      'stumpsWhenWet',
      'doneStumpsWhenWet',
      'thermalDamage',
      'type',
      'washingsPerWeek',
    ];
    expect(Object.keys(row)).toEqual(keys);
    expect(Object.keys(document)).toEqual(keys);
    expect(row).toMatchObject({ hasDamage: 1, hasFrizz: 0, doneHasFrizz: null, isThin: 1, stumpsWhenWet: 0 });
    expect(document).toMatchObject({ hasDamage: true, hasFrizz: false, doneHasFrizz: null, isThin: true });
    // Only flags that were answered differ between the two forms. `doneHasFrizz` is null in both,
    // so it is not listed, and neither are the enums, which are written as their index both times.
    const differing = keys.filter((key) => row[key] !== document[key]);
    expect(differing).toEqual(['hasDamage', 'hasFrizz', 'isThin', 'stumpsWhenWet']);
    // 123 milliseconds plus the one microsecond from the factory are written as .123001. A stamp
    // without microseconds stops at three digits.
    expect(row).toMatchObject({
      created: '2024-03-05T08:07:06.123',
      updated: '2024-03-05T08:07:06.123001',
      deleted: '2024-04-01T09:00:00.000',
      elasticityTest: 2,
      doneElasticityTest: 0,
      porosityTest: 3,
      status: 2,
      type: 2,
      washingsPerWeek: 2,
    });
  });

  // The key has to be present with null, not left out; `toHaveProperty` with a value tells the two
  // apart.
  it('writes deleted null in both forms and reads it back as null', () => {
    const value = schedule();
    expect(value.toMap(true).deleted).toBeNull();
    expect(value.toMap(false)).toHaveProperty('deleted', null);
    expect(CapillarySchedule.fromDatabase(value.toMap()).deleted).toBeNull();
  });

  it('round-trips both forms and the JSON text, keeping local and UTC stamps apart', () => {
    // The third form goes through real JSON text, so it also shows that the document form holds
    // nothing JSON would change or drop.
    for (const map of [answered().toMap(true), answered().toMap(false), JSON.parse(answered().toJson())]) {
      const read = CapillarySchedule.fromDatabase(map);
      expect(read.toMap()).toEqual(answered().toMap());
      // A stamp text without Z must come back as a local time, not as UTC.
      expect(read.created.isUtc).toBe(false);
      expect(read.updated.microsecond).toBe(1);
    }
    expect(answered().toJson()).toBe(JSON.stringify(answered().toMap()));
    // No value in this schedule contains a space, so any whitespace found would come from
    // formatting.
    expect(answered().toJson()).not.toMatch(/\s/);
  });

  // The number 1 and the exact text "true" read as true. "True" with a capital reads as false
  // rather than failing, and null stays null instead of turning into false.
  it('reads flags by the flag rule, keeping absent answers absent', () => {
    const read = CapillarySchedule.fromDatabase({
      ...schedule().toMap(),
      hasDamage: 1,
      hasFrizz: 'true',
      isThin: 0,
      doneIsThin: null,
      stumpsWhenWet: 'True',
    });
    expect([read.hasDamage, read.hasFrizz, read.isThin, read.doneIsThin, read.stumpsWhenWet]).toEqual([
      true,
      true,
      false,
      null,
      false,
    ]);
  });

  // The conclusion tests may be missing from a stored map and then read as `none`. The matching
  // start answer has no such fallback: without its key the read fails and names it.
  it('reads missing conclusion answers as none but fails on a missing start answer', () => {
    const { donePorosityTest: _, doneElasticityTest: __, ...withoutDone } = schedule().toMap();
    const read = CapillarySchedule.fromDatabase(withoutDone);
    expect([read.donePorosityTest, read.doneElasticityTest]).toEqual([Porosity.none, Elasticity.none]);
    const { porosityTest: ___, ...withoutStart } = schedule().toMap();
    const error = readFailure(withoutStart);
    expect([error.key, error.className]).toEqual(['porosityTest', 'CapillarySchedule']);
  });

  it('fails on an unknown status with a four-line text', () => {
    const error = readFailure({ ...schedule().toMap(), status: 9 });
    expect(error.toString()).toBe(
      [
        'CheckedFromJsonException',
        'Could not create `CapillarySchedule`.',
        'There is a problem with "status".',
        '`9` is not one of the supported values: 0, 1, 2, 3, 4',
      ].join('\n'),
    );
  });

  it('reports the first bad key in read order, "deleted" before the other stamps', () => {
    // Several values are bad at once, so the key reported reveals which field is read first. With
    // `deleted` bad it is named; once that is null, `created` is next; a numeric id comes before
    // both. Reordering the reads would change which key is reported.
    const bad = { ...schedule().toMap(), created: 'x', updated: 'y', deleted: 'z', hScore: 'a', status: 9 };
    expect(readFailure(bad).key).toBe('deleted');
    expect(readFailure({ ...bad, deleted: null }).key).toBe('created');
    expect(readFailure({ ...bad, id: 5 }).key).toBe('id');
  });

  it('reads rows of a real SQLite table, with plain and with 64-bit integers', () => {
    const db = new Database(':memory:');
    try {
      // The row form is required here, because better-sqlite3 binds numbers, strings and null but
      // refuses booleans.
      const row = answered().toDatabase();
      const columns = Object.keys(row);
      // Column types follow the row's own values: strings become TEXT and the rest INTEGER,
      // including a null such as `doneHasFrizz`. The insert names no columns, so the table and the
      // placeholders must both come from the same list in the same order.
      const declared = columns.map((c) => `${c} ${typeof row[c] === 'string' ? 'TEXT' : 'INTEGER'}`);
      db.exec(`CREATE TABLE CapillarySchedules (${declared.join(', ')})`);
      db.prepare(`INSERT INTO CapillarySchedules VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(
        row,
      );
      const select = db.prepare('SELECT * FROM CapillarySchedules');
      // With safe integers on, the driver returns integer columns as bigint. Scores, flags and
      // enum codes must all read back as ordinary values, since `toEqual` does not treat 40n and
      // 40 as equal.
      for (const safeIntegers of [false, true]) {
        const stored = select.safeIntegers(safeIntegers).get() as Record<string, unknown>;
        expect(typeof stored.hScore).toBe(safeIntegers ? 'bigint' : 'number');
        expect(CapillarySchedule.fromDatabase(stored).toMap()).toEqual(answered().toMap());
      }
    } finally {
      db.close();
    }
  });

  it('clones through the map form, steps included, without sharing them', () => {
    const original = schedule({ steps: [step(0), step(1)] });
    const copy = original.clone();
    expect(copy).not.toBe(original);
    expect(copy.toJson()).toBe(original.toJson());
    // The steps are not part of the schedule's JSON, so the equal texts above say nothing about
    // them and their ids are checked separately.
    expect(copy.steps.map((s) => s.id)).toEqual(['step-0', 'step-1']);
    // Unlike a step, which shares its photo list with its clone, a schedule clones its steps too;
    // closing one in the copy must leave the original open.
    copy.steps[0].done = true;
    expect(original.steps[0].done).toBe(false);
  });

  it('prints itself with its steps for the log', () => {
    expect(schedule().toString()).toBe(`CapillarySchedule ${schedule().toJson()} (empty)`);
    const value = schedule({ steps: [step(0), step(1)] });
    // Each step is followed by a comma, the last one included, so the list ends in ",]". A
    // schedule without steps prints "(empty)" in place of the brackets.
    expect(value.toString()).toBe(
      `CapillarySchedule ${value.toJson()} [${value.steps[0].toJson()},${value.steps[1].toJson()},]`,
    );
  });
});
