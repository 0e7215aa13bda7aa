import type { AzureTables } from '../cloud/azure-tables';
import type { Http } from '../cloud/http';
import type { ServiceCredentials } from '../cloud/service-credentials';
import type { Storage } from '../data/storage';
import type { ZulDatabase } from '../data/zul-database';
import type {
  Analytics,
  CrashReporter,
  DeviceInformation,
  FacebookLogin,
  GoogleServicesAvailability,
  GoogleSignIn,
  PackageInformation,
  ProgressOverlay,
  SecureStorage,
} from '../platform/ports';
import { FirebaseIdentityPlatform, type ProviderFlow } from '../platform/web/firebase-identity';
import { AuthenticationStore } from '../stores/authentication-store';
import { authenticationSettings, firebaseOptions } from './authentication-settings';
import type { DeploymentSettings } from './settings';

/** What the accounts side takes from the rest of a device's engine. */
export interface AccountsServices {
  settings: DeploymentSettings;
  http: Http;
  tables: AzureTables;
  database: ZulDatabase;
  storage: Storage;
  /** The per-user mode's credentials service client; absent or null in the shared mode. */
  credentialsService?: ServiceCredentials | null;
  /**
   * Settles once the start lets the cloud's requests go (its first screen drawn): the accounts'
   * background work loads its code then. Absent where nothing holds a start back (Node).
   */
  afterStart?: Promise<unknown>;
}

/** The device adapters the accounts side signs in and reports with. */
export interface AccountsAdapters {
  googleSignIn: GoogleSignIn;
  facebookLogin: FacebookLogin;
  googleServices: GoogleServicesAvailability;
  device: DeviceInformation;
  packageInfo: PackageInformation;
  analytics: Analytics;
  crashReporter: CrashReporter;
  secureStorage?: SecureStorage;
  progress?: ProgressOverlay;
}

/** How the identity platform is reached on this device. */
export interface IdentityChoice {
  /** Name of the SDK app; each simulated device in one process needs its own. */
  appName?: string;
  /** Apple's flow; the platform's popup when none is given. */
  providerFlow?: ProviderFlow;
}

/**
 * The identity platform of the settings and the authentication store on it. `adapters` may be
 * built from the platform (the browser's popups need its SDK session), hence the callback.
 */
export function createAccountsGraph(
  services: AccountsServices,
  identityChoice: IdentityChoice,
  adaptersFor: (identity: FirebaseIdentityPlatform) => AccountsAdapters,
) {
  const identity = new FirebaseIdentityPlatform({
    firebase: firebaseOptions(services.settings),
    appName: identityChoice.appName,
    emulatorUrl: services.settings.authEmulatorUrl || undefined,
    providerFlow: identityChoice.providerFlow,
  });
  const adapters = adaptersFor(identity);
  const authenticationStore = new AuthenticationStore({
    ...adapters,
    identity,
    storage: services.storage,
    tables: services.tables,
    http: services.http,
    database: services.database,
    settings: authenticationSettings(services.settings),
    credentials: services.credentialsService
      ? { service: services.credentialsService, idToken: () => identity.idToken() }
      : undefined,
    afterStart: services.afterStart,
  });
  return { identity, adapters, authenticationStore };
}
