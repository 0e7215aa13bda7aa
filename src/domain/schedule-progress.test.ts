/*
 * Checks how a finished schedule is summed up: its step counts, the quiz scored again from the
 * conclusion answers, and the comparison of the two quizzes. Cases build a fresh, fully answered
 * schedule and override just the fields they are about, so an expected number rests on the
 * helper's defaults as well as on the case. Scoring and comparison run for real, so a changed
 * weight there moves the numbers expected here.
 */
import { describe, expect, it } from 'vitest';
import type { CapillarySchedule } from './capillary-schedule';
import { CapillaryScheduleStep } from './capillary-schedule-step';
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
import { buildEmptyDraft, comparisonPoints } from './schedule-conclusion';
import { conclusionScores, scheduleProgress, stepOutcomes } from './schedule-progress';

const now = DateTime.local(2026, 12, 20, 10);

/**
 * A concluded plan-C schedule: the start's hair state and tests were at their worst (high
 * porosity, weak and elastic, all three conditions); the lasting answers are given per case.
 */
function concluded(fields: Partial<CapillarySchedule> = {}): CapillarySchedule {
  const schedule = buildEmptyDraft('user-1', now);
  // The case's fields are spread last so that they win over these defaults. The defaults feed the
  // expected scores: medium length gives hydration one point, while wavy hair and medium porosity
  // cancel out in nutrition.
  Object.assign(schedule, {
    status: Status.archived,
    type: Type.reconstrution,
    hScore: 12,
    nScore: 21,
    rScore: 67,
    hairCurvature: Curvature.wavy,
    hairLength: Length.medium,
    hairThickness: Thickness.medium,
    hairType: HairType.normal,
    hasDamage: false,
    thermalDamage: Thermal.never,
    elasticityTest: Elasticity.weakElastic,
    porosityTest: Porosity.high,
    hasFrizz: true,
    isThin: true,
    stumpsWhenWet: true,
    doneElasticityTest: Elasticity.strongElastic,
    donePorosityTest: Porosity.medium,
    doneHasFrizz: false,
    doneIsThin: false,
    doneStumpsWhenWet: false,
    ...fields,
  });
  return schedule;
}

/**
 * The steps can share one instant and one type because the counting reads only the two flags.
 */
function steps(states: readonly ('done' | 'skipped' | 'both' | 'open')[]): CapillaryScheduleStep[] {
  return states.map(
    (state, index) =>
      new CapillaryScheduleStep({
        id: `step-${index}`,
        created: now,
        updated: now,
        userId: 'user-1',
        annotation: '',
        capillaryScheduleId: 'schedule-1',
        dateTime: now.toUtc(),
        done: state === 'done' || state === 'both',
        skipped: state === 'skipped' || state === 'both',
        notificationTriggered: false,
        type: Type.hydratation,
      }),
  );
}

describe('step outcomes', () => {
  it.each([
    ['no steps', [], { done: 0, skipped: 0, missed: 0, total: 0 }],
    [
      'done, skipped and left open',
      ['done', 'skipped', 'open', 'done', 'done', 'skipped'],
      { done: 3, skipped: 2, missed: 1, total: 6 },
    ],
    [
      'a step both done and skipped counts once, as done',
      ['both', 'skipped'],
      { done: 1, skipped: 1, missed: 0, total: 2 },
    ],
  ] as const)('%s', (_case, states, expected) => {
    expect(stepOutcomes(concluded({ steps: steps(states) }))).toEqual(expected);
  });
});

describe('conclusion scores', () => {
  // The worked examples of the quiz's scoring, reached through the conclusion answers.
  it.each([
    ['hair recovered: the maintenance example', {}, { h: 45, n: 37, r: 18 }],
    [
      'long afro dry hair that tangles and frizzes at the end: the light-damage example',
      {
        hairLength: Length.long,
        hairCurvature: Curvature.afro,
        hairType: HairType.dry,
        doneStumpsWhenWet: true,
        doneHasFrizz: true,
      },
      { h: 39, n: 55, r: 6 },
    ],
  ])('%s', (_case, fields, expected) => {
    // First case: raw points 1, 0, 0 weigh 1.43, 0, 0; the zeros trigger the 1, 2, 1 top-up, and
    // 2.43, 2, 1 out of 5.43 round to 45, 37, 18. Second case: raw 4, 6, 0 ends as 6.71, 9.5, 1,
    // which rounds to 39, 55, 6.
    expect(conclusionScores(concluded(fields))).toEqual(expected);
  });

  it('keeps the start answers the conclusion quiz does not ask, damage among them', () => {
    // Damage turns the raw points into -2, -3, 3; clamping and the top-up make them 1, 2, 4, so
    // reconstruction leads with 57 against 14 for hydration.
    const damaged = conclusionScores(concluded({ hasDamage: true }));
    expect(damaged).not.toEqual({ h: 45, n: 37, r: 18 });
    expect(damaged!.r).toBeGreaterThan(damaged!.h);
  });

  it.each([
    ['hair state half answered', { doneIsThin: null }],
    ['tangling unanswered', { doneStumpsWhenWet: null }],
    ['frizz unanswered', { doneHasFrizz: null }],
    ['elasticity unanswered', { doneElasticityTest: Elasticity.none }],
    ['porosity unanswered', { donePorosityTest: Porosity.none }],
  ])('none while the conclusion quiz is not fully answered: %s', (_case, fields) => {
    // One open answer is enough to withhold both results. Without that check a null would score
    // like a "no" and give plausible but false numbers.
    const schedule = concluded(fields);
    expect(conclusionScores(schedule)).toBeNull();
    const progress = scheduleProgress(schedule);
    expect(progress.conclusion).toBeNull();
    expect(progress.points).toBeNull();
  });
});

describe('schedule progress', () => {
  it('holds the stored start scores, the conclusion scores and the comparison', () => {
    const schedule = concluded({ steps: steps(['done', 'open', 'skipped']) });
    const progress = scheduleProgress(schedule);
    expect(progress).toEqual({
      steps: { done: 1, skipped: 1, missed: 1, total: 3 },
      start: { h: 12, n: 21, r: 67 },
      conclusion: { h: 45, n: 37, r: 18 },
      points: comparisonPoints(schedule),
    });
    // Strength 2, tangling 1, frizz 2, thinness 3 and porosity 3 add up to 11, well past the 2
    // needed for better.
    expect(progress.points!.improvement).toBe(1);
  });

  it('has no start scores for a schedule that was never scored', () => {
    // Generated scores are percentages that sum to about 100, so a sum of 0 can stand for never
    // scored.
    expect(scheduleProgress(concluded({ hScore: 0, nScore: 0, rScore: 0 })).start).toBeNull();
  });
});
