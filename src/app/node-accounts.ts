import { deleteApp } from 'firebase/app';
import type { DatabaseRepairHooks } from '../data/database-repair-hooks';
import type { SignedInUserSource } from '../data/storage';
import { EmulatorFacebookLogin } from '../platform/memory/emulator-facebook-login';
import { EmulatorGoogleSignIn } from '../platform/memory/emulator-google-sign-in';
import { EmulatorProviderFlow } from '../platform/memory/emulator-provider-flow';
import { MemoryAnalytics } from '../platform/memory/memory-analytics';
import { MemoryCrashReporter } from '../platform/memory/memory-crash-reporter';
import { NodeDeviceInformation } from '../platform/node/node-device-information';
import { NodePackageInformation } from '../platform/node/node-package-information';
import type {
  Analytics,
  CrashReporter,
  DeviceInformation,
  FacebookLogin,
  GoogleServicesAvailability,
  GoogleSignIn,
  PackageInformation,
  ProgressOverlay,
} from '../platform/ports';
import { WebGoogleServices } from '../platform/web/web-google-services';
import type { AuthenticationStore } from '../stores/authentication-store';
import { type AccountsServices, createAccountsGraph } from './accounts-graph';

/**
 * The identity side of a Node device. Node has no sign-in windows, so Google, Facebook and Apple
 * default to the auth emulator's credential forms: set `account` on them before signing in.
 */
export interface NodeIdentityOptions {
  googleSignIn?: GoogleSignIn;
  facebookLogin?: FacebookLogin;
  /** Apple's flow; by default the emulator's. */
  appleFlow?: EmulatorProviderFlow;
  googleServices?: GoogleServicesAvailability;
  device?: DeviceInformation;
  /** The device's Android id when `device` is not given; a fresh one otherwise. */
  androidId?: string;
  packageInfo?: PackageInformation;
  analytics?: Analytics;
  crashReporter?: CrashReporter;
  progress?: ProgressOverlay;
}

export interface NodeAccountsInput extends AccountsServices {
  identity?: NodeIdentityOptions;
}

let devices = 0;

export function createNodeAccounts(input: NodeAccountsInput) {
  const options = input.identity ?? {};
  devices += 1;
  const appleFlow = options.appleFlow ?? new EmulatorProviderFlow();
  const { identity, adapters, authenticationStore } = createAccountsGraph(
    input,
    // One identity session per device, also with several devices in one process.
    { appName: `node-device-${devices}`, providerFlow: appleFlow.flow },
    () => ({
      googleSignIn: options.googleSignIn ?? new EmulatorGoogleSignIn(),
      facebookLogin: options.facebookLogin ?? new EmulatorFacebookLogin(),
      googleServices: options.googleServices ?? new WebGoogleServices(),
      device: options.device ?? new NodeDeviceInformation(options.androidId),
      packageInfo: options.packageInfo ?? new NodePackageInformation(),
      analytics: options.analytics ?? new MemoryAnalytics(),
      crashReporter: options.crashReporter ?? new MemoryCrashReporter(),
      progress: options.progress,
    }),
  );
  const { googleSignIn, facebookLogin, analytics, crashReporter } = adapters;
  return {
    authenticationStore,
    identity: { platform: identity, googleSignIn, facebookLogin, appleFlow, analytics, crashReporter },
    async dispose(): Promise<void> {
      await identity.signOut().catch(() => undefined);
      await deleteApp(identity.auth.app).catch(() => undefined);
    },
  };
}

export type NodeAccounts = ReturnType<typeof createNodeAccounts>;

/** Per-user preference names follow whoever the store has signed in, once it exists. */
export function signedInUserOf(store: () => AuthenticationStore | null): SignedInUserSource {
  return { signedInUserId: () => store()?.signedInUserId() ?? null };
}

/** The database repair reaches the store once it exists; before that nobody is signed in. */
export function repairHooksOf(store: () => AuthenticationStore | null): DatabaseRepairHooks {
  return {
    hasSignedInUser: () => store()?.authenticatedUser != null,
    logFixProblems: async (reason) => store()?.logFixProblems(reason),
    signOut: async () => store()?.databaseRepairHooks().signOut(),
  };
}
