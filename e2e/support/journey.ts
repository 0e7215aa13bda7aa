/**
 * What every journey shares: a fresh verified account of its own in the local auth emulator
 * (journeys run in parallel, so none shares the demo account's data), signing in through the
 * login screen, axe-core on a screen, and a watch on every picture the app asks for.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Response, test } from '@playwright/test';
import { createEmulatorAccount } from '../../scripts/local-cloud/auth-emulator';
import type { DeploymentSettings } from '../../src/app/settings';
import { E2E_OPERATOR_SETTINGS_FILE, E2E_SETTINGS_FILE } from './e2e-target';

export interface JourneyAccount {
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
  readonly userId: string;
}

/**
 * The local cloud's settings with the operator's account-wide signatures (what the built app
 * reads in the shared mode), for looking at the cloud directly and for settings a test serves.
 */
export function cloudSettings(): DeploymentSettings {
  return JSON.parse(readFileSync(E2E_OPERATOR_SETTINGS_FILE, 'utf8')) as DeploymentSettings;
}

/** The settings the built app reads (the per-user mode's, unless E2E_SIGNATURES=shared). */
export function deviceSettings(): DeploymentSettings {
  return JSON.parse(readFileSync(E2E_SETTINGS_FILE, 'utf8')) as DeploymentSettings;
}

let accountCounter = 0;

/** A new verified e-mail account, unique to the calling test. */
export function createAccount(displayName = 'Maria Souza'): Promise<JourneyAccount> {
  return createAccountIn(cloudSettings(), displayName);
}

/** Opens the app and signs in with e-mail and password; resolves once home shows its tabs. */
export function signIn(page: Page, account: JourneyAccount, texts = PORTUGUESE_LOGIN): Promise<void> {
  return signInAt(page, '/', account, texts);
}

export const PORTUGUESE_LOGIN = { emailMethod: /Entrar com\s+e-mail/, password: 'Senha', enter: 'ENTRAR' };
export const SPANISH_LOGIN = { emailMethod: /Entrar con\s+correo/, password: 'Contraseña', enter: 'ENTRAR' };

/**
 * The moderate rules held as strictly as the grave ones: one banner and one main at a time, each
 * landmark told apart, and no content outside the landmarks (pages left under a pushed page or
 * a tab bar outside every landmark show here).
 */
export function isLandmarkRule(id: string): boolean {
  return id === 'region' || id.startsWith('landmark-');
}

/** The violations a screen may not have: critical, serious, and those of the landmark rules. */
export function isForbidden(violation: { id: string; impact?: string | null }): boolean {
  return violation.impact === 'critical' || violation.impact === 'serious' || isLandmarkRule(violation.id);
}

/**
 * axe-core on what is on screen now: no critical and no serious violation, and none of the
 * landmark rules. `screen` names the screen in the failure message.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let toolkit transitions finish, so axe sees the settled screen and not a half-faded one.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations.filter(isForbidden);
  const report = grave.map(
    (v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
  );
  expect(report, `axe-core on "${screen}"`).toEqual([]);
}

/**
 * Records every answer the page gets that is a 404, or that serves HTML (or nothing) for a
 * picture; `expectNone` fails the test with the list. A read of one entity of the local table
 * service answers 404 for an entity not written yet (the first sign-in reads the user's own
 * `Users` entity), and the app takes that as "none": that one 404 alone is not a fault.
 * `tables`: the table service of a journey's own cloud, when it has one.
 */
export function watchPictures(
  page: Page,
  tables: string = cloudSettings().tableEndpoint,
): { expectNone(): void } {
  const faults: string[] = [];
  page.on('response', (response: Response) => {
    const request = response.request();
    const url = request.url();
    const type = response.headers()['content-type'] ?? '';
    const entityMiss =
      request.method() === 'GET' &&
      url.startsWith(tables) &&
      /^[A-Za-z]+\(PartitionKey='[^']*',RowKey='[^']*'\)/.test(url.slice(tables.length));
    // The cropper's previews are the page's own blob: and data: pictures, not network answers.
    const picture = request.resourceType() === 'image' && !/^(blob|data):/.test(url);
    if (response.status() === 404 && !entityMiss) faults.push(`404 ${url}`);
    else if (picture && response.status() >= 400) faults.push(`${response.status()} for the picture ${url}`);
    else if (picture && response.status() < 300 && !type.startsWith('image/')) {
      faults.push(`${type || 'no type'} for the picture ${url}`);
    }
  });
  return {
    expectNone() {
      expect(faults, 'answers that are 404 or not pictures').toEqual([]);
    },
  };
}

/** Every journey watches its pictures; call in a describe block or at the top of a spec. */
export function watchPicturesOfEveryTest(): void {
  let watch: { expectNone(): void } | null = null;
  test.beforeEach(({ page }) => {
    watch = watchPictures(page);
  });
  test.afterEach(() => watch?.expectNone());
}

/**
 * The local cloud's rows of `table` whose `key` is `value`, as the table service answers them
 * (the shared cloud's unless `settings` names another).
 */
export function queryCloudTable(
  table: string,
  key: 'PartitionKey' | 'RowKey',
  value: string,
  settings: DeploymentSettings = cloudSettings(),
): Promise<globalThis.Response> {
  const filter = encodeURIComponent(`${key} eq '${value.replaceAll("'", "''")}'`);
  return fetch(`${settings.tableEndpoint}${table}()?$filter=${filter}&${settings.tableAccessSignature}`, {
    headers: { Accept: 'application/json;odata=nometadata', 'x-ms-version': '2016-05-31' },
  });
}

/** Where journeys keep the screenshots they take of each screen (looked at after a run). */
export function screenshotPath(name: string): string {
  return `${process.env.E2E_SCREENS ?? 'test-results/screens'}/${name}.png`;
}

/** A new verified e-mail account in the auth emulator of `settings` (a journey's own cloud). */
export async function createAccountIn(
  settings: DeploymentSettings,
  displayName = 'Maria Souza',
): Promise<JourneyAccount> {
  accountCounter += 1;
  const email = `journey-${process.pid}-${Date.now()}-${accountCounter}@cronograma.local`;
  const password = 'journey-password';
  const userId = await createEmulatorAccount(
    { url: settings.authEmulatorUrl, projectId: settings.firebaseProjectId },
    { email, password, displayName, emailVerified: true },
  );
  return { email, password, displayName, userId };
}

/** signIn on the app served at `appUrl` (a journey's own server) instead of the configured one. */
export async function signInAt(
  page: Page,
  appUrl: string,
  account: JourneyAccount,
  texts = PORTUGUESE_LOGIN,
): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: texts.emailMethod }).click({ timeout: 25_000 });
  await page.getByPlaceholder('E-mail').fill(account.email);
  await page.getByPlaceholder(texts.password).fill(account.password);
  await page.getByRole('button', { name: texts.enter, exact: true }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 25_000 });
}
