import type { LocalDatabaseContext } from '../data/local-database-context';
import { startupDatabaseCheck } from '../data/startup-database-check';
import { ZulDatabase } from '../data/zul-database';
import { installAndroidBackButton } from '../platform/capacitor/capacitor-back-button';
import { CapacitorFileSharing } from '../platform/capacitor/capacitor-file-sharing';
import { CapacitorFileSystem } from '../platform/capacitor/capacitor-file-system';
import { CapacitorGoogleServices } from '../platform/capacitor/capacitor-google-services';
import { CapacitorInAppBrowser } from '../platform/capacitor/capacitor-in-app-browser';
import { CapacitorInAppUpdate } from '../platform/capacitor/capacitor-in-app-update';
import { CapacitorPicturePicker } from '../platform/capacitor/capacitor-picture-picker';
import { CapacitorSqliteDriver } from '../platform/capacitor/capacitor-sqlite-driver';
import { CapacitorTemporaryFiles } from '../platform/capacitor/capacitor-temporary-files';
import { KeystoreSecureStorage } from '../platform/capacitor/keystore-secure-storage';
import { socialLoginAppleFlow } from '../platform/capacitor/social-login-apple-flow';
import { SocialLoginFacebookLogin } from '../platform/capacitor/social-login-facebook-login';
import { SocialLoginGoogleSignIn } from '../platform/capacitor/social-login-google-sign-in';
import { SocialLoginSession, type SocialLoginSettings } from '../platform/capacitor/social-login-session';
import type { UrlLauncher } from '../platform/ports';

/**
 * The adapters only the Android app uses: its plugins for the database, files, pictures,
 * sharing and updates, and the native sign-ins. A module of its own, loaded on Android only,
 * so that a browser never downloads them.
 */
export function createAndroidPlatform(socialLogin: SocialLoginSettings) {
  const session = new SocialLoginSession(socialLogin);
  return {
    sqlite: new CapacitorSqliteDriver(),
    files: new CapacitorFileSystem(),
    picturePicker: new CapacitorPicturePicker(),
    temporaryFiles: new CapacitorTemporaryFiles(),
    fileSharing: new CapacitorFileSharing(),
    inAppUpdate: new CapacitorInAppUpdate(),
    inAppBrowser: (external: UrlLauncher) => new CapacitorInAppBrowser(external),
    installBackButton: installAndroidBackButton,
    /** No worker here: the free-space gate and the file check run in the page. */
    startupCheck: (context: LocalDatabaseContext) => startupDatabaseCheck(context, new ZulDatabase(context)),
    accounts: {
      identityChoice: { providerFlow: socialLoginAppleFlow(session) },
      adapters: () => ({
        googleSignIn: new SocialLoginGoogleSignIn(session),
        facebookLogin: new SocialLoginFacebookLogin(session),
        googleServices: new CapacitorGoogleServices(),
        secureStorage: new KeystoreSecureStorage(),
      }),
    },
  };
}

export type AndroidPlatform = ReturnType<typeof createAndroidPlatform>;
/** The native sign-in side of the Android platform. */
export type NativeAccounts = AndroidPlatform['accounts'];
