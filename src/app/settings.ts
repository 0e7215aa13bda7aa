/**
 * Deployment settings: everything that differs between a local run and a deployment. Values
 * come from configuration (a JSON document or the environment); none is built in, apart from
 * harmless local defaults for the non-secret addresses.
 */

/** The container names the blob templates are kept under. */
export const BLOB_CONTAINERS = ['user-photos', 'step-photos'] as const;
export type BlobContainerName = (typeof BLOB_CONTAINERS)[number];

export interface DeploymentSettings {
  /**
   * One address template per blob container: the container's address, "{0}" where the blob
   * path (beginning with "/") goes, then "?" and the container's shared-access signature.
   */
  blobContainerUrls: Record<BlobContainerName, string>;
  /** Storage account of the table service. */
  tableAccount: string;
  /** Account shared-access signature for the table service (query string without "?"). */
  tableAccessSignature: string;
  /** Table service address ending in "/"; defaults to the standard endpoint of `tableAccount`. */
  tableEndpoint: string;
  /** Mailbox that receives error reports and suggestions. */
  supportMailbox: string;
  /** Contact address shown to users (the fatal database screen). */
  supportContactAddress: string;
  forumHost: string;
  legacyAccountServiceHost: string;
  /** The product web site; its privacy and terms pages hang off it. */
  productWebSite: string;
  privacyPolicyUrl: string;
  termsOfUseUrl: string;
  storeListingUrl: string;
  googleServicesStoreUrl: string;
  instagramUrl: string;
  howToVideoUrl: string;
  /** Image resizing proxy; the source address goes in its query key "url". */
  imageProxyBaseUrl: string;
  gravatarEndpoint: string;
  /** Host whose name lookup tells whether the internet is reachable. */
  connectivityCheckHost: string;
  accessTokenIssuer: string;
  /** Prefix of the access token's signing key; the rest comes from the user. */
  accessTokenKeyPrefix: string;
  /** The identity platform's web configuration (public identifiers, not secrets). */
  firebaseApiKey: string;
  firebaseAuthDomain: string;
  firebaseProjectId: string;
  /** Address of the local auth emulator; empty for the real identity platform. */
  authEmulatorUrl: string;
  /** Stands for a refused account that has no e-mail address. */
  refusedAccountPlaceholder: string;
  /** Host of the provider picture service whose pictures can be asked for large. */
  facebookGraphHost: string;
  /** The local cloud's verified demo account; empty in deployments. */
  demoAccountEmail: string;
  demoAccountPassword: string;
}

/** The settings the cloud clients read: table account, table signature and blob templates. */
export class CorvelSettings {
  private static current: CorvelSettings | null = null;

  constructor(
    readonly blobContainerUrls: Readonly<Record<BlobContainerName, string>>,
    readonly tableAccount: string,
    readonly tableAccessSignature: string,
  ) {}

  /** The process-wide instance, set once at start-up. */
  static get instance(): CorvelSettings {
    if (CorvelSettings.current === null) throw new Error('CorvelSettings used before start-up filled them');
    return CorvelSettings.current;
  }

  static set instance(settings: CorvelSettings) {
    CorvelSettings.current = settings;
  }

  static fromDeployment(settings: DeploymentSettings): CorvelSettings {
    return new CorvelSettings(
      settings.blobContainerUrls,
      settings.tableAccount,
      settings.tableAccessSignature,
    );
  }
}

/** The table service's standard address for an account. */
export function defaultTableEndpoint(account: string): string {
  return `https://${account}.table.core.windows.net/`;
}

/** Local defaults of the settings that hold no secret; the account settings have none. */
export const LOCAL_DEFAULTS = {
  supportMailbox: 'suporte@localhost',
  supportContactAddress: 'suporte@localhost',
  forumHost: 'localhost',
  legacyAccountServiceHost: 'localhost',
  productWebSite: 'http://localhost/',
  privacyPolicyUrl: 'http://localhost/privacidade',
  termsOfUseUrl: 'http://localhost/termos',
  storeListingUrl: 'http://localhost/loja',
  googleServicesStoreUrl: 'http://localhost/loja/servicos',
  instagramUrl: 'http://localhost/instagram',
  howToVideoUrl: 'http://localhost/video',
  imageProxyBaseUrl: 'http://localhost/imagem',
  gravatarEndpoint: 'https://www.gravatar.com/avatar/',
  connectivityCheckHost: 'localhost',
  accessTokenIssuer: 'localhost',
  accessTokenKeyPrefix: 'local-',
  firebaseApiKey: 'demo-api-key',
  firebaseAuthDomain: 'localhost',
  firebaseProjectId: 'demo-cronograma',
  authEmulatorUrl: '',
  refusedAccountPlaceholder: 'sem-email@localhost',
  facebookGraphHost: 'graph.facebook.com',
  demoAccountEmail: '',
  demoAccountPassword: '',
} satisfies Partial<DeploymentSettings>;

const TEXT_KEYS = [
  'tableAccount',
  'tableAccessSignature',
  'tableEndpoint',
  ...(Object.keys(LOCAL_DEFAULTS) as (keyof typeof LOCAL_DEFAULTS)[]),
] as const;

/**
 * Reads settings from a configuration document (the JSON the local cloud writes, or a deployed
 * one). The account settings are required; a missing `tableEndpoint` becomes the standard one.
 */
export function parseDeploymentSettings(raw: unknown): DeploymentSettings {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new TypeError('Deployment settings must be a JSON object');
  }
  const source = raw as Record<string, unknown>;
  const text = (key: string, fallback?: string): string => {
    const value = source[key];
    if (value === undefined || value === null || value === '') {
      if (fallback !== undefined) return fallback;
      throw new TypeError(`Deployment setting "${key}" is missing`);
    }
    if (typeof value !== 'string') throw new TypeError(`Deployment setting "${key}" must be a text`);
    return value;
  };
  const urls = source.blobContainerUrls;
  if (urls === null || typeof urls !== 'object' || Array.isArray(urls)) {
    throw new TypeError('Deployment setting "blobContainerUrls" must be an object');
  }
  const blobContainerUrls = {} as Record<BlobContainerName, string>;
  for (const name of BLOB_CONTAINERS) {
    const template = (urls as Record<string, unknown>)[name];
    if (typeof template !== 'string' || !template.includes('{0}') || !template.includes('?')) {
      throw new TypeError(`Blob container template "${name}" must hold "{0}" and a signature`);
    }
    blobContainerUrls[name] = template;
  }
  const tableAccount = text('tableAccount');
  const tableEndpoint = text('tableEndpoint', defaultTableEndpoint(tableAccount));
  const settings: Record<string, unknown> = {
    blobContainerUrls,
    tableAccount,
    tableAccessSignature: text('tableAccessSignature').replace(/^\?/, ''),
    tableEndpoint: tableEndpoint.endsWith('/') ? tableEndpoint : `${tableEndpoint}/`,
  };
  for (const key of TEXT_KEYS) {
    if (key in settings) continue;
    settings[key] = text(key, LOCAL_DEFAULTS[key as keyof typeof LOCAL_DEFAULTS]);
  }
  return settings as unknown as DeploymentSettings;
}

/**
 * Reads settings from environment variables: CORVEL_SETTINGS holding the whole JSON document,
 * or one CORVEL_<NAME> variable per setting (CORVEL_TABLE_ACCOUNT, CORVEL_BLOB_CONTAINER_URLS as
 * JSON, ...).
 */
export function deploymentSettingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): DeploymentSettings {
  if (env.CORVEL_SETTINGS) return parseDeploymentSettings(JSON.parse(env.CORVEL_SETTINGS));
  const document: Record<string, unknown> = {};
  for (const key of [...TEXT_KEYS, 'blobContainerUrls']) {
    const value = env[`CORVEL_${key.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`];
    if (value === undefined) continue;
    document[key] = key === 'blobContainerUrls' ? JSON.parse(value) : value;
  }
  return parseDeploymentSettings(document);
}
