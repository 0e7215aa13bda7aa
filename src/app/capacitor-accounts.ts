import { CapacitorDeviceInformation } from '../platform/capacitor/capacitor-device-information';
import type { SocialLoginSettings } from '../platform/capacitor/social-login-session';
import type { Analytics, CrashReporter, PackageInformation, ProgressOverlay } from '../platform/ports';
import { PopupFacebookLogin } from '../platform/web/popup-facebook-login';
import { PopupGoogleSignIn } from '../platform/web/popup-google-sign-in';
import { WebGoogleServices } from '../platform/web/web-google-services';
import { type AccountsServices, createAccountsGraph } from './accounts-graph';
import type { NativeAccounts } from './android-platform';

export interface CapacitorAccountsInput extends AccountsServices {
  /** The native sign-in plugin's provider settings; read on Android only. */
  socialLogin: SocialLoginSettings;
  packageInfo: PackageInformation;
  analytics: Analytics;
  crashReporter: CrashReporter;
  progress?: ProgressOverlay;
  /** Android's native sign-ins (from its own module); the browser's popups when absent. */
  native?: NativeAccounts;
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
  const native = input.native;
  if (native !== undefined) {
    return createAccountsGraph(input, native.identityChoice, () => ({ ...common, ...native.adapters() }));
  }
  return createAccountsGraph(input, {}, (identity) => ({
    ...common,
    googleSignIn: new PopupGoogleSignIn(identity.auth),
    facebookLogin: new PopupFacebookLogin(identity.auth),
    googleServices: new WebGoogleServices(),
  }));
}

export type CapacitorAccounts = ReturnType<typeof createCapacitorAccounts>;
