/*
 * Checks which adapters loadNativePlatform hands out for a platform name: null for 'web', the
 * Capacitor ones for 'android'.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorFileSystem } from '../platform/capacitor/capacitor-file-system';
import { CapacitorSqliteDriver } from '../platform/capacitor/capacitor-sqlite-driver';
import { LOCAL_DEFAULTS } from './settings';
import { loadNativePlatform, type WebSettings } from './web-engine';

/**
 * The tests look only at what kind of adapter is built, so blank Facebook and Apple values are
 * enough.
 */
const settings: WebSettings = {
  deployment: { ...LOCAL_DEFAULTS } as never,
  socialLogin: {
    googleWebClientId: 'web-id',
    facebookAppId: '',
    facebookClientToken: '',
    appleServicesId: '',
    appleRedirectUrl: '',
  },
};

describe('loadNativePlatform', () => {
  it('loads nothing in a browser', async () => {
    expect(await loadNativePlatform(settings, 'web')).toBeNull();
  });

  it("gives Android its plugins' database, files and native sign-ins", async () => {
    const native = await loadNativePlatform(settings, 'android');
    expect(native?.sqlite).toBeInstanceOf(CapacitorSqliteDriver);
    expect(native?.files).toBeInstanceOf(CapacitorFileSystem);
    // The accounts graph passes this flow to the identity platform, which would otherwise use its
    // popup for Apple.
    expect(native?.accounts.identityChoice.providerFlow).toBeTypeOf('function');
  });
});
