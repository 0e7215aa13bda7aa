/**
 * The page's entry, kept small: it starts the database worker with its start-up check, and runs
 * the rest of the app once the worker's thread runs (its code has downloaded meanwhile).
 */
import { afterDatabaseWorkerRuns, startedDatabase } from './early-start';

void afterDatabaseWorkerRuns()
  .then(() => import('./web-start'))
  .then((start) => start.startWebApp(startedDatabase));
