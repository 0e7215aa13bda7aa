/** Row maps in the exact key layout of the records, for tests and the benchmark. */

export function scheduleRow(id: string, userId: string, stamp: string, fields: Record<string, unknown> = {}) {
  // The key order matches the column order of the schedules table, because the migration test
  // inserts these values by position. Overrides are spread last: one for an existing key replaces
  // its value in place, while an unknown key lands at the end.
  return {
    id,
    created: stamp,
    updated: stamp,
    deleted: null,
    userId,
    elasticityTest: 1,
    doneElasticityTest: 0,
    hairCurvature: 2,
    hairLength: 1,
    hairThickness: 2,
    hairType: 1,
    hasDamage: 1,
    hasFrizz: 0,
    doneHasFrizz: null,
    hScore: 4,
    isThin: 0,
    doneIsThin: null,
    nScore: 3,
    porosityTest: 2,
    donePorosityTest: 0,
    rScore: 2,
    status: 1,
    stumpsWhenWet: 0,
    doneStumpsWhenWet: null,
    thermalDamage: 1,
    type: 1,
    washingsPerWeek: 2,
    ...fields,
  };
}

/**
 * Key order differs from the table, where `notificationTriggered` comes last, so an insert has to
 * name its columns.
 */
export function stepRow(id: string, scheduleId: string, userId: string, stamp: string, dateTime: string) {
  return {
    id,
    created: stamp,
    updated: stamp,
    deleted: null,
    userId,
    annotation: '',
    capillaryScheduleId: scheduleId,
    dateTime,
    done: 0,
    notificationTriggered: 0,
    skipped: 0,
    type: 1,
    recipeId: null as string | null,
  };
}

/**
 * Both `scheduleId` and `stepId` are foreign keys in the schema, so their rows must be stored
 * before this one.
 */
export function photoRow(id: string, scheduleId: string, stepId: string, userId: string, stamp: string) {
  return {
    id,
    created: stamp,
    updated: stamp,
    deleted: null,
    userId,
    blobUrl: `https://example.test/step-photos/${userId}/${id}.webp`,
    capillaryScheduleId: scheduleId,
    capillaryScheduleStepId: stepId,
    taken: stamp,
  };
}

/**
 * Recipes have no `userId` column, hence no owner argument.
 */
export function recipeRow(id: string, stamp: string, language = 'pt') {
  return {
    id,
    created: stamp,
    updated: stamp,
    deleted: null,
    capillaryScheduleType: 1,
    ingredients: 'Mel, babosa',
    instructions: 'Misture e aplique.',
    title: 'Hidratação caseira',
    isActive: 1,
    language,
  };
}
