import { Capacitor } from '@capacitor/core';
import { CapacitorDeviceInformation } from '../platform/capacitor/capacitor-device-information';
import { CapacitorGoogleServices } from '../platform/capacitor/capacitor-google-services';
import { KeystoreSecureStorage } from '../platform/capacitor/keystore-secure-storage';
import { socialLoginAppleFlow } from '../platform/capacitor/social-login-apple-flow';
import { SocialLoginFacebookLogin } from '../platform/capacitor/social-login-facebook-login';
import { SocialLoginGoogleSignIn } from '../platform/capacitor/social-login-google-sign-in';
import { SocialLoginSession, type SocialLoginSettings } from '../platform/capacitor/social-login-session';
import type { Analytics, CrashReporter, PackageInformation, ProgressOverlay } from '../platform/ports';
import { PopupFacebookLogin } from '../platform/web/popup-facebook-login';
import { PopupGoogleSignIn } from '../platform/web/popup-google-sign-in';
import { WebGoogleServices } from '../platform/web/web-google-services';
import { type AccountsServices, createAccountsGraph } from './accounts-graph';

export interface CapacitorAccountsInput extends AccountsServices {
  /** The native sign-in plugin's provider settings; read on Android only. */
  socialLogin: SocialLoginSettings;
  packageInfo: PackageInformation;
  analytics: Analytics;
  crashReporter: CrashReporter;
  progress?: ProgressOverlay;
  /** The platform the adapters are chosen for; Capacitor's own answer by default. */
  platform?: string;
}

/**
 * The accounts side of the app: on Android the native sign-ins, Apple through the same plugin and
 * the keystore for the sign-in; elsewhere the identity platform's popups and the preference files.
 */
export function createCapacitorAccounts(input: CapacitorAccountsInput) {
  const common = {
    device: new CapacitorDeviceInformation(),
    packageInfo: input.packageInfo,
    analytics: input.analytics,
    crashReporter: input.crashReporter,
    progress: input.progress,
  };
  if ((input.platform ?? Capacitor.getPlatform()) === 'android') {
    const session = new SocialLoginSession(input.socialLogin);
    return createAccountsGraph(input, { providerFlow: socialLoginAppleFlow(session) }, () => ({
      ...common,
      googleSignIn: new SocialLoginGoogleSignIn(session),
      facebookLogin: new SocialLoginFacebookLogin(session),
      googleServices: new CapacitorGoogleServices(),
      secureStorage: new KeystoreSecureStorage(),
    }));
  }
  return createAccountsGraph(input, {}, (identity) => ({
    ...common,
    googleSignIn: new PopupGoogleSignIn(identity.auth),
    facebookLogin: new PopupFacebookLogin(identity.auth),
    googleServices: new WebGoogleServices(),
  }));
}

export type CapacitorAccounts = ReturnType<typeof createCapacitorAccounts>;
