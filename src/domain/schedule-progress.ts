/**
 * What the history's progress chart shows of one finished schedule: how its steps ended, and the
 * quiz's three scores when it started and as the conclusion quiz left them.
 */

import type { CapillarySchedule } from './capillary-schedule';
import { CapillaryScheduleElasticityTest, CapillarySchedulePorosityTest } from './enums';
import { type ComparisonPoints, comparisonPoints } from './schedule-conclusion';
import { scoreAnswers } from './schedule-generation';

/** How the steps of a schedule ended: done, skipped, or neither (missed). */
export interface StepOutcomes {
  done: number;
  skipped: number;
  missed: number;
  total: number;
}

/** The three percentages of the quiz: hydration, nutrition and reconstruction. */
export interface TypeScores {
  h: number;
  n: number;
  r: number;
}

export interface ScheduleProgress {
  steps: StepOutcomes;
  /** The scores the schedule was generated with; null when it never was (all three 0). */
  start: TypeScores | null;
  /** The scores of the answers after the conclusion quiz; null until it is fully answered. */
  conclusion: TypeScores | null;
  /** The comparison of the two quizzes; null until the conclusion quiz is fully answered. */
  points: ComparisonPoints | null;
}

/** Steps done, skipped, and left neither (a step both done and skipped counts as done). */
export function stepOutcomes(schedule: CapillarySchedule): StepOutcomes {
  let done = 0;
  let skipped = 0;
  for (const step of schedule.steps) {
    if (step.done) done += 1;
    else if (step.skipped) skipped += 1;
  }
  const total = schedule.steps.length;
  return { done, skipped, missed: total - done - skipped, total };
}

/** All three rows of the conclusion quiz answered: hair state, elasticity and porosity. */
export function conclusionAnswered(schedule: CapillarySchedule): boolean {
  return (
    schedule.doneHasFrizz !== null &&
    schedule.doneIsThin !== null &&
    schedule.doneStumpsWhenWet !== null &&
    schedule.doneElasticityTest !== CapillaryScheduleElasticityTest.none &&
    schedule.donePorosityTest !== CapillarySchedulePorosityTest.none
  );
}

/**
 * The quiz scored again with the conclusion quiz's answers in place of the start's hair state and
 * tests. The questions the conclusion quiz does not ask (curvature, length, thickness, oiliness,
 * damage, thermal damage) keep their start answers. Null until the conclusion quiz is answered.
 */
export function conclusionScores(schedule: CapillarySchedule): TypeScores | null {
  if (!conclusionAnswered(schedule)) return null;
  const scores = scoreAnswers({
    hairCurvature: schedule.hairCurvature,
    hairLength: schedule.hairLength,
    hairThickness: schedule.hairThickness,
    hairType: schedule.hairType,
    hasDamage: schedule.hasDamage,
    thermalDamage: schedule.thermalDamage,
    elasticityTest: schedule.doneElasticityTest,
    porosityTest: schedule.donePorosityTest,
    hasFrizz: schedule.doneHasFrizz,
    isThin: schedule.doneIsThin,
    stumpsWhenWet: schedule.doneStumpsWhenWet,
  });
  return { h: scores.hScore, n: scores.nScore, r: scores.rScore };
}

export function scheduleProgress(schedule: CapillarySchedule): ScheduleProgress {
  const { hScore: h, nScore: n, rScore: r } = schedule;
  const answered = conclusionAnswered(schedule);
  return {
    steps: stepOutcomes(schedule),
    start: h + n + r > 0 ? { h, n, r } : null,
    conclusion: conclusionScores(schedule),
    points: answered ? comparisonPoints(schedule) : null,
  };
}
