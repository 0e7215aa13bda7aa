import { v1 as uuidv1 } from 'uuid';
import { CapillarySchedule } from './capillary-schedule';
import type { DateTime } from './date-time';
import {
  CapillaryScheduleHairCurvature,
  CapillaryScheduleHairLength,
  CapillaryScheduleHairThickness,
  CapillaryScheduleHairType,
  CapillaryScheduleStatus,
  CapillaryScheduleThermalDamage,
  CapillaryScheduleType,
  CapillaryScheduleElasticityTest as Elasticity,
  CapillarySchedulePorosityTest as Porosity,
} from './enums';

/** Points of one category: positive means the hair improved between the two quizzes. */
export interface ComparisonPoints {
  elasticityScore: number;
  strengthScore: number;
  stumpsWhenWetScore: number;
  hasFrizzScore: number;
  isThinScore: number;
  porosityTestScore: number;
  /** Sum of the six categories. */
  score: number;
  /** -1 worse, 0 about the same, +1 better. */
  improvement: -1 | 0 | 1;
}

const isElastic = (answer: Elasticity) =>
  answer === Elasticity.strongElastic || answer === Elasticity.weakElastic;
const isWeak = (answer: Elasticity) => answer === Elasticity.weakElastic || answer === Elasticity.weakRigid;

/** Points for a condition that is bad when present: it disappearing gains `weight`, appearing loses it. */
function conditionPoints(atStart: boolean | null, atEnd: boolean | null, weight: number): number {
  if (atStart === false && atEnd === true) return -weight;
  if (atStart === true && atEnd === false) return weight;
  return 0;
}

// Rows: start porosity; columns: conclusion porosity (none, low, medium, high).
const POROSITY_POINTS: readonly (readonly number[])[] = [
  [0, 0, 0, 0],
  [0, 0, 2, -3],
  [0, -2, 0, -3],
  [0, 1, 3, 0],
];

/** Compares the conclusion answers with the start answers; all zero without a schedule. */
export function comparisonPoints(schedule: CapillarySchedule | null): ComparisonPoints {
  let elasticityScore = 0;
  let strengthScore = 0;
  let stumpsWhenWetScore = 0;
  let hasFrizzScore = 0;
  let isThinScore = 0;
  let porosityTestScore = 0;
  if (schedule !== null) {
    const start = schedule.elasticityTest;
    const end = schedule.doneElasticityTest;
    if (isElastic(start) && !isElastic(end)) elasticityScore = -2;
    else if (!isElastic(start) && isElastic(end)) elasticityScore = 2;
    if (!isWeak(start) && isWeak(end)) strengthScore = -2;
    else if (isWeak(start) && !isWeak(end)) strengthScore = 2;
    stumpsWhenWetScore = conditionPoints(schedule.stumpsWhenWet, schedule.doneStumpsWhenWet, 1);
    hasFrizzScore = conditionPoints(schedule.hasFrizz, schedule.doneHasFrizz, 2);
    isThinScore = conditionPoints(schedule.isThin, schedule.doneIsThin, 3);
    porosityTestScore = POROSITY_POINTS[schedule.porosityTest.index]?.[schedule.donePorosityTest.index] ?? 0;
  }
  const score =
    elasticityScore + strengthScore + stumpsWhenWetScore + hasFrizzScore + isThinScore + porosityTestScore;
  const improvement = score <= -2 ? -1 : score >= 2 ? 1 : 0;
  return {
    elasticityScore,
    strengthScore,
    stumpsWhenWetScore,
    hasFrizzScore,
    isThinScore,
    porosityTestScore,
    score,
    improvement,
  };
}

/** A new empty draft of the user: nothing answered, no steps. */
export function buildEmptyDraft(userId: string, now: DateTime): CapillarySchedule {
  return new CapillarySchedule({
    id: uuidv1(),
    created: now,
    updated: now,
    userId,
    elasticityTest: Elasticity.none,
    hairCurvature: CapillaryScheduleHairCurvature.none,
    hairLength: CapillaryScheduleHairLength.none,
    hairThickness: CapillaryScheduleHairThickness.none,
    hairType: CapillaryScheduleHairType.none,
    porosityTest: Porosity.none,
    thermalDamage: CapillaryScheduleThermalDamage.none,
    type: CapillaryScheduleType.none,
    status: CapillaryScheduleStatus.draft,
    hScore: 0,
    nScore: 0,
    rScore: 0,
    washingsPerWeek: 0,
  });
}

/**
 * The next draft after a concluded schedule: the lasting answers carried over, the hair state
 * and the two tests taken from the conclusion quiz, damage to be answered again.
 */
export function buildDraftFromConcluded(
  concluded: CapillarySchedule,
  userId: string,
  now: DateTime,
): CapillarySchedule {
  const draft = buildEmptyDraft(userId, now);
  draft.hairCurvature = concluded.hairCurvature;
  draft.hairLength = concluded.hairLength;
  draft.hairThickness = concluded.hairThickness;
  draft.hairType = concluded.hairType;
  draft.thermalDamage = concluded.thermalDamage;
  draft.washingsPerWeek = concluded.washingsPerWeek;
  draft.elasticityTest = concluded.doneElasticityTest;
  draft.porosityTest = concluded.donePorosityTest;
  draft.hasFrizz = concluded.doneHasFrizz;
  draft.isThin = concluded.doneIsThin;
  draft.stumpsWhenWet = concluded.doneStumpsWhenWet;
  return draft;
}
