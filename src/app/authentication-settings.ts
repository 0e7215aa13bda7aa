import type { AuthenticationSettings } from '../stores/authentication-store';
import type { DeploymentSettings } from './settings';

/** A service host setting as a base address: "https://" unless it names its scheme, no "/" at the end. */
export function serviceBaseAddress(host: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return withScheme.replace(/\/+$/, '');
}

/** What the authentication store reads of the deployment settings. */
export function authenticationSettings(settings: DeploymentSettings): AuthenticationSettings {
  return {
    gravatarEndpoint: settings.gravatarEndpoint,
    tokenIssuer: settings.accessTokenIssuer,
    tokenKeyPrefix: settings.accessTokenKeyPrefix,
    legacyAccountsHost: serviceBaseAddress(settings.legacyAccountServiceHost),
    refusedAccountPlaceholder: settings.refusedAccountPlaceholder,
    facebookGraphHost: settings.facebookGraphHost,
  };
}

/** The identity platform's web configuration. */
export function firebaseOptions(settings: DeploymentSettings) {
  return {
    apiKey: settings.firebaseApiKey,
    authDomain: settings.firebaseAuthDomain,
    projectId: settings.firebaseProjectId,
  };
}
