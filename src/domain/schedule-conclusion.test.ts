/*
 * Exercises the two halves of finishing a schedule: scoring the conclusion answers against the
 * start answers, and building the draft that follows. Comparison cases begin from a schedule whose
 * answers did not change, so points come from the fields a case overrides. Draft cases check which
 * answers a new draft inherits and which start unanswered. A fixed local time is shared by the
 * cases, so creation times can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { CapillarySchedule } from './capillary-schedule';
import { DateTime } from './date-time';
import {
  CapillaryScheduleHairCurvature as Curvature,
  CapillaryScheduleElasticityTest as Elasticity,
  CapillaryScheduleHairLength as Length,
  CapillarySchedulePorosityTest as Porosity,
  CapillaryScheduleStatus as Status,
  CapillaryScheduleThermalDamage as Thermal,
  CapillaryScheduleType as Type,
} from './enums';
import { buildDraftFromConcluded, buildEmptyDraft, comparisonPoints } from './schedule-conclusion';

const now = DateTime.local(2026, 12, 20, 10);

/** A concluded schedule with unchanged answers, overridden per case. */
function concluded(fields: Partial<CapillarySchedule> = {}): CapillarySchedule {
  const schedule = buildEmptyDraft('user-1', now);
  // `fields` is spread last, so a case's values win over the unchanged answers. Without overrides
  // each start and end pair is equal and scores 0.
  Object.assign(schedule, {
    status: Status.concluded,
    elasticityTest: Elasticity.strongRigid,
    doneElasticityTest: Elasticity.strongRigid,
    porosityTest: Porosity.medium,
    donePorosityTest: Porosity.medium,
    hasFrizz: false,
    doneHasFrizz: false,
    isThin: false,
    doneIsThin: false,
    stumpsWhenWet: false,
    doneStumpsWhenWet: false,
    ...fields,
  });
  return schedule;
}

describe('comparison points', () => {
  // The overall verdict moves only at 2 points or more either way: tangling appearing gives -1 and
  // stays at 0, while frizz appearing gives -2 and becomes -1. Elasticity and strength are read
  // from the same answer but scored apart, so strongRigid to strongElastic gains 2 for elasticity
  // and 0 for strength.
  it.each([
    [
      'thin and frizzy hair recovered',
      { isThin: true, hasFrizz: true },
      { isThinScore: 3, hasFrizzScore: 2, score: 5, improvement: 1 },
    ],
    ['tangling appeared', { doneStumpsWhenWet: true }, { stumpsWhenWetScore: -1, score: -1, improvement: 0 }],
    ['frizz appeared', { doneHasFrizz: true }, { hasFrizzScore: -2, score: -2, improvement: -1 }],
    [
      'porosity high to medium',
      { porosityTest: Porosity.high },
      { porosityTestScore: 3, score: 3, improvement: 1 },
    ],
    [
      'porosity low to high',
      { porosityTest: Porosity.low, donePorosityTest: Porosity.high },
      { porosityTestScore: -3, improvement: -1 },
    ],
    ['porosity medium to low', { donePorosityTest: Porosity.low }, { porosityTestScore: -2 }],
    [
      'elasticity gained',
      { doneElasticityTest: Elasticity.strongElastic },
      { elasticityScore: 2, strengthScore: 0 },
    ],
    [
      'strength lost',
      { doneElasticityTest: Elasticity.weakRigid },
      { strengthScore: -2, elasticityScore: 0 },
    ],
    ['a condition unanswered at the start', { isThin: null, doneIsThin: true }, { isThinScore: 0, score: 0 }],
  ])('%s', (_name, fields, expected) => {
    expect(comparisonPoints(concluded(fields as Partial<CapillarySchedule>))).toMatchObject(expected);
  });

  it('scores the start answers alone when the conclusion quiz was skipped', () => {
    // `none` counts as neither elastic nor weak. Going from weakElastic to `none` therefore loses
    // 2 for elasticity and gains 2 for strength, which cancel out. Null conditions and the `none`
    // porosity column give 0.
    const points = comparisonPoints(
      concluded({
        elasticityTest: Elasticity.weakElastic,
        doneElasticityTest: Elasticity.none,
        donePorosityTest: Porosity.none,
        doneHasFrizz: null,
        doneIsThin: null,
        doneStumpsWhenWet: null,
        hasFrizz: true,
      }),
    );
    expect(points).toEqual({
      elasticityScore: -2,
      strengthScore: 2,
      stumpsWhenWetScore: 0,
      hasFrizzScore: 0,
      isThinScore: 0,
      porosityTestScore: 0,
      score: 0,
      improvement: 0,
    });
  });

  it('is all zero without a schedule', () => {
    expect(comparisonPoints(null)).toMatchObject({ score: 0, improvement: 0 });
  });
});

describe('drafts', () => {
  it('builds an empty draft with nothing answered', () => {
    const draft = buildEmptyDraft('user-7', now);
    expect(draft.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(draft).toMatchObject({
      userId: 'user-7',
      status: Status.draft,
      type: Type.none,
      washingsPerWeek: 0,
      steps: [],
    });
    // Null means unanswered and differs from false: validation before generating steps reports
    // `hasDamage` only when it is null.
    expect([draft.hasDamage, draft.hasFrizz, draft.deleted]).toEqual([null, null, null]);
    expect(draft.created.equals(now) && !draft.created.isUtc).toBe(true);
  });

  it('carries the lasting answers over and takes the hair state and tests from the conclusion', () => {
    // Elasticity, porosity, frizz and `stumpsWhenWet` end with values that differ from their start
    // values, so copying a start field by mistake would fail here.
    const old = concluded({
      hairCurvature: Curvature.curly,
      hairLength: Length.long,
      thermalDamage: Thermal.onceTwice,
      washingsPerWeek: 2,
      hasDamage: true,
      doneElasticityTest: Elasticity.strongElastic,
      donePorosityTest: Porosity.low,
      doneHasFrizz: true,
      doneIsThin: false,
      doneStumpsWhenWet: true,
    });
    const next = buildDraftFromConcluded(old, 'user-1', now);
    expect(next.id).not.toBe(old.id);
    // `hasDamage` was true in the old schedule but must come back null, since the builder does not
    // copy it. The conclusion fields are empty again too.
    expect(next).toMatchObject({
      status: Status.draft,
      type: Type.none,
      hScore: 0,
      hairCurvature: Curvature.curly,
      hairLength: Length.long,
      thermalDamage: Thermal.onceTwice,
      washingsPerWeek: 2,
      elasticityTest: Elasticity.strongElastic,
      porosityTest: Porosity.low,
      hasFrizz: true,
      isThin: false,
      stumpsWhenWet: true,
      hasDamage: null,
      doneElasticityTest: Elasticity.none,
      donePorosityTest: Porosity.none,
      doneHasFrizz: null,
    });
  });
});
