import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { TableEntityProperties } from '../cloud/azure-table-entity';
import { AccountRowsRepository } from '../data/account-rows-repository';
import type { DatabaseRepairHooks } from '../data/database-repair-hooks';
import type { SignedInUserSource } from '../data/storage';
import type { AuthenticationResult, ResetPasswordResult } from '../domain/enums';
import { i18n } from '../domain/i18n';
import type { User } from '../domain/user';
import { debugLog } from '../platform/logger';
import type { IdentityCredential, IdentitySignInAnswer, ProgressOverlay } from '../platform/ports';
import { AccountBlocks } from './accounts/account-blocks';
import type {
  AuthenticationSettings,
  AuthenticationStoreOptions,
} from './accounts/authentication-store-options';
import { BackgroundWork } from './accounts/background-work';
import { type DeviceMap, DeviceRegistration } from './accounts/device-registration';
import { failureText } from './accounts/failure-text';
import { legacyAccountsOfDevice } from './accounts/legacy-accounts';
import { PerUserCredentials } from './accounts/per-user-credentials';
import { ProviderSignIns, type ProviderSignInsHost } from './accounts/provider-sign-ins';
import { sendRepairReport } from './accounts/repair-report';
import { sendSignInAnalytics } from './accounts/sign-in-analytics';
import { SignInCompletion, type SignInCompletionHost } from './accounts/sign-in-completion';
import { SignInRestore, type SignInRestoreHost } from './accounts/sign-in-restore';
import { SignInVault } from './accounts/sign-in-vault';
import { ValueNotifier } from './value-notifier';

type Entity = TableEntityProperties;

export type { AuthenticationSettings, AuthenticationStoreOptions, DeviceMap };

const noOverlay: ProgressOverlay = {
  showAsync: (_status, action) => action(),
  showErrorAsync: async () => undefined,
};

/**
 * The signed-in user: the restore of a kept sign-in, sign-in with the identity platform's
 * providers, sign-out and password resets. Each concern is a module of its own (./accounts/):
 * the providers' sign-ins, the completion with the user token, the per-user credentials, the
 * vault, device registration, blocks, analytics, the legacy accounts and the repair report.
 */
export class AuthenticationStore implements SignedInUserSource {
  authenticatedUser: User | null = null;
  accessToken: string | null = null;
  /** Hears every completed sign-in (the user) and every sign-out (null); not a restore. */
  readonly userNotifier = new ValueNotifier<User | null>(null);
  /** Technical text of the last unexpected sign-in or reset failure. */
  lastError: string | null = null;
  /** The account of the last refused sign-in. */
  accountLabel = '(n/a)';
  initialized = false;
  /** The restore of the stored sign-in while it runs. */
  private restoring: Promise<boolean> | null = null;

  private readonly options: AuthenticationStoreOptions;
  private readonly progress: ProgressOverlay;
  private readonly work = new BackgroundWork();
  private readonly vault: SignInVault;
  private readonly registration: DeviceRegistration;
  private readonly blocks: AccountBlocks;
  /** Null in the shared mode. */
  private readonly perUser: PerUserCredentials | null;
  private readonly signIns: ProviderSignIns;
  private readonly completion: SignInCompletion;
  private readonly restore: SignInRestore;

  constructor(options: AuthenticationStoreOptions) {
    this.options = options;
    this.progress = options.progress ?? noOverlay;
    const accountRows = new AccountRowsRepository(options.database);
    this.vault = new SignInVault(options.storage, options.secureStorage);
    this.registration = new DeviceRegistration({
      device: options.device,
      identity: options.identity,
      tables: options.tables,
      accountRows,
      describe: failureText,
    });
    this.blocks = new AccountBlocks(options.tables, accountRows);
    // What the modules ask of the store: its described steps and the fields they set.
    const host: ProviderSignInsHost & SignInCompletionHost & SignInRestoreHost = {
      _completeLogin: (credential, providerId) => this._completeLogin(credential, providerId),
      __completeLogin: (answer, providerId) => this.__completeLogin(answer, providerId),
      _createUserToken: (...token) => this._createUserToken(...token),
      _updateUserDeviceId: () => this._updateUserDeviceId(),
      _checkOtherBlocks: () => this._checkOtherBlocks(),
      _sendAnalytics: () => this._sendAnalytics(),
      logout: () => this.logout(),
      assignSignIn: (token, user) => this._assignSignIn(token, user),
      note: (fields) => this._assign(fields),
      background: (work) => this.work.start(work),
    };
    this.perUser = options.credentials
      ? new PerUserCredentials({
          ...options.credentials,
          deviceInfo: () => this.getDeviceInfo(),
          signOut: () => this.logout(),
          background: host.background,
        })
      : null;
    this.signIns = new ProviderSignIns({
      ...options,
      progress: this.progress,
      refusedAccountPlaceholder: options.settings.refusedAccountPlaceholder,
      host,
    });
    this.completion = new SignInCompletion({
      ...options,
      blocks: this.blocks,
      vault: this.vault,
      userNotifier: this.userNotifier,
      now: options.now ?? (() => new Date()),
      perUser: this.perUser,
      host,
    });
    this.restore = new SignInRestore({
      ...options,
      vault: this.vault,
      blocks: this.blocks,
      perUser: this.perUser,
      host,
    });
    makeObservable<AuthenticationStore, '_assignSignIn'>(this, {
      authenticatedUser: observableRef,
      accessToken: observableRef,
      lastError: observable,
      accountLabel: observable,
      initialized: observable,
      initialize: action,
      loginWithGoogle: action,
      loginWithFacebook: action,
      loginWithApple: action,
      loginWithEmailAndPassword: action,
      logout: action,
      resetPassword: action,
      _assignSignIn: action,
    });
  }

  /** Restores the stored sign-in; runs once, and a call while it runs waits for it. */
  async initialize(): Promise<boolean> {
    if (this.restoring !== null) return this.restoring;
    if (this.initialized) return true;
    this.initialized = true;
    // Start-up may begin the restore before the frame asks: the frame must see its outcome.
    this.restoring = this.restore.run().finally(() => {
      this.restoring = null;
    });
    return this.restoring;
  }

  loginWithGoogle(): Promise<AuthenticationResult> {
    return this.signIns.google();
  }

  loginWithFacebook(): Promise<AuthenticationResult> {
    return this.signIns.facebook();
  }

  /** Apple through the identity platform's own web flow. */
  loginWithApple(): Promise<AuthenticationResult> {
    return this._loginWithAppleAndroid();
  }

  _loginWithAppleAndroid(): Promise<AuthenticationResult> {
    return this.signIns.apple();
  }

  loginWithEmailAndPassword(email: string, password: string): Promise<AuthenticationResult> {
    return this.signIns.emailAndPassword(email, password);
  }

  async _completeLogin(credential: IdentityCredential, providerId: string): Promise<AuthenticationResult> {
    return this.progress.showAsync(i18n('Autenticando...'), async () => {
      const answer = await this.options.identity.signInWithCredential(credential);
      return this.__completeLogin(answer, providerId);
    });
  }

  __completeLogin(answer: IdentitySignInAnswer, providerId: string): Promise<AuthenticationResult> {
    return this.completion.complete(answer, providerId);
  }

  _createUserToken(
    userId: string,
    providerId: string,
    avatarUrl: string,
    email: string,
    fullName: string,
    /** The token the credentials service issued; without it one is made here. */
    issuedToken?: string,
  ): Promise<void> {
    return this.completion.createUserToken(userId, providerId, avatarUrl, email, fullName, issuedToken);
  }

  _updateUserDeviceId(): void {
    if (this.authenticatedUser) this.work.start(this._sendDeviceInfo());
  }

  async _sendDeviceInfo(): Promise<void> {
    const user = this.authenticatedUser;
    // In the per-user mode the credentials service writes the cloud entities.
    if (user) await this.registration.register(user, { cloud: !this.perUser });
  }

  /** A blocked account signs out everyone on the same device. */
  async _checkOtherBlocks(): Promise<void> {
    // In the per-user mode the credentials service checks the device's accounts.
    if (this.perUser) return;
    const device = await this.getDeviceInfo();
    if (await this.blocks.anyAccountOfDeviceBlocked(device.androidId)) this.work.start(this.logout());
  }

  async logout(): Promise<void> {
    try {
      await this.vault.forget();
    } catch (error) {
      debugLog('Auth: the stored sign-in was not removed: ' + failureText(error));
    }
    this._assignSignIn(null, null);
    this.perUser?.close();
    this.userNotifier.value = null;
    await Promise.allSettled([
      this.options.identity.signOut(),
      this.options.googleSignIn.signOut(),
      this.options.facebookLogin.logOut(),
    ]);
  }

  resetPassword(email: string): Promise<ResetPasswordResult> {
    return this.signIns.resetPassword(email);
  }

  async _sendAnalytics(): Promise<void> {
    const user = this.authenticatedUser;
    const deviceId = async () => (await this.getDeviceInfo()).androidId;
    if (user) await sendSignInAnalytics(this.options.analytics, this.options.packageInfo, user, deviceId);
  }

  getDeviceInfo(): Promise<DeviceMap> {
    return this.registration.deviceInfo();
  }

  /** The accounts the legacy service knows on this device, for the login screen. */
  async getAllUserIdsFromDeviceId(): Promise<Entity[]> {
    const device = await this.getDeviceInfo();
    return legacyAccountsOfDevice(
      this.options.http,
      this.options.settings.legacyAccountsHost,
      device.androidId,
    );
  }

  checkGooglePlay(): Promise<boolean> {
    return this.signIns.googlePlayUsable();
  }

  /** Reports a database repair to the cloud crash log; failures are only logged. */
  logFixProblems(reason: string): Promise<void> {
    return sendRepairReport(
      this.options.tables,
      reason,
      this.authenticatedUser,
      this.accountLabel,
      failureText,
    );
  }

  /** What the database repair asks of the accounts side. */
  databaseRepairHooks(): DatabaseRepairHooks {
    return {
      hasSignedInUser: () => this.authenticatedUser !== null,
      logFixProblems: (reason) => this.logFixProblems(reason),
      signOut: async () => {
        await this.vault.forgetKeystoreCopy();
        await this.options.identity.signOut();
      },
    };
  }

  /** The signed-in user's id, for the per-user preference names. */
  signedInUserId(): string | null {
    return this.authenticatedUser?.id ?? null;
  }

  /** Resolves once the background work (device registration, analytics, block checks) has ended. */
  whenIdle(): Promise<void> {
    return this.work.whenIdle();
  }

  private _assignSignIn(token: string | null, user: User | null): void {
    this.accessToken = token;
    this.authenticatedUser = user;
  }

  private _assign(fields: Partial<Pick<AuthenticationStore, 'lastError' | 'accountLabel'>>): void {
    runInAction(() => Object.assign(this, fields));
  }
}
