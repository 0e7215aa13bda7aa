/**
 * Deployment settings: everything that differs between a local run and a deployment. Values
 * come from configuration (a JSON document or the environment); none is built in, apart from
 * harmless local defaults for the non-secret addresses.
 */

import {
  checkAccountName,
  checkAddress,
  checkBlobTemplate,
  checkHostAndPort,
  checkHostName,
  checkHostOrAddress,
  checkSignature,
  DeploymentSettingsError,
} from './settings-checks';

export { DeploymentSettingsError } from './settings-checks';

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
  /**
   * Account shared-access signature for the table service (query string without "?"); empty
   * beside a credentials service.
   */
  tableAccessSignature: string;
  /**
   * The credentials service that gives each signed-in user signatures for her own data alone;
   * empty for the shared mode, where the table signature and the templates' signatures serve
   * every user. With it, neither those signatures nor the token key prefix are in the settings.
   */
  credentialsServiceUrl: string;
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
  /**
   * Prefix of the access token's signing key; the rest comes from the user. Empty beside a
   * credentials service, which issues the tokens itself.
   */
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
  credentialsServiceUrl: '',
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

type SettingCheck = (setting: string, value: string) => void;
const address: SettingCheck = (setting, value) => void checkAddress(setting, value, { noQuery: false });
const baseAddress: SettingCheck = (setting, value) => void checkAddress(setting, value, { noQuery: true });

/**
 * How the outside addresses and hosts are used, and so what each must look like: a base
 * address gets paths or queries added by the code, an address is requested or opened as it
 * stands, a host (or host-or-address) setting is reached over https unless it names its scheme.
 */
const ADDRESS_CHECKS: Partial<Record<(typeof TEXT_KEYS)[number], SettingCheck>> = {
  productWebSite: checkHostOrAddress,
  forumHost: checkHostOrAddress,
  legacyAccountServiceHost: checkHostOrAddress,
  privacyPolicyUrl: address,
  termsOfUseUrl: address,
  storeListingUrl: address,
  googleServicesStoreUrl: address,
  instagramUrl: address,
  howToVideoUrl: address,
  imageProxyBaseUrl: baseAddress,
  gravatarEndpoint: baseAddress,
  authEmulatorUrl: baseAddress,
  connectivityCheckHost: checkHostName,
  facebookGraphHost: checkHostName,
  firebaseAuthDomain: checkHostAndPort,
};

/**
 * Reads settings from a configuration document (the JSON the local cloud writes, or a deployed
 * one) and checks every value the cloud clients and the outside addresses use; a missing or
 * malformed one is a DeploymentSettingsError that names it (`documentName` when the document
 * itself is no object) and never repeats a value. The account settings are required; a missing
 * `tableEndpoint` becomes the standard one, a missing text with a local default that default.
 */
export function parseDeploymentSettings(raw: unknown, documentName = 'settings.json'): DeploymentSettings {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw DeploymentSettingsError.ofDocument(documentName, 'notObject');
  }
  const source = raw as Record<string, unknown>;
  const text = (key: string, fallback?: string): string => {
    const value = source[key];
    if (value === undefined || value === null || value === '') {
      if (fallback !== undefined) return fallback;
      throw new DeploymentSettingsError(key, 'missing');
    }
    if (typeof value !== 'string') throw new DeploymentSettingsError(key, 'notText');
    return value;
  };
  const credentialsServiceUrl = text('credentialsServiceUrl', '');
  // Its paths are added to it.
  if (credentialsServiceUrl !== '')
    checkAddress('credentialsServiceUrl', credentialsServiceUrl, { noQuery: true });
  const perUser = credentialsServiceUrl !== '';
  const urls = source.blobContainerUrls;
  if (urls === undefined || urls === null) throw new DeploymentSettingsError('blobContainerUrls', 'missing');
  if (typeof urls !== 'object' || Array.isArray(urls)) {
    throw new DeploymentSettingsError('blobContainerUrls', 'notObject');
  }
  const blobContainerUrls = {} as Record<BlobContainerName, string>;
  for (const name of BLOB_CONTAINERS) {
    const setting = `blobContainerUrls["${name}"]`;
    const template = (urls as Record<string, unknown>)[name];
    if (template === undefined || template === null || template === '') {
      throw new DeploymentSettingsError(setting, 'missing');
    }
    if (typeof template !== 'string') throw new DeploymentSettingsError(setting, 'notText');
    checkBlobTemplate(setting, template, perUser);
    blobContainerUrls[name] = template;
  }
  const tableAccount = text('tableAccount');
  checkAccountName('tableAccount', tableAccount);
  // A shared signature or token key beside the service would hand every device what the
  // service keeps from them.
  const tableAccessSignature = text('tableAccessSignature', perUser ? '' : undefined).replace(/^\?/, '');
  if (perUser && tableAccessSignature !== '')
    throw new DeploymentSettingsError('tableAccessSignature', 'sharedSecret');
  if (!perUser) checkSignature('tableAccessSignature', tableAccessSignature);
  const keyPrefix = source.accessTokenKeyPrefix;
  if (perUser && keyPrefix !== undefined && keyPrefix !== null && keyPrefix !== '') {
    throw new DeploymentSettingsError('accessTokenKeyPrefix', 'sharedSecret');
  }
  const tableEndpoint = text('tableEndpoint', defaultTableEndpoint(tableAccount));
  // The table part and then "?" and the signature are added to it.
  checkAddress('tableEndpoint', tableEndpoint, { noQuery: true });
  const settings: Record<string, unknown> = {
    blobContainerUrls,
    tableAccount,
    tableAccessSignature,
    tableEndpoint: tableEndpoint.endsWith('/') ? tableEndpoint : `${tableEndpoint}/`,
    credentialsServiceUrl: credentialsServiceUrl.replace(/\/+$/, ''),
    ...(perUser && { accessTokenKeyPrefix: '' }),
  };
  for (const key of TEXT_KEYS) {
    if (key in settings) continue;
    const value = text(key, LOCAL_DEFAULTS[key as keyof typeof LOCAL_DEFAULTS]);
    // An empty value is allowed only where it is the default (no auth emulator, no demo account).
    if (value !== '') ADDRESS_CHECKS[key]?.(key, value);
    settings[key] = value;
  }
  return settings as unknown as DeploymentSettings;
}

/** The environment variable of a setting: CORVEL_ and its name in capitals, words split by "_". */
export function settingVariable(key: string): string {
  return `CORVEL_${key.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

/**
 * Reads settings from environment variables: CORVEL_SETTINGS holding the whole JSON document,
 * or one CORVEL_<NAME> variable per setting (CORVEL_TABLE_ACCOUNT, CORVEL_BLOB_CONTAINER_URLS as
 * JSON, ...). A fault names the variable it came from; JSON that does not parse is reported
 * without the parser's text, which quotes the value.
 */
export function deploymentSettingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): DeploymentSettings {
  const whole = env.CORVEL_SETTINGS;
  if (whole !== undefined && whole !== '') {
    const raw = parseJsonVariable('CORVEL_SETTINGS', whole);
    try {
      return parseDeploymentSettings(raw, 'CORVEL_SETTINGS');
    } catch (error) {
      throw error instanceof DeploymentSettingsError ? error.fromVariable('CORVEL_SETTINGS') : error;
    }
  }
  const document: Record<string, unknown> = {};
  for (const key of [...TEXT_KEYS, 'blobContainerUrls']) {
    const variable = settingVariable(key);
    const value = env[variable];
    if (value === undefined) continue;
    document[key] = key === 'blobContainerUrls' ? parseJsonVariable(variable, value) : value;
  }
  try {
    return parseDeploymentSettings(document);
  } catch (error) {
    if (!(error instanceof DeploymentSettingsError)) throw error;
    // 'blobContainerUrls["step-photos"]' came from CORVEL_BLOB_CONTAINER_URLS.
    throw error.fromVariable(settingVariable(error.setting.replace(/\[.*$/, '')));
  }
}

function parseJsonVariable(variable: string, value: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    throw new DeploymentSettingsError(variable, 'notJson', variable);
  }
}
