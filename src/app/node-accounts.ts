import { deleteApp } from 'firebase/app';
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
      // The device registration writes the local user rows: it must end before the database closes.
      await authenticationStore.whenIdle();
      await identity.signOut().catch(() => undefined);
      await deleteApp(identity.auth.app).catch(() => undefined);
    },
  };
}

export type NodeAccounts = ReturnType<typeof createNodeAccounts>;

// Shared with the browser engine; kept reachable from here for the Node side.
export { repairHooksOf, signedInUserOf } from './device-graph';
