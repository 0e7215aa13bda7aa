/**
 * A device of a local-cloud user on the Node engine, as tests, journeys and benchmarks start one:
 * a data folder of its own, a Wi-Fi network, its stores started, and the account signed in
 * with its e-mail and password.
 */
import { createNodeEngine, type NodeEngine, type NodeEngineOptions } from '../app/node-engine';
import type { AuthenticationResult } from '../domain/enums';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';

export interface SignedInNodeDeviceOptions {
  readonly dataDir: string;
  readonly settings: NonNullable<NodeEngineOptions['settings']>;
  readonly androidId: string;
  readonly schedulePorts?: NodeEngineOptions['schedulePorts'];
}

/**
 * The started device and how its sign-in ended; the caller checks `signIn` and disposes of the
 * engine whatever it says.
 */
export async function signedInNodeDevice(
  options: SignedInNodeDeviceOptions,
  account: { readonly email: string; readonly password: string },
): Promise<{ engine: NodeEngine; signIn: AuthenticationResult }> {
  const engine = createNodeEngine({
    dataDir: options.dataDir,
    settings: options.settings,
    cloudPorts: { connectivity: new MemoryConnectivity('wifi'), nameLookup: new MemoryNameLookup() },
    identity: { androidId: options.androidId },
    schedulePorts: options.schedulePorts,
  });
  try {
    await engine.authenticationStore.initialize();
    await engine.capillaryScheduleStore.initialize();
    const signIn = await engine.authenticationStore.loginWithEmailAndPassword(
      account.email,
      account.password,
    );
    return { engine, signIn };
  } catch (error) {
    await engine.dispose().catch(() => undefined);
    throw error;
  }
}
