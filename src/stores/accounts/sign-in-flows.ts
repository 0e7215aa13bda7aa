import { AccountRowsRepository } from '../../data/account-rows-repository';
import type { User } from '../../domain/user';
import type { ProgressOverlay } from '../../platform/ports';
import type { ValueNotifier } from '../value-notifier';
import { AccountBlocks } from './account-blocks';
import type { AuthenticationStoreOptions } from './authentication-store-options';
import { DeviceRegistration } from './device-registration';
import { failureText } from './failure-text';
import type { PerUserCredentials } from './per-user-credentials';
import { ProviderSignIns, type ProviderSignInsHost } from './provider-sign-ins';
import { sendRepairReport } from './repair-report';
import { sendSignInAnalytics } from './sign-in-analytics';
import { SignInCompletion, type SignInCompletionHost } from './sign-in-completion';
import type { SignInVault } from './sign-in-vault';

/** What the store hands its sign-in flows: its options and the parts it keeps itself. */
export interface SignInFlowsInput extends AuthenticationStoreOptions {
  readonly progress: ProgressOverlay;
  readonly vault: SignInVault;
  readonly perUser: PerUserCredentials | null;
  readonly userNotifier: ValueNotifier<User | null>;
  readonly now: () => Date;
  readonly host: ProviderSignInsHost & SignInCompletionHost;
}

/**
 * Everything of the authentication store that a start does not run before its first screen: the
 * sign-ins and their completion, the device registration and the block checks, analytics and the
 * repair report. The store loads this at its first use.
 */
export function createSignInFlows(input: SignInFlowsInput) {
  const accountRows = new AccountRowsRepository(input.database);
  const blocks = new AccountBlocks(input.tables, accountRows);
  return {
    blocks,
    registration: new DeviceRegistration({
      device: input.device,
      identity: input.identity,
      tables: input.tables,
      accountRows,
      describe: failureText,
    }),
    signIns: new ProviderSignIns({
      ...input,
      refusedAccountPlaceholder: input.settings.refusedAccountPlaceholder,
    }),
    completion: new SignInCompletion({ ...input, blocks }),
    sendAnalytics: (user: User, deviceId: () => Promise<string>) =>
      sendSignInAnalytics(input.analytics, input.packageInfo, user, deviceId),
    sendRepairReport: (reason: string, user: User | null, accountLabel: string, stackTrace: string) =>
      sendRepairReport(input.tables, reason, user, accountLabel, failureText, stackTrace),
  };
}

export type SignInFlows = ReturnType<typeof createSignInFlows>;
