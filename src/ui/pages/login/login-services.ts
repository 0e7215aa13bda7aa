import { createContext, useContext } from 'react';
import type { AuthenticationResult, ResetPasswordResult } from '../../../domain/enums';
import type {
  AppDialogs,
  AppTrackingAuthorization,
  Connectivity,
  EmailComposer,
  IdentityUser,
  ProgressOverlay,
} from '../../../platform/ports';

/** An account the legacy service has seen on this device, as the authentication store hands it over. */
export type ExistingAccount = Readonly<Record<string, unknown>>;

/** What the login screens ask of the authentication store (`AuthenticationStore` is one). */
export interface LoginAuthentication {
  readonly lastError: string | null;
  readonly accountLabel: string;
  loginWithGoogle(): Promise<AuthenticationResult>;
  loginWithFacebook(): Promise<AuthenticationResult>;
  loginWithApple(): Promise<AuthenticationResult>;
  loginWithEmailAndPassword(email: string, password: string): Promise<AuthenticationResult>;
  resetPassword(email: string): Promise<ResetPasswordResult>;
  getAllUserIdsFromDeviceId(): Promise<readonly ExistingAccount[]>;
}

/** Opens an address with the platform's default handler (the store app for a store page); a `UrlLauncher` fits. */
export interface ExternalLauncher {
  /** Fails when the device has nothing that opens the address. */
  openExternal(url: string): Promise<void>;
}

/** The addresses the login screens show or write to. */
export interface LoginSettings {
  readonly privacyPageUrl: string;
  readonly termsPageUrl: string;
  readonly helpPageUrl: string;
  /** Receives the blocked-user e-mail; named in the blocked-account message. */
  readonly supportMailbox: string;
  /** Named in the failed password-reset message. */
  readonly supportContactAddress: string;
  /** The store page of the platform's Google services. */
  readonly googleServicesStoreUrl: string;
}

/** Everything the login screens need from the frame. */
export interface LoginServices {
  readonly authentication: LoginAuthentication;
  /** The identity platform's signed-in user, named in the blocked-user e-mail. */
  readonly identity: { currentUser(): IdentityUser | null };
  readonly dialogs: AppDialogs;
  readonly progress: ProgressOverlay;
  readonly connectivity: Connectivity;
  readonly email: EmailComposer;
  readonly appTracking: AppTrackingAuthorization;
  /** The in-app browser with its connectivity check; completes when the page is closed. */
  openLink(address: string): Promise<void>;
  readonly launcher: ExternalLauncher;
  /** Locks the screen to portrait; the e-mail form asks for it when it opens. */
  lockPortrait?(): Promise<void>;
  readonly settings: LoginSettings;
}

/** The deployment settings the login addresses are made of. */
export interface LoginSettingsSource {
  readonly productWebSite: string;
  readonly forumHost: string;
  readonly supportMailbox: string;
  readonly supportContactAddress: string;
  readonly googleServicesStoreUrl: string;
}

/** A host setting as a base address: "https://" unless it names its scheme, no "/" at the end. */
function baseAddress(host: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return withScheme.replace(/\/+$/, '');
}

export function loginSettingsFrom(source: LoginSettingsSource): LoginSettings {
  const site = baseAddress(source.productWebSite);
  return {
    privacyPageUrl: site + '/Privacy.html',
    termsPageUrl: site + '/Terms.html',
    helpPageUrl: baseAddress(source.forumHost) + '/d/12-sobre-autenticacao',
    supportMailbox: source.supportMailbox,
    supportContactAddress: source.supportContactAddress,
    googleServicesStoreUrl: source.googleServicesStoreUrl,
  };
}

export const LoginServicesContext = createContext<LoginServices | null>(null);

/** The services given as a prop, else the ones the frame provides. */
export function useLoginServices(given?: LoginServices): LoginServices {
  const provided = useContext(LoginServicesContext);
  const services = given ?? provided;
  if (services === null) throw new Error('The login screens need LoginServices from their frame');
  return services;
}
