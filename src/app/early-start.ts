/**
 * What start-up begins before the app's own code has even arrived (the page's entry runs it):
 * the database worker with its start-up check, and the request for the home screen's code.
 */
import { startDatabase } from './start-database';

export const startedDatabase = startDatabase();

import('../ui/pages/home/home-page').catch(() => undefined);
