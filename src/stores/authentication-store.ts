import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { TableEntityProperties } from '../cloud/azure-table-entity';
import {
  type CredentialsGrant,
  CredentialsRefusedError,
  type CredentialsSession,
} from '../cloud/service-credentials';
import { AccountRowsRepository } from '../data/account-rows-repository';
import type { DatabaseRepairHooks } from '../data/database-repair-hooks';
import type { SignedInUserSource } from '../data/storage';
import { DateTime } from '../domain/date-time';
import { AuthenticationResult, type ResetPasswordResult } from '../domain/enums';
import { i18n } from '../domain/i18n';
import { User } from '../domain/user';
import { debugLog } from '../platform/logger';
import type { IdentityCredential, IdentitySignInAnswer, ProgressOverlay } from '../platform/ports';
import { createAccessToken } from './access-token';
import { AccountBlocks } from './accounts/account-blocks';
import type {
  AuthenticationSettings,
  AuthenticationStoreOptions,
} from './accounts/authentication-store-options';
import { BackgroundWork } from './accounts/background-work';
import { type DeviceMap, DeviceRegistration, identityEmail } from './accounts/device-registration';
import { failureText } from './accounts/failure-text';
import { legacyAccountsOfDevice } from './accounts/legacy-accounts';
import { ProviderSignIns, type ProviderSignInsHost } from './accounts/provider-sign-ins';
import { sendRepairReport } from './accounts/repair-report';
import { sendSignInAnalytics } from './accounts/sign-in-analytics';
import { SignInVault } from './accounts/sign-in-vault';
import { gravatarAddress } from './gravatar-address';
import { FACEBOOK_PROVIDER_ID } from './provider-ids';
import { ValueNotifier } from './value-notifier';

type Entity = TableEntityProperties;

export type { AuthenticationSettings, AuthenticationStoreOptions, DeviceMap };

const noOverlay: ProgressOverlay = {
  showAsync: (_status, action) => action(),
  showErrorAsync: async () => undefined,
};

/**
 * The signed-in user: sign-in with the identity platform's providers, the self-issued access
 * token, sign-out and password resets. Keeping the sign-in, device registration, account blocks,
 * the legacy accounts and the repair report are modules of their own (./accounts/).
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
  private readonly now: () => Date;
  private readonly work = new BackgroundWork();
  private readonly vault: SignInVault;
  private readonly registration: DeviceRegistration;
  private readonly blocks: AccountBlocks;
  private readonly signIns: ProviderSignIns;

  constructor(options: AuthenticationStoreOptions) {
    this.options = options;
    this.progress = options.progress ?? noOverlay;
    this.now = options.now ?? (() => new Date());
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
    const host: ProviderSignInsHost = {
      _completeLogin: (credential, providerId) => this._completeLogin(credential, providerId),
      __completeLogin: (answer, providerId) => this.__completeLogin(answer, providerId),
      note: (fields) => this._assign(fields),
    };
    this.signIns = new ProviderSignIns({
      ...options,
      progress: this.progress,
      refusedAccountPlaceholder: options.settings.refusedAccountPlaceholder,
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
    this.restoring = this._restore().finally(() => {
      this.restoring = null;
    });
    return this.restoring;
  }

  private async _restore(): Promise<boolean> {
    this.options.identity.setLanguageCode(i18n('pt-BR'));
    const stored = this.vault.readSignIn();
    const token = await stored.token;
    this._assignSignIn(token, null);
    if (token === null) return true;
    const user = await stored.user();
    if (user === null) {
      // A token without its user cannot be used; it is not kept either.
      this._assignSignIn(null, null);
      await this.vault.forgetToken().catch(() => undefined);
      return true;
    }
    if (this.options.credentials) {
      this._assignSignIn(token, user);
      // Her credentials for this run; the service registers her again and checks the blocks.
      this.work.start(this._openRestoredCredentials(user));
      this._updateUserDeviceId();
      this.work.start(this._sendAnalytics());
      return true;
    }
    this._startBlockCheck(user.email);
    this._assignSignIn(token, user);
    this._updateUserDeviceId();
    this.work.start(this._sendAnalytics());
    this.work.start(this._checkOtherBlocks());
    return true;
  }

  /** The session with the credentials service, as the identity platform and this device describe her. */
  private _credentialsSession(): CredentialsSession {
    const credentials = this.options.credentials!;
    return {
      idToken: credentials.idToken,
      deviceId: async () => (await this.getDeviceInfo()).androidId,
      refused: () => this.work.start(this.logout()),
    };
  }

  private async _credentialsRegistration(
    user: Pick<User, 'authenticationProvider' | 'avatarUrl'>,
    displayName: string | null,
  ) {
    return {
      providerId: user.authenticationProvider,
      avatarUrl: user.avatarUrl ?? '',
      displayName,
      lastLogin: DateTime.now().toIso8601String(),
      device: { ...(await this.getDeviceInfo()) },
    };
  }

  private async _openRestoredCredentials(user: User): Promise<void> {
    const service = this.options.credentials!.service;
    try {
      await service.open(
        this._credentialsSession(),
        await this._credentialsRegistration(user, user.fullName),
      );
    } catch (error) {
      // Blocked (her account or another of this device): signed out, as the block checks do.
      if (error instanceof CredentialsRefusedError && (error.blocked || error.reason === 'invalidToken')) {
        await this.logout();
        return;
      }
      throw error;
    }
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

  async __completeLogin(answer: IdentitySignInAnswer, providerId: string): Promise<AuthenticationResult> {
    const identityUser = answer.user;
    if (!identityUser) throw new Error('The identity platform answered without a user');
    const email = identityEmail(identityUser);
    if (email === null) return AuthenticationResult.hiddenEmail;
    const photoUrl = identityUser.photoUrl ?? '';
    if (
      providerId === FACEBOOK_PROVIDER_ID &&
      this._isGraphPicture(photoUrl) &&
      !photoUrl.includes('type=large')
    ) {
      await this.options.identity.updatePhotoUrl(photoUrl + '?type=large');
    }
    if (this.options.credentials)
      return this._completeWithCredentials(identityUser, providerId, photoUrl, email);
    const standing = await this.blocks.standingAtSignIn(email);
    if (standing.blocked) {
      this._assign({ accountLabel: `${email} (${providerId})` });
      return AuthenticationResult.userIsDisabled;
    }
    const displayName = standing.displayName === undefined ? identityUser.displayName : standing.displayName;
    await this._createUserToken(identityUser.uid, providerId, photoUrl, email, displayName ?? email);
    this._updateUserDeviceId();
    this.work.start(this._checkOtherBlocks());
    return AuthenticationResult.success;
  }

  /**
   * The per-user sign-in: the credentials service registers her, refuses a blocked account (hers
   * or another that signed in on this device) and answers her token, her kept name and her own
   * signatures. Without its answer there is no token, so the sign-in does not complete.
   */
  private async _completeWithCredentials(
    identityUser: NonNullable<IdentitySignInAnswer['user']>,
    providerId: string,
    photoUrl: string,
    email: string,
  ): Promise<AuthenticationResult> {
    const avatar =
      photoUrl === '' ? await gravatarAddress(this.options.settings.gravatarEndpoint, email) : photoUrl;
    let grant: CredentialsGrant;
    try {
      grant = await this.options.credentials!.service.open(
        this._credentialsSession(),
        await this._credentialsRegistration(
          { authenticationProvider: providerId, avatarUrl: avatar },
          identityUser.displayName,
        ),
      );
    } catch (error) {
      if (error instanceof CredentialsRefusedError && error.blocked) {
        this._assign({ accountLabel: `${email} (${providerId})` });
        return AuthenticationResult.userIsDisabled;
      }
      if (error instanceof CredentialsRefusedError && error.reason === 'emailNotVerified') {
        return AuthenticationResult.emailNotVerified;
      }
      this._assign({ lastError: '7: ' + failureText(error) });
      return AuthenticationResult.unknown;
    }
    await this._createUserToken(
      identityUser.uid,
      providerId,
      avatar,
      email,
      grant.displayName ?? identityUser.displayName ?? email,
      grant.accessToken,
    );
    this._updateUserDeviceId();
    return AuthenticationResult.success;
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
    const settings = this.options.settings;
    const avatar = avatarUrl === '' ? await gravatarAddress(settings.gravatarEndpoint, email) : avatarUrl;
    const user = new User({
      id: userId,
      email,
      fullName,
      avatarUrl: avatar,
      authenticationProvider: providerId,
    });
    const token =
      issuedToken ??
      (await createAccessToken({
        userId,
        issuer: settings.tokenIssuer,
        keyPrefix: settings.tokenKeyPrefix,
        issuedAt: this.now(),
      }));
    this._assignSignIn(token, user);
    this.work.start(this._sendAnalytics());
    try {
      this.userNotifier.value = user;
    } catch (error) {
      debugLog('Auth: a sign-in listener failed: ' + failureText(error));
    }
    await this.options.crashReporter.setUserIdentifier(userId).catch(() => undefined);
    try {
      await this.vault.keep(token, user);
    } catch (error) {
      debugLog('Auth: the sign-in was not stored: ' + failureText(error));
    }
  }

  _updateUserDeviceId(): void {
    if (this.authenticatedUser) this.work.start(this._sendDeviceInfo());
  }

  async _sendDeviceInfo(): Promise<void> {
    const user = this.authenticatedUser;
    // In the per-user mode the credentials service writes the cloud entities.
    if (user) await this.registration.register(user, { cloud: !this.options.credentials });
  }

  /** A blocked account signs out everyone on the same device. */
  async _checkOtherBlocks(): Promise<void> {
    // In the per-user mode the credentials service checks the device's accounts.
    if (this.options.credentials) return;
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
    this.options.credentials?.service.close();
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
    if (!user) return;
    const { analytics, packageInfo } = this.options;
    await sendSignInAnalytics(
      analytics,
      packageInfo,
      user,
      async () => (await this.getDeviceInfo()).androidId,
    );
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

  private _assignSignIn(token: string | null, user: User | null): void {
    this.accessToken = token;
    this.authenticatedUser = user;
  }

  private _assign(fields: Partial<Pick<AuthenticationStore, 'lastError' | 'accountLabel'>>): void {
    runInAction(() => Object.assign(this, fields));
  }

  private _isGraphPicture(photoUrl: string): boolean {
    try {
      return new URL(photoUrl).hostname === this.options.settings.facebookGraphHost;
    } catch {
      return false;
    }
  }

  private _startBlockCheck(email: string): void {
    this.work.start(
      (async () => {
        if (await this.blocks.isBlocked(email)) await this.logout();
      })(),
    );
  }

  /** Resolves once the background work (device registration, analytics, block checks) has ended. */
  whenIdle(): Promise<void> {
    return this.work.whenIdle();
  }
}
