/** The local cloud as the accounts tests use it: in memory, without seed data. */
import { startLocalCloud } from '../../scripts/local-cloud';
import type { AuthEmulatorAddress } from '../../scripts/local-cloud/auth-emulator';
import type { DeploymentSettings } from '../app/settings';
import { Http } from '../cloud/http';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';

export interface AccountsCloud {
  readonly settings: DeploymentSettings;
  readonly tableEndpoint: string;
  readonly tableAccessSignature: string;
  readonly auth: AuthEmulatorAddress;
  /** The legacy accounts stand-in's base address. */
  readonly legacyUrl: string;
  stop(): Promise<void>;
}

export async function startAccountsCloud(): Promise<AccountsCloud> {
  const cloud = await startLocalCloud({ inMemory: true, seed: false });
  const { settings } = cloud;
  return {
    settings,
    tableEndpoint: settings.tableEndpoint,
    tableAccessSignature: settings.tableAccessSignature,
    auth: { url: settings.authEmulatorUrl, projectId: settings.firebaseProjectId },
    legacyUrl: settings.legacyAccountServiceHost,
    stop: cloud.stop,
  };
}

/** An HTTP client on a network that is up. */
export function testHttp(): Http {
  return new Http({
    connectivity: new MemoryConnectivity('wifi'),
    nameLookup: new MemoryNameLookup(),
    connectivityCheckHost: 'localhost',
  });
}
