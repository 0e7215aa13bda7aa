/**
 * What the start-up measurements (`npm run bench:start`, `npm run size`) start from: a new
 * verified account of the local cloud with a started schedule, pushed there by a Node device of
 * that user, and the built app signed in to it in a browser page.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { startAnsweredSchedule, until } from '../e2e/support/second-device';
import type { NodeEngine } from '../src/app/node-engine';
import type { DeploymentSettings } from '../src/app/settings';
import { AuthenticationResult } from '../src/domain/enums';
import { signedInNodeDevice } from '../src/test-support/signed-in-node-device';
import { createEmulatorAccount } from './local-cloud/auth-emulator';

export interface MeasuredAccount {
  email: string;
  password: string;
}

/** The home screen's part that shows once a started schedule is drawn. */
export const HOME_SHOWN = '.next-step-card';

/** A started schedule of a new account, pushed to the cloud by another device of that user. */
export async function seedStartedSchedule(settings: DeploymentSettings): Promise<MeasuredAccount> {
  const email = `measure-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@cronograma.local`;
  const password = 'measure-password';
  await createEmulatorAccount(
    { url: settings.authEmulatorUrl, projectId: settings.firebaseProjectId },
    { email, password, displayName: 'Maria Souza', emailVerified: true },
  );
  const dataDir = await mkdtemp(join(tmpdir(), 'started-schedule-device-'));
  let engine: NodeEngine | null = null;
  try {
    const started = await signedInNodeDevice(
      { dataDir, settings, androidId: 'started-schedule-device' },
      { email, password },
    );
    engine = started.engine;
    if (started.signIn !== AuthenticationResult.success)
      throw new Error(`Seed sign-in: ${String(started.signIn)}`);
    const store = engine.capillaryScheduleStore;
    await until(() => store.dataPulled, 'the first pull');
    const userId = engine.authenticationStore.authenticatedUser!.id;
    const schedule = await startAnsweredSchedule({ store, userId }, 1);
    await store.saveCurrentCapillarySchedule(schedule, true);
    await until(() => !store.pushPending, 'the push');
  } finally {
    await engine?.dispose();
    await rm(dataDir, { recursive: true, force: true });
  }
  return { email, password };
}

/** Signs the page's app in with e-mail and password, and waits until home and the page are quiet. */
export async function signInWithEmail(page: Page, base: string, account: MeasuredAccount): Promise<void> {
  await page.goto(base);
  await page
    .getByRole('button', { name: /Entrar com\s+e-mail/ })
    .click({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      const shot = join(tmpdir(), 'start-sign-in.png');
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`No login screen at ${base} (screenshot ${shot}): ${String(error)}`);
    });
  await page.getByPlaceholder('E-mail').fill(account.email);
  await page.getByPlaceholder('Senha').fill(account.password);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
  await page.locator(HOME_SHOWN).waitFor({ state: 'visible', timeout: 30_000 });
  // The service worker (if any) has its files before what follows.
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
}
