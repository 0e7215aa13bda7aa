/**
 * What start-up begins before the app's own code has even arrived (the page's entry runs it):
 * the database worker with its start-up check, and the request for the first screen's code (the
 * home screen's when this browser's app was signed in the last time, else the login screen's).
 */
import { startDatabase } from './start-database';
import { signedInLastTime } from './start-hint';

export const startedDatabase = startDatabase();

(signedInLastTime() ? import('../ui/pages/home/home-page') : import('../ui/pages/login/login-page')).catch(
  () => undefined,
);
