/*
 * Checks the path from quiz answers to twelve dated steps: validation, scoring, plan choice, day
 * offsets and the conversion of local wall time to UTC. Cases start from one answered draft and
 * override what they need. The scoring and offset functions are also called directly, while the
 * generation cases look at what is written into the schedule passed in. The last block repeats
 * generation in several time zones across clock changes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { inTimeZone } from '../test-support/time-zone';
import { CapillarySchedule } from './capillary-schedule';
import { DateTime } from './date-time';
import {
  CapillaryScheduleStatus,
  CapillaryScheduleHairCurvature as Curvature,
  CapillaryScheduleElasticityTest as Elasticity,
  CapillaryScheduleHairType as HairType,
  CapillaryScheduleHairLength as Length,
  CapillarySchedulePorosityTest as Porosity,
  CapillaryScheduleThermalDamage as Thermal,
  CapillaryScheduleHairThickness as Thickness,
  CapillaryScheduleType as Type,
} from './enums';
import { initializeLocalization } from './i18n';
import {
  choosePlan,
  generateCapillarySchedule,
  prefilledDateAndTime,
  type ReminderTime,
  scoreAnswers,
  stepDayOffsets,
} from './schedule-generation';

// Validation returns texts passed through `i18n`, so the language has to be set before the
// expected Portuguese labels are compared.
beforeAll(() => initializeLocalization('pt'));

type Answers = Partial<ConstructorParameters<typeof CapillarySchedule>[0]>;

/** A draft answered with the neutral answers, overridden where a case needs it. */
function draft(answers: Answers = {}): CapillarySchedule {
  const now = DateTime.now();
  // Porosity is left at `none`, which counts as unanswered. Scoring accepts that and adds no
  // points, but generation refuses the draft until a case sets a porosity. Wavy hair is not free
  // of points either: it takes 1 from raw nutrition.
  return new CapillarySchedule({
    id: 'schedule-1',
    created: now,
    updated: now,
    userId: 'user-1',
    status: CapillaryScheduleStatus.draft,
    type: Type.none,
    hScore: 0,
    nScore: 0,
    rScore: 0,
    washingsPerWeek: 3,
    hairCurvature: Curvature.wavy,
    hairLength: Length.short,
    hairThickness: Thickness.medium,
    hairType: HairType.normal,
    hasDamage: false,
    thermalDamage: Thermal.never,
    stumpsWhenWet: false,
    hasFrizz: false,
    isThin: false,
    elasticityTest: Elasticity.strongElastic,
    porosityTest: Porosity.none,
    ...answers,
  });
}

const now = DateTime.utc(2026, 12, 20, 12);
const at = (hour: number, minute: number): ReminderTime => ({ hour, minute });
/**
 * Start dates are the UTC instant of a local midnight, the same form `prefilledDateAndTime`
 * returns. A UTC midnight would fall on the previous local day in zones west of Greenwich.
 */
const localMidnight = (year: number, month: number, day: number) => DateTime.local(year, month, day).toUtc();

describe('scoring', () => {
  // Maintenance, traced: medium length gives hydration 1, while medium porosity and wavy hair
  // cancel in nutrition. Weighted, that is 1.43, 0 and 0. Because a value is zero, 1, 2 and 1 are
  // added, giving 2.43, 2 and 1. Scaled to 100 and rounded, the result is 45, 37 and 18.
  it.each([
    {
      name: 'maintenance',
      answers: { hairLength: Length.medium, porosityTest: Porosity.medium, hairCurvature: Curvature.wavy },
      scores: [45, 37, 18],
      plan: Type.hydratation,
    },
    {
      name: 'heavy damage',
      answers: {
        hairLength: Length.long,
        porosityTest: Porosity.high,
        hairCurvature: Curvature.curly,
        hairThickness: Thickness.thin,
        hairType: HairType.dry,
        hasDamage: true,
        elasticityTest: Elasticity.weakElastic,
        thermalDamage: Thermal.fiveOrMore,
        stumpsWhenWet: true,
        hasFrizz: true,
        isThin: true,
      },
      scores: [12, 21, 67],
      plan: Type.reconstrution,
    },
    {
      name: 'light damage',
      answers: {
        hairLength: Length.long,
        porosityTest: Porosity.medium,
        hairCurvature: Curvature.afro,
        hairType: HairType.dry,
        stumpsWhenWet: true,
        hasFrizz: true,
      },
      scores: [39, 55, 6],
      plan: Type.nutrition,
    },
    {
      name: 'all weighted values zero',
      // Wavy hair (-1 nutrition) and frizz (+1 nutrition) cancel out.
      answers: { hasFrizz: true },
      scores: [40, 40, 20],
      plan: Type.nutrition,
    },
  ])('$name', ({ answers, scores, plan }) => {
    const result = scoreAnswers(draft(answers));
    // With all weighted values zero, hydration is first raised to 1, then the zero rule adds 1, 2
    // and 1. That makes 2, 2 and 1, or 40, 40 and 20, and the tie goes to nutrition.
    expect([result.hScore, result.nScore, result.rScore]).toEqual(scores);
    expect(result.type).toBe(plan);
  });

  it('breaks ties towards reconstruction, then nutrition', () => {
    // Reconstruction is tested first and nutrition second, both with `>=`. Hydration is therefore
    // chosen only when it is strictly above both others, as 34 is above 33.
    expect(choosePlan(20, 40, 40)).toBe(Type.reconstrution);
    expect(choosePlan(40, 40, 20)).toBe(Type.nutrition);
    expect(choosePlan(34, 33, 33)).toBe(Type.hydratation);
  });
});

describe('validation', () => {
  it('lists every unanswered item in quiz order, date and time last, and leaves the schedule alone', () => {
    // Only `isThin` is null among the three hair-state answers, which is enough to report item 5.
    // Porosity is missing through the draft's default.
    const schedule = draft({
      hairCurvature: Curvature.none,
      hairLength: Length.none,
      hairThickness: Thickness.none,
      hairType: HairType.none,
      hasDamage: null,
      thermalDamage: Thermal.none,
      isThin: null,
      elasticityTest: Elasticity.none,
    });
    // Serialised beforehand because generation changes its argument in place; validation has to
    // return before any score, type or step is assigned.
    const before = schedule.toJson();
    expect(generateCapillarySchedule(schedule, null, null, 'user-1', now)).toEqual([
      '1) Curvatura do fio',
      '2.1) Comprimento do cabelo',
      '2.2) Espessura do fio',
      '2.3) Oleosidade',
      '3) Danos causados',
      '4) Danos térmicos',
      '5) Estado do cabelo',
      '6) Teste de elasticidade',
      '7) Teste de porosidade',
      'Quando deseja iniciar?',
      'A que horas costuma tomar banho? *',
    ]);
    expect(schedule.toJson()).toBe(before);
    expect(schedule.steps).toEqual([]);
  });

  it('asks only for the missing time when everything else is answered', () => {
    const schedule = draft({ porosityTest: Porosity.low });
    expect(generateCapillarySchedule(schedule, localMidnight(2026, 12, 21), null, 'user-1', now)).toEqual([
      'A que horas costuma tomar banho? *',
    ]);
  });
});

describe('steps', () => {
  inTimeZone('America/Sao_Paulo');

  it('builds 12 fresh steps on Mondays, Wednesdays and Fridays for three washings a week', () => {
    const schedule = draft({ porosityTest: Porosity.medium, hairLength: Length.medium });
    expect(
      generateCapillarySchedule(schedule, localMidnight(2026, 12, 21), at(7, 30), 'user-9', now),
    ).toBeNull();
    expect(schedule.steps).toHaveLength(12);
    const local = schedule.steps.map((step) => step.dateTime.toLocal());
    // 21 December 2026 is a Monday, and three washings advance by 2, 2 and 3 days, so each week
    // repeats the same weekdays. The last offset is 25, which lands on 15 January.
    expect(local.map((d) => d.weekday)).toEqual([1, 3, 5, 1, 3, 5, 1, 3, 5, 1, 3, 5]);
    expect(local.every((d) => d.hour === 7 && d.minute === 30)).toBe(true);
    expect(local[11].toIso8601String()).toBe('2027-01-15T07:30:00.000');
    for (const step of schedule.steps) {
      expect(step.dateTime.isUtc).toBe(true);
      expect(step.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // The steps take the `userId` argument, not the schedule's own `user-1`, and link back
      // through the schedule's id.
      expect(step).toMatchObject({
        userId: 'user-9',
        capillaryScheduleId: 'schedule-1',
        annotation: '',
        done: false,
        skipped: false,
      });
      expect(step.notificationTriggered).toBe(false);
      expect(step.recipeId).toBeNull();
      expect(step.created.equals(now)).toBe(true);
    }
    expect(new Set(schedule.steps.map((s) => s.id)).size).toBe(12);
  });

  // Two washings alternate gaps of 3 and 4 days, keeping a 7-day cycle: 0, 3, 7, 10. A count other
  // than 1 or 2, here 0, follows the three-washings rhythm.
  it.each([
    [1, [0, 7, 14, 21, 28, 35, 42, 49, 56, 63, 70, 77]],
    [2, [0, 3, 7, 10, 14, 17, 21, 24, 28, 31, 35, 38]],
    [3, [0, 2, 4, 7, 9, 11, 14, 16, 18, 21, 23, 25]],
    [0, [0, 2, 4, 7, 9, 11, 14, 16, 18, 21, 23, 25]],
  ])('%i washings a week give the day offsets %j', (washings, offsets) => {
    expect(stepDayOffsets(washings)).toEqual(offsets);
  });

  // The answers must lead to the named plan through real scoring. For reconstruction, high
  // porosity and damage leave only that value positive, at 6; the zero rule makes 1, 2 and 7, so
  // the scores are 10, 20 and 70.
  it.each([
    [Type.hydratation, 'HHNHNHHHNHNR', { porosityTest: Porosity.low, hairLength: Length.medium }],
    [
      Type.nutrition,
      'HNHHHNNHNHNR',
      {
        porosityTest: Porosity.medium,
        hairLength: Length.long,
        hairCurvature: Curvature.afro,
        hairType: HairType.dry,
        stumpsWhenWet: true,
        hasFrizz: true,
      },
    ],
    [Type.reconstrution, 'HNRNHNHNRHHN', { porosityTest: Porosity.high, hasDamage: true }],
  ] as const)('plan %s types its steps %s', (plan, pattern, answers) => {
    const schedule = draft(answers);
    generateCapillarySchedule(schedule, localMidnight(2026, 12, 21), at(20, 0), 'user-1', now);
    expect(schedule.type).toBe(plan);
    expect(schedule.steps.map((step) => step.typeInitial).join('')).toBe(pattern);
  });

  it('regenerating replaces every step, and the pre-fill reproduces the first step', () => {
    const schedule = draft({ porosityTest: Porosity.low });
    generateCapillarySchedule(schedule, localMidnight(2026, 12, 22), at(6, 45), 'user-1', now);
    // Generation assigns a new steps array, so this reference still holds the old first step for
    // the comparison below.
    const first = schedule.steps[0];
    const oldIds = new Set(schedule.steps.map((step) => step.id));

    const { startDate, reminderTime } = prefilledDateAndTime(schedule);
    expect(reminderTime).toEqual({ hour: 6, minute: 45 });
    expect(startDate?.isAtSameMomentAs(localMidnight(2026, 12, 22))).toBe(true);

    generateCapillarySchedule(schedule, startDate, reminderTime, 'user-1', now);
    expect(schedule.steps).toHaveLength(12);
    expect(schedule.steps.some((step) => oldIds.has(step.id))).toBe(false);
    expect(schedule.steps[0].dateTime.equals(first.dateTime)).toBe(true);
    expect(prefilledDateAndTime(draft())).toEqual({ startDate: null, reminderTime: null });
  });

  it('falls back to the start date’s own local time without a reminder time', async () => {
    // Called directly because generation reports a missing reminder time and never gets as far as
    // this fallback.
    const { stepInstant } = await import('./schedule-generation');
    const start = DateTime.local(2026, 12, 21, 9, 15).toUtc();
    expect(stepInstant(start, 2, null).toLocal().toIso8601String()).toBe('2026-12-23T09:15:00.000');
  });
});

describe.each(['Europe/Madrid', 'America/Sao_Paulo', 'America/Santiago', 'America/Asuncion'])(
  'steps keep their local days and time when the clocks change in %s',
  (zone) => {
    inTimeZone(zone);

    // Starts a few days before the European (last Sundays of March and October 2026) and the
    // southern changes, so the twelve steps cross them.
    it.each([
      [2026, 3, 27],
      [2026, 10, 23],
      [2026, 9, 4],
      [2026, 4, 2],
    ])('starting %i-%i-%i', (year, month, day) => {
      // Nine schedules per start date. The times just after and just before midnight are the ones
      // where a one-hour error would move a step to another day.
      for (const washings of [1, 2, 3]) {
        for (const time of [at(0, 30), at(7, 30), at(23, 30)]) {
          const schedule = draft({ porosityTest: Porosity.low, washingsPerWeek: washings });
          generateCapillarySchedule(schedule, localMidnight(year, month, day), time, 'user-1', now);
          const start = DateTime.local(year, month, day);
          const days = schedule.steps.map((step) => step.dateTime.toLocal().calendarDaysSince(start));
          // Adding 24-hour periods would drift. In Madrid, 07:30 on 27 March 2026 is 06:30 UTC,
          // but 07:30 two days later, after the change, is 05:30 UTC: 47 hours on, not 48.
          expect(days).toEqual(stepDayOffsets(washings));
          for (const step of schedule.steps) {
            const local = step.dateTime.toLocal();
            // A wall time skipped by the clocks going forward (midnight in Chile) falls an hour later.
            const exists =
              DateTime.local(local.year, local.month, local.day, time.hour, time.minute).hour === time.hour;
            // The probe builds the same wall time and sees whether its hour survives. If midnight
            // to one is skipped, 00:30 is expected as 01:30, with the day unchanged.
            expect([local.hour, local.minute]).toEqual(
              exists ? [time.hour, time.minute] : [time.hour + 1, time.minute],
            );
          }
        }
      }
    });
  },
);
