/*
 * Builds the fixed sets of choices a schedule is described with, from its state and plan to the
 * hair answers, plus the outcomes of signing in and resetting a password. Each set is a frozen
 * object made by defineEnum, paired with a type of the same name that MemberOf derives from it.
 * The schedule sets begin with none, so code 0 means none there, while the two outcome sets begin
 * with success.
 */
import { defineEnum, type MemberOf } from './enum-type';

// Stored codes are positions: never reorder or remove members.

export const CapillaryScheduleStatus = defineEnum('CapillaryScheduleStatus', [
  'none',
  'draft',
  'active',
  'concluded',
  'archived',
]);
/**
 * Value and type can share one name because TypeScript keeps them in separate spaces. One import
 * gives both, and the type follows the list above without being edited.
 */
export type CapillaryScheduleStatus = MemberOf<typeof CapillaryScheduleStatus>;

/** A step's treatment, and a schedule's plan (hydratation = A, nutrition = B, reconstrution = C). */
export const CapillaryScheduleType = defineEnum('CapillaryScheduleType', [
  'none',
  'hydratation',
  'nutrition',
  'reconstrution',
]);
export type CapillaryScheduleType = MemberOf<typeof CapillaryScheduleType>;

export const CapillaryScheduleHairCurvature = defineEnum('CapillaryScheduleHairCurvature', [
  'none',
  'straight',
  'wavy',
  'curly',
  'afro',
]);
export type CapillaryScheduleHairCurvature = MemberOf<typeof CapillaryScheduleHairCurvature>;

export const CapillaryScheduleHairLength = defineEnum('CapillaryScheduleHairLength', [
  'none',
  'short',
  'medium',
  'long',
]);
export type CapillaryScheduleHairLength = MemberOf<typeof CapillaryScheduleHairLength>;

/**
 * Here medium has code 2, as it does in the length and porosity sets, but each is its own object:
 * members of different sets never compare equal, even when their codes agree.
 */
export const CapillaryScheduleHairThickness = defineEnum('CapillaryScheduleHairThickness', [
  'none',
  'thin',
  'medium',
  'thick',
]);
export type CapillaryScheduleHairThickness = MemberOf<typeof CapillaryScheduleHairThickness>;

export const CapillaryScheduleHairType = defineEnum('CapillaryScheduleHairType', [
  'none',
  'normal',
  'oily',
  'dry',
  'mixed',
]);
export type CapillaryScheduleHairType = MemberOf<typeof CapillaryScheduleHairType>;

export const CapillaryScheduleElasticityTest = defineEnum('CapillaryScheduleElasticityTest', [
  'none',
  'weakRigid',
  'weakElastic',
  'strongRigid',
  'strongElastic',
]);
export type CapillaryScheduleElasticityTest = MemberOf<typeof CapillaryScheduleElasticityTest>;

export const CapillarySchedulePorosityTest = defineEnum('CapillarySchedulePorosityTest', [
  'none',
  'low',
  'medium',
  'high',
]);
export type CapillarySchedulePorosityTest = MemberOf<typeof CapillarySchedulePorosityTest>;

/**
 * Codes 0 (none) and 1 (never) are distinct members, so a check must not fold them together.
 */
export const CapillaryScheduleThermalDamage = defineEnum('CapillaryScheduleThermalDamage', [
  'none',
  'never',
  'onceTwice',
  'threeOrFour',
  'fiveOrMore',
]);
export type CapillaryScheduleThermalDamage = MemberOf<typeof CapillaryScheduleThermalDamage>;

/** Sign-in outcomes the login screens tell apart; never stored. */
export const AuthenticationResult = defineEnum('AuthenticationResult', [
  'success',
  'unknown',
  'cancelledByUser',
  'emailNotVerified',
  'hiddenEmail',
  'invalidEmail',
  'sdkRequiresUpdate',
  'userDoesNotExist',
  'userIsDisabled',
  'wrongPassword',
]);
export type AuthenticationResult = MemberOf<typeof AuthenticationResult>;

/** Password-reset outcomes; never stored. */
export const ResetPasswordResult = defineEnum('ResetPasswordResult', [
  'success',
  'invalidEmail',
  'userDoesNotExist',
  'unknown',
]);
export type ResetPasswordResult = MemberOf<typeof ResetPasswordResult>;
