/**
 * The credentials service's settings, read from environment variables. Several are secrets (the
 * storage account key, the token key prefix): a fault names the variable, never its value.
 */

export interface CredentialsServiceSettings {
  /** Loopback by default; a container sets 0.0.0.0. */
  readonly host: string;
  /** 0 takes a free port. */
  readonly port: number;
  /** The storage account whose key signs every issued signature. */
  readonly storageAccount: string;
  /** The account key (Base64), or a key that signs the same way. Never leaves the service. */
  readonly storageKey: string;
  /** Table service address ending in "/". */
  readonly tableEndpoint: string;
  /** Blob service address ending in "/"; containers hang off it. */
  readonly blobEndpoint: string;
  /** The identity platform's project: the ID tokens' audience, and their issuer's last part. */
  readonly projectId: string;
  /** Where the identity platform publishes the keys its ID tokens are signed with (JWKS). */
  readonly jwksUrl: string;
  /**
   * The local auth emulator, whose ID tokens are unsigned: only when this is set (and a loopback
   * address) are such tokens taken, each confirmed with the emulator's own account lookup.
   */
  readonly authEmulatorUrl: string | null;
  /** "iss" of the access tokens the service issues. */
  readonly tokenIssuer: string;
  /** Joined with the user id to make an access token's signing key. */
  readonly tokenKeyPrefix: string;
  /** Origins of the web app that may call the service from a browser. */
  readonly allowedOrigins: readonly string[];
}

/** The identity platform's published signing keys of its ID tokens. */
export const IDENTITY_PLATFORM_JWKS =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/** A missing or malformed setting: names its variable, never its value. */
export class CredentialsSettingsError extends Error {
  override readonly name = 'CredentialsSettingsError';

  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`Environment variable ${variable} ${problem}`);
  }
}

export function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** An https address, or http to a loopback host; no user, no query; with a "/" at the end. */
function baseAddress(variable: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new CredentialsSettingsError(variable, 'is not a web address');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new CredentialsSettingsError(variable, 'must be https (http only for a loopback host)');
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new CredentialsSettingsError(variable, 'must hold no user, password, query or fragment');
  }
  return value.endsWith('/') ? value : `${value}/`;
}

/** The settings from `CREDENTIALS_*` variables; see the README's deployment notes. */
export function credentialsSettingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): CredentialsServiceSettings {
  const required = (variable: string): string => {
    const value = env[variable];
    if (value === undefined || value.trim() === '')
      throw new CredentialsSettingsError(variable, 'is missing');
    return value.trim();
  };
  const optional = (variable: string): string | null => {
    const value = env[variable]?.trim();
    return value === undefined || value === '' ? null : value;
  };
  const storageAccount = required('CREDENTIALS_STORAGE_ACCOUNT');
  if (!/^[a-z0-9]{3,24}$/.test(storageAccount)) {
    throw new CredentialsSettingsError('CREDENTIALS_STORAGE_ACCOUNT', 'is not a storage account name');
  }
  const storageKey = required('CREDENTIALS_STORAGE_KEY');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(storageKey)) {
    throw new CredentialsSettingsError('CREDENTIALS_STORAGE_KEY', 'is not a Base64 key');
  }
  const projectId = required('CREDENTIALS_PROJECT_ID');
  if (!/^[a-z0-9-]{4,40}$/.test(projectId)) {
    throw new CredentialsSettingsError('CREDENTIALS_PROJECT_ID', 'is not a project id');
  }
  const portText = optional('CREDENTIALS_PORT') ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new CredentialsSettingsError('CREDENTIALS_PORT', 'is not a port number');
  }
  const emulator = optional('CREDENTIALS_AUTH_EMULATOR_URL');
  let authEmulatorUrl: string | null = null;
  if (emulator !== null) {
    authEmulatorUrl = baseAddress('CREDENTIALS_AUTH_EMULATOR_URL', emulator).replace(/\/$/, '');
    // Unsigned tokens are only ever taken from an emulator on this machine.
    if (!isLoopbackHost(new URL(authEmulatorUrl).hostname)) {
      throw new CredentialsSettingsError('CREDENTIALS_AUTH_EMULATOR_URL', 'must be a loopback address');
    }
  }
  const tokenKeyPrefix = required('CREDENTIALS_TOKEN_KEY_PREFIX');
  return {
    host: optional('CREDENTIALS_HOST') ?? '127.0.0.1',
    port,
    storageAccount,
    storageKey,
    tableEndpoint: baseAddress(
      'CREDENTIALS_TABLE_ENDPOINT',
      optional('CREDENTIALS_TABLE_ENDPOINT') ?? `https://${storageAccount}.table.core.windows.net/`,
    ),
    blobEndpoint: baseAddress(
      'CREDENTIALS_BLOB_ENDPOINT',
      optional('CREDENTIALS_BLOB_ENDPOINT') ?? `https://${storageAccount}.blob.core.windows.net/`,
    ),
    projectId,
    jwksUrl: baseAddress(
      'CREDENTIALS_JWKS_URL',
      optional('CREDENTIALS_JWKS_URL') ?? IDENTITY_PLATFORM_JWKS,
    ).replace(/\/$/, ''),
    authEmulatorUrl,
    tokenIssuer: required('CREDENTIALS_TOKEN_ISSUER'),
    tokenKeyPrefix,
    allowedOrigins: (optional('CREDENTIALS_ALLOWED_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  };
}
