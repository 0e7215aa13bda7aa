/**
 * Every table name of the app, local and cloud, in one place: the schema, the repositories, the
 * sync and the local cloud take their names from here, so a rename cannot leave one of them behind.
 */

/** Tables held both in the local database and, per user or per language, in the cloud. */
export const SCHEDULES_TABLE = 'CapillarySchedules';
export const STEPS_TABLE = 'CapillaryScheduleSteps';
export const PHOTOS_TABLE = 'CapillaryScheduleStepPhotos';
export const RECIPES_TABLE = 'Recipes';
/** Local: the signed-in users of this device. Cloud: one entity per user (partition = e-mail). */
export const USERS_TABLE = 'Users';

/** Local only: which users have used this device. */
export const USER_DEVICES_TABLE = 'UserDevices';

/** Cloud only. */
export const DEVICE_USERS_TABLE = 'DeviceUsers';
export const RECOMMENDATIONS_TABLE = 'Recommendations';
export const RECOMMENDATION_CONVERSIONS_TABLE = 'RecommendationsConversions';
export const CRASHES_TABLE = 'Crashes';

/** The schedule tables, parents first (the order rows are written in). */
export const SCHEDULE_TABLES = [SCHEDULES_TABLE, STEPS_TABLE, PHOTOS_TABLE] as const;

/** The tables of the local database, in creation order. */
export const LOCAL_TABLES = [
  SCHEDULES_TABLE,
  STEPS_TABLE,
  PHOTOS_TABLE,
  RECIPES_TABLE,
  USERS_TABLE,
  USER_DEVICES_TABLE,
] as const;

/** The tables of the cloud's table service. */
export const CLOUD_TABLES = [
  SCHEDULES_TABLE,
  STEPS_TABLE,
  PHOTOS_TABLE,
  RECIPES_TABLE,
  USERS_TABLE,
  DEVICE_USERS_TABLE,
  RECOMMENDATIONS_TABLE,
  RECOMMENDATION_CONVERSIONS_TABLE,
  CRASHES_TABLE,
] as const;
