import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { TableEntityProperties } from '../cloud/azure-table-entity';
import type { DatabaseRepairHooks } from '../data/database-repair-hooks';
import type { SignedInUserSource } from '../data/storage';
import { AuthenticationResult, ResetPasswordResult } from '../domain/enums';
import { i18n } from '../domain/i18n';
import { loadOnFirstUse } from '../domain/load-on-first-use';
import type { User } from '../domain/user';
import { debugLog } from '../platform/logger';
import type { IdentityCredential, IdentitySignInAnswer, ProgressOverlay } from '../platform/ports';
import type {
  AuthenticationSettings,
  AuthenticationStoreOptions,
} from './accounts/authentication-store-options';
import { BackgroundWork } from './accounts/background-work';
import { type DeviceMap, deviceMapOf } from './accounts/device-map';
import { failureText } from './accounts/failure-text';
import { PerUserCredentials } from './accounts/per-user-credentials';
import type { ProviderSignInsHost } from './accounts/provider-sign-ins';
import type { SignInCompletionHost } from './accounts/sign-in-completion';
import type { SignInFlows } from './accounts/sign-in-flows';
import { SignInRestore, type SignInRestoreHost } from './accounts/sign-in-restore';
import { SignInVault } from './accounts/sign-in-vault';
import { ValueNotifier } from './value-notifier';

type Entity = TableEntityProperties;

export type { AuthenticationSettings, AuthenticationStoreOptions, DeviceMap };

/**
 * Runs the work directly, so the sign-ins need no separate path without an overlay. Inside
 * showAsync the name action is the parameter, not the MobX import.
 */
const noOverlay: ProgressOverlay = {
  showAsync: (_status, action) => action(),
  showErrorAsync: async () => undefined,
};

/** The lastError code of a sign-in or reset whose code could not be downloaded. */
const FLOWS_NOT_LOADED = '10: ';

/**
 * The signed-in user: the restore of a kept sign-in, sign-in with the identity platform's
 * providers, sign-out and password resets. Each concern is a module of its own (./accounts/):
 * the providers' sign-ins, the completion with the user token, the per-user credentials, the
 * vault, device registration, blocks, analytics, the legacy accounts and the repair report.
 *
 * A start runs only the restore, the vault and the per-user credentials; everything else (the
 * sign-in flows of ./accounts/sign-in-flows, the legacy accounts) loads at its first use. The
 * restore's background work, the device's legacy accounts and the repair reports, which only ask
 * the cloud, load once the start lets them (`afterStart`): the first screen's download holds none.
 */
export class AuthenticationStore implements SignedInUserSource {
  /**
   * Set together with accessToken through _assignSignIn. Both are observed by reference: a change
   * is seen when the object is replaced, not when something inside the user changes.
   */
  authenticatedUser: User | null = null;
  accessToken: string | null = null;
  /** Hears every completed sign-in (the user) and every sign-out (null); not a restore. */
  readonly userNotifier = new ValueNotifier<User | null>(null);
  /** Technical text of the last unexpected sign-in or reset failure. */
  lastError: string | null = null;
  /** The account of the last refused sign-in. */
  accountLabel = '(n/a)';
  /**
   * Becomes true when the first initialize begins, not when it ends; whoever needs the outcome
   * must await the promise.
   */
  initialized = false;
  /** The restore of the stored sign-in while it runs. */
  private restoring: Promise<boolean> | null = null;

  private readonly options: AuthenticationStoreOptions;
  private readonly progress: ProgressOverlay;
  private readonly work = new BackgroundWork();
  private readonly vault: SignInVault;
  /** Null in the shared mode. */
  private readonly perUser: PerUserCredentials | null;
  private readonly restore: SignInRestore;
  /** The sign-ins, their completion, registration, blocks, analytics and repair reports. */
  private readonly flows: () => Promise<SignInFlows>;
  /** The login screen's lookup of the device's accounts, apart: it is all that screen asks. */
  private readonly legacyAccounts = loadOnFirstUse(() => import('./accounts/legacy-accounts'));

  constructor(options: AuthenticationStoreOptions) {
    this.options = options;
    this.progress = options.progress ?? noOverlay;
    this.vault = new SignInVault(options.storage, options.secureStorage);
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
    this.flows = loadOnFirstUse(() =>
      import('./accounts/sign-in-flows').then(({ createSignInFlows }) =>
        createSignInFlows({
          ...options,
          progress: this.progress,
          vault: this.vault,
          perUser: this.perUser,
          userNotifier: this.userNotifier,
          now: options.now ?? (() => new Date()),
          host,
        }),
      ),
    );
    this.restore = new SignInRestore({
      ...options,
      vault: this.vault,
      blocks: { isBlocked: async (email) => (await this.flowsAfterStart()).blocks.isBlocked(email) },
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
    return this.signIn((flows) => flows.signIns.google());
  }

  loginWithFacebook(): Promise<AuthenticationResult> {
    return this.signIn((flows) => flows.signIns.facebook());
  }

  /** Apple through the identity platform's own web flow. */
  loginWithApple(): Promise<AuthenticationResult> {
    return this._loginWithAppleAndroid();
  }

  _loginWithAppleAndroid(): Promise<AuthenticationResult> {
    return this.signIn((flows) => flows.signIns.apple());
  }

  loginWithEmailAndPassword(email: string, password: string): Promise<AuthenticationResult> {
    return this.signIn((flows) => flows.signIns.emailAndPassword(email, password));
  }

  /**
   * Common step for providers that deliver a credential. Failures are not handled here but reach
   * the catch of the calling sign-in method, which knows its provider.
   */
  async _completeLogin(credential: IdentityCredential, providerId: string): Promise<AuthenticationResult> {
    return this.progress.showAsync(i18n('Autenticando...'), async () => {
      const answer = await this.options.identity.signInWithCredential(credential);
      return this.__completeLogin(answer, providerId);
    });
  }

  async __completeLogin(answer: IdentitySignInAnswer, providerId: string): Promise<AuthenticationResult> {
    return (await this.flows()).completion.complete(answer, providerId);
  }

  async _createUserToken(
    userId: string,
    providerId: string,
    avatarUrl: string,
    email: string,
    fullName: string,
    /** The token the credentials service issued; without it one is made here. */
    issuedToken?: string,
  ): Promise<void> {
    const { completion } = await this.flows();
    return completion.createUserToken(userId, providerId, avatarUrl, email, fullName, issuedToken);
  }

  _updateUserDeviceId(): void {
    if (this.authenticatedUser) this.work.start(this._sendDeviceInfo());
  }

  async _sendDeviceInfo(): Promise<void> {
    const user = this.authenticatedUser;
    if (!user) return;
    const { registration } = await this.flowsAfterStart();
    // In the per-user mode the credentials service writes the cloud entities.
    await registration.register(user, { cloud: !this.perUser });
  }

  /** A blocked account signs out everyone on the same device. */
  async _checkOtherBlocks(): Promise<void> {
    // In the per-user mode the credentials service checks the device's accounts.
    if (this.perUser) return;
    const device = await this.getDeviceInfo();
    const { blocks } = await this.flowsAfterStart();
    if (await blocks.anyAccountOfDeviceBlocked(device.androidId)) this.work.start(this.logout());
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

  async resetPassword(email: string): Promise<ResetPasswordResult> {
    const flows = await this.loadedFlows();
    return flows ? flows.signIns.resetPassword(email) : ResetPasswordResult.unknown;
  }

  async _sendAnalytics(): Promise<void> {
    const user = this.authenticatedUser;
    const deviceId = async () => (await this.getDeviceInfo()).androidId;
    if (user) await (await this.flowsAfterStart()).sendAnalytics(user, deviceId);
  }

  /** The device as the cloud is told of it; its plugin's code, like the cloud's requests, waits for the start. */
  async getDeviceInfo(): Promise<DeviceMap> {
    await this.afterStart();
    return deviceMapOf(this.options.device);
  }

  /** The accounts the legacy service knows on this device, for the login screen. */
  async getAllUserIdsFromDeviceId(): Promise<Entity[]> {
    const device = await this.getDeviceInfo();
    const { legacyAccountsOfDevice } = await this.legacyAccounts();
    return legacyAccountsOfDevice(
      this.options.http,
      this.options.settings.legacyAccountsHost,
      device.androidId,
    );
  }

  async checkGooglePlay(): Promise<boolean> {
    return (await this.flows()).signIns.googlePlayUsable();
  }

  /** Reports a database repair to the cloud crash log; failures are only logged. */
  async logFixProblems(reason: string): Promise<void> {
    // Who is signed in, and the caller's stack, as of the report, not of its code's download.
    const user = this.authenticatedUser;
    const accountLabel = this.accountLabel;
    const stackTrace = new Error().stack ?? '';
    let flows: SignInFlows;
    try {
      flows = await this.flowsAfterStart();
    } catch (error) {
      debugLog('DB: the repair report failed: ' + failureText(error));
      return;
    }
    await flows.sendRepairReport(reason, user, accountLabel, stackTrace);
  }

  /** What the database repair asks of the accounts side. */
  databaseRepairHooks(): DatabaseRepairHooks {
    // The hooks are arrow functions that read the store when they are called, so the repair sees
    // the user of that moment and not the one present when the hooks were made.
    return {
      hasSignedInUser: () => this.authenticatedUser !== null,
      logFixProblems: (reason) => this.logFixProblems(reason),
      // Narrower than logout: it removes the keystore copy and ends the identity session, but
      // leaves the user and token in memory and does not tell the listeners.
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

  /** A sign-in on the loaded flows; their failed download is its unexpected failure. */
  private async signIn(
    flow: (flows: SignInFlows) => Promise<AuthenticationResult>,
  ): Promise<AuthenticationResult> {
    const flows = await this.loadedFlows();
    return flows ? flow(flows) : AuthenticationResult.unknown;
  }

  /**
   * The flows for a sign-in or a reset; null when their download failed, which is then that
   * action's unexpected failure (named in lastError, as a failure inside it is). The next
   * action tries the download again.
   */
  private async loadedFlows(): Promise<SignInFlows | null> {
    try {
      return await this.flows();
    } catch (error) {
      this._assign({ lastError: FLOWS_NOT_LOADED + failureText(error) });
      return null;
    }
  }

  /** The flows for work that only asks the cloud or runs in the background: after the start. */
  private async flowsAfterStart(): Promise<SignInFlows> {
    await this.afterStart();
    return this.flows();
  }

  private async afterStart(): Promise<void> {
    await this.options.afterStart?.catch(() => undefined);
  }

  /**
   * Both fields change inside one action, so an observer reacts once and does not meet a new token
   * beside the previous user.
   */
  private _assignSignIn(token: string | null, user: User | null): void {
    this.accessToken = token;
    this.authenticatedUser = user;
  }

  /**
   * Callers are often past an await and thus outside their own action, hence runInAction. Fields
   * that are not passed keep their value.
   */
  private _assign(fields: Partial<Pick<AuthenticationStore, 'lastError' | 'accountLabel'>>): void {
    runInAction(() => Object.assign(this, fields));
  }
}
