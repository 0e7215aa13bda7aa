/*
 * Builds and migrates the tables of the local SQLite file. A new file gets the creation statements
 * one by one, while an older file goes through the upgrade steps, starting at the first bound
 * above its version. Both ways have to end with the same column names, so a new column needs its
 * creation statement, a further upgrade step and a higher version. Neither way opens a transaction
 * of its own: a failing statement rejects and stops the run, and undoing the earlier ones is left
 * to the caller.
 */
import type { DatabaseSchema } from './open-database-file';
import {
  PHOTOS_TABLE,
  RECIPES_TABLE,
  SCHEDULES_TABLE,
  STEPS_TABLE,
  USER_DEVICES_TABLE,
  USERS_TABLE,
} from './table-names';

/** The statements of schema version 6, each run by itself, in creation order. */

const CAPILLARY_SCHEDULES = `CREATE TABLE ${SCHEDULES_TABLE} (
  id TEXT NOT NULL COLLATE BINARY PRIMARY KEY,
  created TEXT NOT NULL COLLATE BINARY,
  updated TEXT NOT NULL COLLATE BINARY,
  deleted TEXT NULL COLLATE BINARY,
  userId TEXT NOT NULL COLLATE BINARY,
  elasticityTest INT NOT NULL,
  doneElasticityTest INT NULL,
  hairCurvature INT NOT NULL,
  hairLength INT NOT NULL,
  hairThickness INT NOT NULL,
  hairType INT NOT NULL,
  hasDamage INT NULL,
  hasFrizz INT NULL,
  doneHasFrizz INT NULL,
  hScore INT NOT NULL,
  isThin INT NULL,
  doneIsThin INT NULL,
  nScore INT NOT NULL,
  porosityTest INT NOT NULL,
  donePorosityTest INT NULL,
  rScore INT NOT NULL,
  status INT NOT NULL,
  stumpsWhenWet INT NULL,
  doneStumpsWhenWet INT NULL,
  thermalDamage INT NOT NULL,
  type INT NOT NULL,
  washingsPerWeek INT NOT NULL
) WITHOUT ROWID`;

/**
 * A REFERENCES without a column points at the parent's primary key. With no ON DELETE action,
 * SQLite refuses to delete a schedule that still has steps while foreign keys are enforced.
 */
const CAPILLARY_SCHEDULE_STEPS = `CREATE TABLE ${STEPS_TABLE} (
  id TEXT NOT NULL COLLATE BINARY PRIMARY KEY,
  created TEXT NOT NULL COLLATE BINARY,
  updated TEXT NOT NULL COLLATE BINARY,
  deleted TEXT NULL COLLATE BINARY,
  userId TEXT NOT NULL COLLATE BINARY,
  annotation TEXT NOT NULL COLLATE NOCASE,
  capillaryScheduleId TEXT NOT NULL COLLATE BINARY REFERENCES ${SCHEDULES_TABLE},
  dateTime TEXT NOT NULL COLLATE BINARY,
  done INT NOT NULL,
  skipped INT NOT NULL,
  type INT NOT NULL,
  recipeId TEXT NULL,
  notificationTriggered INT NOT NULL
) WITHOUT ROWID`;

const CAPILLARY_SCHEDULE_STEP_PHOTOS = `CREATE TABLE ${PHOTOS_TABLE} (
  id TEXT NOT NULL COLLATE BINARY PRIMARY KEY,
  created TEXT NOT NULL COLLATE BINARY,
  updated TEXT NOT NULL COLLATE BINARY,
  deleted TEXT NULL COLLATE BINARY,
  userId TEXT NOT NULL COLLATE BINARY,
  blobUrl TEXT NOT NULL COLLATE BINARY,
  capillaryScheduleId TEXT NOT NULL COLLATE BINARY REFERENCES ${SCHEDULES_TABLE},
  capillaryScheduleStepId TEXT NOT NULL COLLATE BINARY REFERENCES ${STEPS_TABLE},
  taken TEXT NOT NULL COLLATE BINARY
) WITHOUT ROWID`;

const RECIPES = `CREATE TABLE ${RECIPES_TABLE} (
  id TEXT NOT NULL COLLATE BINARY PRIMARY KEY,
  created TEXT NOT NULL COLLATE BINARY,
  updated TEXT NOT NULL COLLATE BINARY,
  deleted TEXT NULL COLLATE BINARY,
  capillaryScheduleType INT NOT NULL,
  ingredients TEXT NOT NULL,
  instructions TEXT NOT NULL,
  title TEXT NOT NULL,
  isActive INT NOT NULL,
  language TEXT NOT NULL
) WITHOUT ROWID`;

/**
 * A plain TEXT primary key accepts NULL in a SQLite table that has a rowid, hence the explicit NOT
 * NULL on the id.
 */
export const CREATE_USERS = `CREATE TABLE ${USERS_TABLE} (
  "id" TEXT NOT NULL PRIMARY KEY,
  "displayName" TEXT NOT NULL,
  "photoUrl" TEXT NOT NULL,
  "email" TEXT NOT NULL,
  "authenticationProvider" TEXT NOT NULL,
  "lastLogin" TEXT NOT NULL
)`;

/**
 * The pair is the key: one user may appear with several devices and one device with several users,
 * but the same pair only once.
 */
export const CREATE_USER_DEVICES = `CREATE TABLE ${USER_DEVICES_TABLE} (
  userId TEXT NOT NULL,
  deviceId TEXT NOT NULL,
  device TEXT NOT NULL,
  PRIMARY KEY (userId, deviceId)
)`;

function indexes(table: string, columns: string[][]): string[] {
  // For the steps table, ['done', 'skipped'] gives one index over both columns,
  // ix_CapillaryScheduleSteps_done_skipped; two separate lists would give two indexes.
  return columns.map(
    (names) => `CREATE INDEX ix_${table}_${names.join('_')} ON ${table} (${names.join(', ')})`,
  );
}

/**
 * Each table comes before its indexes: SQLite needs the table to exist, and schemaTables drops an
 * index whose table it has not met yet.
 */
export const CREATE_SCHEMA: readonly string[] = [
  CAPILLARY_SCHEDULES,
  ...indexes(SCHEDULES_TABLE, [['created'], ['updated'], ['deleted'], ['userId'], ['status']]),
  CAPILLARY_SCHEDULE_STEPS,
  ...indexes(STEPS_TABLE, [
    ['created'],
    ['updated'],
    ['deleted'],
    ['userId'],
    ['dateTime'],
    ['capillaryScheduleId'],
    ['done', 'skipped'],
  ]),
  CAPILLARY_SCHEDULE_STEP_PHOTOS,
  ...indexes(PHOTOS_TABLE, [
    ['created'],
    ['updated'],
    ['deleted'],
    ['userId'],
    ['capillaryScheduleId'],
    ['capillaryScheduleStepId'],
  ]),
  RECIPES,
  ...indexes(RECIPES_TABLE, [['created'], ['updated'], ['deleted'], ['capillaryScheduleType'], ['isActive']]),
  CREATE_USERS,
  CREATE_USER_DEVICES,
];

/** Migration steps, each taken when the old version is below its bound. */
export const UPGRADE_BELOW_2: readonly string[] = [
  `DELETE FROM ${RECIPES_TABLE}`,
  `ALTER TABLE ${RECIPES_TABLE} ADD COLUMN language TEXT NOT NULL DEFAULT 'pt'`,
];

/**
 * Shares the creation statements of a new file, so editing one of them also changes what an
 * upgrade from version 1 or 2 builds.
 */
export const UPGRADE_BELOW_3: readonly string[] = [CREATE_USERS, CREATE_USER_DEVICES];

/**
 * SQLite adds a NOT NULL column only with a non-null default, which also fills the existing steps
 * with 0. The new column lands last, as in the creation statement.
 */
export const UPGRADE_BELOW_6: readonly string[] = [
  'DROP TABLE IF EXISTS CalendarEvents',
  `ALTER TABLE ${STEPS_TABLE} ADD COLUMN notificationTriggered INT NOT NULL DEFAULT(0)`,
];

/** The migration steps in order, each with the version it brings a file up from below. */
const UPGRADE_STEPS: ReadonlyArray<[number, readonly string[]]> = [
  [2, UPGRADE_BELOW_2],
  [3, UPGRADE_BELOW_3],
  [6, UPGRADE_BELOW_6],
];

/**
 * The app's schema, version 6, with its creation and step-by-step migration: what a database file
 * is opened to and checked against, apart from the database gateway (ZulDatabase) that uses it.
 */
export const ZUL_SCHEMA: DatabaseSchema = {
  version: 6,
  creationStatements: CREATE_SCHEMA,
  async onCreate(connection) {
    for (const statement of CREATE_SCHEMA) await connection.run(statement);
  },
  async onUpgrade(connection, oldVersion) {
    for (const [below, statements] of UPGRADE_STEPS) {
      // A file at version 2 skips the first step and runs the other two; one at version 4 runs
      // only the last.
      if (oldVersion >= below) continue;
      for (const statement of statements) await connection.run(statement);
    }
  },
};
