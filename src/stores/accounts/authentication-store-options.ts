import type { AzureTables } from '../../cloud/azure-tables';
import type { Http } from '../../cloud/http';
import type { ServiceCredentials } from '../../cloud/service-credentials';
import type { Storage } from '../../data/storage';
import type { ZulDatabase } from '../../data/zul-database';
import type {
  Analytics,
  CrashReporter,
  DeviceInformation,
  FacebookLogin,
  GoogleServicesAvailability,
  GoogleSignIn,
  IdentityPlatform,
  PackageInformation,
  ProgressOverlay,
  SecureStorage,
} from '../../platform/ports';

/** Deployment settings of the accounts side. */
export interface AuthenticationSettings {
  /** Gravatar avatar endpoint, ending in "/". */
  readonly gravatarEndpoint: string;
  /** "iss" of the access token. */
  readonly tokenIssuer: string;
  /** Joined with the user id to make the token's signing key. */
  readonly tokenKeyPrefix: string;
  /** Base address of the legacy account service, without a trailing "/". */
  readonly legacyAccountsHost: string;
  /** Stands for a refused account that has no e-mail address. */
  readonly refusedAccountPlaceholder: string;
  /** Host name of the provider's picture service whose pictures can be asked for large. */
  readonly facebookGraphHost: string;
}

/** What the authentication store is built with: the platform's services, the cloud, the settings. */
export interface AuthenticationStoreOptions {
  readonly identity: IdentityPlatform;
  readonly googleSignIn: GoogleSignIn;
  readonly facebookLogin: FacebookLogin;
  readonly googleServices: GoogleServicesAvailability;
  readonly device: DeviceInformation;
  readonly packageInfo: PackageInformation;
  readonly analytics: Analytics;
  readonly crashReporter: CrashReporter;
  readonly storage: Storage;
  readonly tables: AzureTables;
  readonly http: Http;
  readonly database: ZulDatabase;
  readonly settings: AuthenticationSettings;
  /** Where the platform has a keystore, the token and the stored user live there instead. */
  readonly secureStorage?: SecureStorage;
  /** The progress overlay the sign-ins run under; none in headless use. */
  readonly progress?: ProgressOverlay;
  readonly now?: () => Date;
  /**
   * Settles once the start no longer needs the page to itself (its first screen drawn). The
   * restore's background work (registration, analytics, block checks), the device's legacy
   * accounts and the repair reports load their code only then: they only ask the cloud, whose
   * requests wait for the same moment. Absent: at once.
   */
  readonly afterStart?: Promise<unknown>;
  /**
   * The per-user mode: the credentials service that registers her, checks the blocks, issues
   * her token and her own signatures, with the identity's current ID token to ask it with.
   * Absent in the shared mode, where the device does all of that itself.
   */
  readonly credentials?: {
    readonly service: ServiceCredentials;
    readonly idToken: () => Promise<string | null>;
  };
}
