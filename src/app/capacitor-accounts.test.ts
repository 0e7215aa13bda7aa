/*
 * Builds the accounts side once with Android's native sign-ins and once without, and checks which
 * adapters each graph ends up with. accountsFor makes the graph and records it in `built`; the
 * hook after each test then deletes the Firebase app behind it, so no test inherits an app from
 * the one before.
 */
import { deleteApp } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { KeystoreSecureStorage } from '../platform/capacitor/keystore-secure-storage';
import { SocialLoginFacebookLogin } from '../platform/capacitor/social-login-facebook-login';
import { SocialLoginGoogleSignIn } from '../platform/capacitor/social-login-google-sign-in';
import { MemoryAnalytics } from '../platform/memory/memory-analytics';
import { MemoryCrashReporter } from '../platform/memory/memory-crash-reporter';
import { MemoryPackageInformation } from '../platform/memory/memory-package-information';
import { PopupFacebookLogin } from '../platform/web/popup-facebook-login';
import { PopupGoogleSignIn } from '../platform/web/popup-google-sign-in';
import { createAndroidPlatform } from './android-platform';
import { type CapacitorAccounts, createCapacitorAccounts } from './capacitor-accounts';
import { LOCAL_DEFAULTS } from './settings';

const built: CapacitorAccounts[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over the items, so an app is not deleted a second time
  // after the next test.
  for (const accounts of built.splice(0)) await deleteApp(accounts.identity.auth.app);
});

const socialLogin = {
  googleWebClientId: 'web-id',
  facebookAppId: '',
  facebookClientToken: '',
  appleServicesId: '',
  appleRedirectUrl: '',
};

/**
 * The platform name only decides whether `native` is passed; any name other than 'android' takes
 * the popup branch.
 */
function accountsFor(platform: string): CapacitorAccounts {
  const accounts = createCapacitorAccounts({
    // Building the graph touches none of the device's services.
    settings: { ...LOCAL_DEFAULTS } as never,
    http: {} as never,
    tables: {} as never,
    database: {} as never,
    storage: {} as never,
    socialLogin,
    packageInfo: new MemoryPackageInformation(),
    analytics: new MemoryAnalytics(),
    crashReporter: new MemoryCrashReporter(),
    native: platform === 'android' ? createAndroidPlatform(socialLogin).accounts : undefined,
  });
  // Recorded before the test sees it, so the app is deleted even when an expectation fails.
  built.push(accounts);
  return accounts;
}

describe('createCapacitorAccounts', () => {
  it('signs in natively on Android and keeps the sign-in in the keystore', async () => {
    const { adapters } = accountsFor('android');
    expect(adapters.googleSignIn).toBeInstanceOf(SocialLoginGoogleSignIn);
    expect(adapters.facebookLogin).toBeInstanceOf(SocialLoginFacebookLogin);
    // This adapter comes from native.adapters(), spread over the common ones; the popup branch
    // sets none.
    expect(adapters.secureStorage).toBeInstanceOf(KeystoreSecureStorage);
    expect(await adapters.googleServices.check()).toBe('unknown');
  });

  it('uses the popups and the preference files in the browser', async () => {
    const { adapters, identity } = accountsFor('web');
    expect(adapters.googleSignIn).toBeInstanceOf(PopupGoogleSignIn);
    expect(adapters.facebookLogin).toBeInstanceOf(PopupFacebookLogin);
    // The browser's storage plugin keeps its values in the clear.
    expect(adapters.secureStorage).toBeUndefined();
    expect(await adapters.googleServices.check()).toBe('notAvailableOnPlatform');
    // The project id has travelled from the deployment settings through firebaseOptions into the
    // SDK app, which shows that the identity platform was set up from those settings.
    expect(identity.auth.app.options.projectId).toBe(LOCAL_DEFAULTS.firebaseProjectId);
  });
});
