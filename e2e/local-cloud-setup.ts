/**
 * The end-to-end tests run the built app against the local cloud: this starts it (in memory),
 * letting in the origin the app is served from (whatever port it took), and writes its settings
 * where the preview server serves the shipped settings file; the teardown it returns stops the
 * cloud and removes the file, so no later build ships it.
 */
import { rm, writeFile } from 'node:fs/promises';
import { startLocalCloud } from '../scripts/local-cloud';
import { E2E_PORT, E2E_SETTINGS_FILE } from './support/e2e-target';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const cloud = await startLocalCloud({
    inMemory: true,
    appOrigins: [`http://127.0.0.1:${E2E_PORT}`, `http://localhost:${E2E_PORT}`],
  });
  await writeFile(E2E_SETTINGS_FILE, `${JSON.stringify(cloud.settings, null, 2)}\n`);
  return async () => {
    await rm(E2E_SETTINGS_FILE, { force: true });
    await cloud.stop();
  };
}
