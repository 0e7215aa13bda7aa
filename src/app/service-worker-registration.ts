import { errorWithName } from '../domain/error-text';
import { debugLog } from '../platform/logger';

/**
 * Registers the browser build's service worker (sw.js, made by the build: the offline start after
 * one visit, a new deployment taken at the next start) once `firstScreen` has been drawn: its
 * install downloads and stores every file of the app, which must not compete with the start. A
 * registration that exists is checked for a new version then too. Not under the development
 * server and not in the Android app (the callers' part).
 */
export async function registerServiceWorkerAfter(
  firstScreen: Promise<unknown>,
  base: string,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<void> {
  if (container === undefined) return;
  await firstScreen.catch(() => undefined);
  try {
    await container.register(`${base}sw.js`, { scope: base });
  } catch (error) {
    debugLog(`Service worker: ${errorWithName(error)}`);
  }
}
