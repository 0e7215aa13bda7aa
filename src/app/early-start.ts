/**
 * What start-up begins before the app's other modules even run (main imports this first): the
 * database worker with its start-up check, and the home screen's code, so that neither waits
 * for the steps before it.
 */
import { startDatabase } from './start-database';

export const startedDatabase = startDatabase();

export const homeScreenCode = import('../ui/pages/home/home-page').catch(() => undefined);
