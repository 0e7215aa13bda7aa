/**
 * The end-to-end tests run the built app against the local cloud: this starts it (in memory),
 * letting in the origin the app is served from (whatever port it took), and writes its settings
 * where the preview server serves the shipped settings file; the teardown it returns stops the
 * cloud and removes the file, so no later build ships it.
 *
 * The app runs in the per-user mode (its signatures from the local credentials service);
 * E2E_SIGNATURES=shared runs it on the account-wide signatures instead. The operator's settings,
 * which the journeys use to look at the cloud directly, go to a file outside the served folder.
 */
import { appendFileSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { startLocalCloud } from '../scripts/local-cloud';
import { E2E_OPERATOR_SETTINGS_FILE, E2E_PORT, E2E_SETTINGS_FILE } from './support/e2e-target';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const cloud = await startLocalCloud({
    inMemory: true,
    appOrigins: [`http://127.0.0.1:${E2E_PORT}`, `http://localhost:${E2E_PORT}`],
    signatures: process.env.E2E_SIGNATURES === 'shared' ? 'shared' : 'perUser',
    // E2E_CREDENTIALS_LOG=<file> keeps the credentials service's log lines (for a scan of the run).
    credentialsLog: process.env.E2E_CREDENTIALS_LOG
      ? (line) => appendFileSync(process.env.E2E_CREDENTIALS_LOG!, `${line}\n`)
      : undefined,
  });
  await writeFile(E2E_SETTINGS_FILE, `${JSON.stringify(cloud.settings, null, 2)}\n`);
  await mkdir(dirname(E2E_OPERATOR_SETTINGS_FILE), { recursive: true });
  await writeFile(E2E_OPERATOR_SETTINGS_FILE, `${JSON.stringify(cloud.operatorSettings, null, 2)}\n`);
  return async () => {
    await rm(E2E_SETTINGS_FILE, { force: true });
    await rm(dirname(E2E_OPERATOR_SETTINGS_FILE), { recursive: true, force: true });
    await cloud.stop();
  };
}
