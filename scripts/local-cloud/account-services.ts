import { createNodeCloud } from '../../src/app/node-cloud';
import type { DeploymentSettings } from '../../src/app/settings';
import { MemoryConnectivity } from '../../src/platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../../src/platform/memory/memory-name-lookup';
import { startAuthEmulator } from './auth-emulator';
import { createDemoAccount, DEMO_ACCOUNT } from './demo-account';
import { startLegacyAccounts } from './legacy-accounts';

export interface StartedService {
  readonly name: string;
  stop(): Promise<void>;
}

/**
 * The accounts side of the local cloud: the auth emulator with the verified demo account, and
 * the legacy accounts stand-in reading the tables. Fills the settings the app needs for them.
 * With an accounts file the emulator's accounts outlive the run (loaded at start, saved at stop).
 * The emulator answers any origin; the stand-in only `appOrigins` (by default the local ones).
 */
export async function startAccountServices(
  settings: DeploymentSettings,
  started: (service: StartedService) => void,
  options: { accountsFile?: string; appOrigins?: readonly string[] } = {},
): Promise<void> {
  const auth = await startAuthEmulator({
    projectId: settings.firebaseProjectId,
    accountsFile: options.accountsFile,
  });
  started({ name: 'auth-emulator', stop: auth.stop });
  settings.authEmulatorUrl = auth.url;
  await createDemoAccount(auth);
  settings.demoAccountEmail = DEMO_ACCOUNT.email;
  settings.demoAccountPassword = DEMO_ACCOUNT.password;

  const { http, tables } = createNodeCloud(settings, {
    connectivity: new MemoryConnectivity('ethernet'),
    nameLookup: new MemoryNameLookup(),
  });
  const legacy = await startLegacyAccounts(tables, options.appOrigins);
  started({
    name: 'legacy-accounts',
    stop: async () => {
      await legacy.stop();
      http.dispose();
    },
  });
  settings.legacyAccountServiceHost = legacy.url;
}
