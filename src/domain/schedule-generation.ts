import { v1 as uuidv1 } from 'uuid';
import type { CapillarySchedule } from './capillary-schedule';
import { CapillaryScheduleStep } from './capillary-schedule-step';
import { DateTime } from './date-time';
import {
  CapillaryScheduleType,
  CapillaryScheduleHairCurvature as Curvature,
  CapillaryScheduleElasticityTest as Elasticity,
  CapillaryScheduleHairType as HairType,
  CapillaryScheduleHairLength as Length,
  CapillarySchedulePorosityTest as Porosity,
  CapillaryScheduleThermalDamage as ThermalDamage,
  CapillaryScheduleHairThickness as Thickness,
} from './enums';
import { i18n } from './i18n';

/** Local time of day at which every step is due. */
export interface ReminderTime {
  hour: number;
  minute: number;
}

export const STEPS_PER_SCHEDULE = 12;
const HYDRATION_WEIGHT = 1.4285714285714286;
const NUTRITION_WEIGHT = 1.25;
const RECONSTRUCTION_WEIGHT = 1;
const PERCENTAGE_BASE = 100;

const { hydratation: H, nutrition: N, reconstrution: R } = CapillaryScheduleType;

/** Step types by position for each plan. */
const STEP_TYPES_BY_PLAN = new Map<CapillaryScheduleType, readonly CapillaryScheduleType[]>([
  [H, [H, H, N, H, N, H, H, H, N, H, N, R]],
  [N, [H, N, H, H, H, N, N, H, N, H, N, R]],
  [R, [H, N, R, N, H, N, H, N, R, H, H, N]],
]);

/** The quiz items that still lack an answer, as the texts shown to the user, in quiz order. */
export function unansweredItems(
  schedule: CapillarySchedule,
  startDate: DateTime | null,
  reminderTime: ReminderTime | null,
): string[] {
  const missing: Array<[boolean, string]> = [
    [schedule.hairCurvature === Curvature.none, '1) Curvatura do fio'],
    [schedule.hairLength === Length.none, '2.1) Comprimento do cabelo'],
    [schedule.hairThickness === Thickness.none, '2.2) Espessura do fio'],
    [schedule.hairType === HairType.none, '2.3) Oleosidade'],
    [schedule.hasDamage === null, '3) Danos causados'],
    [schedule.thermalDamage === ThermalDamage.none, '4) Danos térmicos'],
    [
      schedule.stumpsWhenWet === null || schedule.hasFrizz === null || schedule.isThin === null,
      '5) Estado do cabelo',
    ],
    [schedule.elasticityTest === Elasticity.none, '6) Teste de elasticidade'],
    [schedule.porosityTest === Porosity.none, '7) Teste de porosidade'],
    [startDate === null, 'Quando deseja iniciar?'],
    [reminderTime === null, 'A que horas costuma tomar banho? *'],
  ];
  return missing.filter(([isMissing]) => isMissing).map(([, text]) => i18n(text));
}

export interface ScheduleScores {
  hScore: number;
  nScore: number;
  rScore: number;
  type: CapillaryScheduleType;
}

/** The answers the quiz is scored from. */
export type ScoredAnswers = Pick<
  CapillarySchedule,
  | 'elasticityTest'
  | 'hairCurvature'
  | 'hairLength'
  | 'hairThickness'
  | 'hairType'
  | 'hasDamage'
  | 'hasFrizz'
  | 'isThin'
  | 'porosityTest'
  | 'stumpsWhenWet'
  | 'thermalDamage'
>;

/** Scores the start-quiz answers into three percentages and picks the plan. */
export function scoreAnswers(schedule: ScoredAnswers): ScheduleScores {
  let rawH = 0;
  let rawN = 0;
  let rawR = 0;
  const add = (h: number, n: number, r: number) => {
    rawH += h;
    rawN += n;
    rawR += r;
  };

  if (schedule.hairLength === Length.medium) add(1, 0, 0);
  if (schedule.hairLength === Length.long) add(1, 1, 0);
  if (schedule.porosityTest === Porosity.low) add(1, 0, -2);
  if (schedule.porosityTest === Porosity.medium) add(0, 1, 0);
  if (schedule.porosityTest === Porosity.high) add(-2, -2, 3);
  if (schedule.hairCurvature === Curvature.straight || schedule.hairCurvature === Curvature.wavy)
    add(0, -1, 0);
  if (schedule.hairCurvature === Curvature.curly || schedule.hairCurvature === Curvature.afro) add(1, 1, 0);
  if (schedule.hairThickness === Thickness.thin) add(1, 1, 0);
  if (schedule.hairThickness === Thickness.thick) add(0, -1, 0);
  if (schedule.hairType === HairType.oily) add(0, -1, 0);
  if (schedule.hairType === HairType.dry) add(1, 1, 0);
  if (schedule.hairType === HairType.mixed) add(1, -1, 0);
  if (schedule.hasDamage === true) add(-3, -3, 3);
  if (schedule.elasticityTest === Elasticity.weakRigid || schedule.elasticityTest === Elasticity.weakElastic)
    add(1, 1, -1);
  if (schedule.elasticityTest === Elasticity.strongRigid) add(0, 0, 1);
  if (schedule.thermalDamage === ThermalDamage.threeOrFour) add(0, 0, 1);
  if (schedule.thermalDamage === ThermalDamage.fiveOrMore) add(0, 0, 2);
  if (schedule.stumpsWhenWet === true) add(1, 1, 0);
  if (schedule.hasFrizz === true) add(0, 1, 0);
  if (schedule.isThin === true) add(0, 0, 1);

  let h = rawH * HYDRATION_WEIGHT;
  let n = rawN * NUTRITION_WEIGHT;
  let r = rawR * RECONSTRUCTION_WEIGHT;

  // Ties: the first matching rule applies.
  if (h === 0 && n === 0 && r === 0) {
    h = 1;
  } else if (h === n && r > h) {
    h += 1;
    n -= 1;
  } else if (h === n && n === r) {
    h -= 1;
    n -= 1;
    r += 1;
  } else if (n > h && n === r) {
    n -= 1;
    r += 1;
  }

  h = Math.max(h, 0);
  n = Math.max(n, 0);
  r = Math.max(r, 0);
  if (h === 0 || n === 0 || r === 0) {
    h += 1;
    n += 2;
    r += 1;
  }

  const weight = PERCENTAGE_BASE / (h + n + r);
  const hScore = percentage(weight * h);
  const nScore = percentage(weight * n);
  const rScore = percentage(weight * r);

  return { hScore, nScore, rScore, type: choosePlan(hScore, nScore, rScore) };
}

/** The plan of three rounded scores; ties favour reconstruction, then nutrition. */
export function choosePlan(hScore: number, nScore: number, rScore: number): CapillaryScheduleType {
  if (rScore >= nScore && rScore >= hScore) return R;
  if (nScore >= hScore && nScore >= rScore) return N;
  return H;
}

/** Rounds half away from zero, never below 0. */
function percentage(value: number): number {
  return Math.max(0, Math.sign(value) * Math.round(Math.abs(value)));
}

/** Day offsets of the 12 steps from the start day, for the chosen washings per week. */
export function stepDayOffsets(washingsPerWeek: number): number[] {
  const offsets: number[] = [];
  let day = 0;
  for (let i = 0; i < STEPS_PER_SCHEDULE; i++) {
    offsets.push(day);
    if (washingsPerWeek === 1) day += 7;
    else if (washingsPerWeek === 2) day += i % 2 === 0 ? 3 : 4;
    else day += i % 3 === 2 ? 3 : 2;
  }
  return offsets;
}

/**
 * The instant a step is due: the local calendar day `dayOffset` days after the start date's,
 * at the reminder time (or, without one, at the start date's own local time), in UTC.
 *
 * Days are counted on the local calendar rather than as 24-hour periods, so a night on which
 * the clocks go back or forward never puts two steps on one day or shifts the rest.
 */
export function stepInstant(
  startDate: DateTime,
  dayOffset: number,
  reminderTime: ReminderTime | null,
): DateTime {
  const start = startDate.toLocal();
  const hour = reminderTime?.hour ?? start.hour;
  const minute = reminderTime?.minute ?? start.minute;
  return DateTime.local(start.year, start.month, start.day + dayOffset, hour, minute).toUtc();
}

/**
 * Checks the answers and, when all are given, scores them, picks the plan and replaces the
 * schedule's steps by 12 new dated and typed steps. Returns the unanswered items (schedule
 * untouched) or null once the schedule is generated.
 */
export function generateCapillarySchedule(
  schedule: CapillarySchedule,
  startDate: DateTime | null,
  reminderTime: ReminderTime | null,
  userId: string,
  now: DateTime,
): string[] | null {
  const missing = unansweredItems(schedule, startDate, reminderTime);
  if (missing.length > 0 || startDate === null) return missing;

  const scores = scoreAnswers(schedule);
  schedule.hScore = scores.hScore;
  schedule.nScore = scores.nScore;
  schedule.rScore = scores.rScore;
  schedule.type = scores.type;

  const stamp = now.toUtc();
  const types = STEP_TYPES_BY_PLAN.get(scores.type) ?? [];
  schedule.steps = stepDayOffsets(schedule.washingsPerWeek).map(
    (offset, index) =>
      new CapillaryScheduleStep({
        id: uuidv1(),
        created: stamp,
        updated: stamp,
        userId,
        capillaryScheduleId: schedule.id,
        dateTime: stepInstant(startDate, offset, reminderTime),
        annotation: '',
        done: false,
        skipped: false,
        notificationTriggered: false,
        type: types[index] ?? CapillaryScheduleType.none,
        photos: [],
        recipeId: null,
      }),
  );
  return null;
}

/**
 * What the date-and-time page starts with for a schedule that already has steps: the first
 * step's local day (as the UTC instant of its local midnight) and its local hour and minute.
 */
export function prefilledDateAndTime(schedule: CapillarySchedule): {
  startDate: DateTime | null;
  reminderTime: ReminderTime | null;
} {
  const first = schedule.steps[0];
  if (first === undefined) return { startDate: null, reminderTime: null };
  const local = first.dateTime.toLocal();
  return {
    startDate: local.startOfDay().toUtc(),
    reminderTime: { hour: local.hour, minute: local.minute },
  };
}
