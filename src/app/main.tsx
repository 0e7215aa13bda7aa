/**
 * The page's entry, kept small: it starts the database worker with its start-up check and asks
 * for the home screen's code before the rest of the app, the toolkit's code included, has come.
 */
import { startedDatabase } from './early-start';

void import('./web-start').then((start) => start.startWebApp(startedDatabase));
