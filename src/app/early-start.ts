/**
 * What start-up begins before the app's own code has even arrived (the page's entry runs it):
 * the database worker with its start-up check, and, once the worker runs, the first screen's code
 * (the home screen's when this browser's app was signed in the last time, else the login
 * screen's). The code downloads meanwhile (the page's preloads).
 */
import { startDatabase } from './start-database';
import { signedInLastTime } from './start-hint';

export const startedDatabase = startDatabase();

/**
 * Settles once the database worker's thread runs, or after `patience` milliseconds: the browser
 * starts a worker's thread from the page's main thread, so a long evaluation of the app's code
 * there would hold up the check's start.
 */
export function afterDatabaseWorkerRuns(patience = 500): Promise<void> {
  return Promise.race([
    startedDatabase.running,
    new Promise<void>((resolve) => setTimeout(resolve, patience)),
  ]);
}

void afterDatabaseWorkerRuns().then(async () => {
  const screen: Promise<unknown> = signedInLastTime()
    ? import('../ui/pages/home/home-page')
    : import('../ui/pages/login/login-page');
  await screen.catch(() => undefined);
});
