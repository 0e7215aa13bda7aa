import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { TableEntityProperties } from '../cloud/azure-table-entity';
import type { AzureTables } from '../cloud/azure-tables';
import type { Http } from '../cloud/http';
import type { DatabaseRepairHooks } from '../data/database-repair-hooks';
import type { SignedInUserSource, Storage } from '../data/storage';
import type { ZulDatabase } from '../data/zul-database';
import { DateTime } from '../domain/date-time';
import { AuthenticationResult, ResetPasswordResult } from '../domain/enums';
import { i18n } from '../domain/i18n';
import { User } from '../domain/user';
import { IdentityError } from '../platform/identity-error';
import { debugLog } from '../platform/logger';
import type {
  Analytics,
  CrashReporter,
  DeviceInformation,
  FacebookLogin,
  GoogleServicesAvailability,
  GoogleSignIn,
  IdentityCredential,
  IdentityPlatform,
  IdentitySignInAnswer,
  IdentityUser,
  PackageInformation,
  ProgressOverlay,
  SecureStorage,
} from '../platform/ports';
import { createAccessToken } from './access-token';
import { gravatarAddress } from './gravatar-address';
import {
  APPLE_PROVIDER_ID,
  FACEBOOK_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  PASSWORD_PROVIDER_ID,
  providerIdOfLetter,
  providerLetter,
} from './provider-ids';
import { ValueNotifier } from './value-notifier';

type Entity = TableEntityProperties;

/** Deployment settings of the accounts side. */
export interface AuthenticationSettings {
  /** Gravatar avatar endpoint, ending in "/". */
  readonly gravatarEndpoint: string;
  /** "iss" of the access token. */
  readonly tokenIssuer: string;
  /** Joined with the user id to make the token's signing key. */
  readonly tokenKeyPrefix: string;
  /** Base address of the legacy account service, without a trailing "/". */
  readonly legacyAccountsHost: string;
  /** Stands for a refused account that has no e-mail address. */
  readonly refusedAccountPlaceholder: string;
  /** Host name of the provider's picture service whose pictures can be asked for large. */
  readonly facebookGraphHost: string;
}

export interface AuthenticationStoreOptions {
  readonly identity: IdentityPlatform;
  readonly googleSignIn: GoogleSignIn;
  readonly facebookLogin: FacebookLogin;
  readonly googleServices: GoogleServicesAvailability;
  readonly device: DeviceInformation;
  readonly packageInfo: PackageInformation;
  readonly analytics: Analytics;
  readonly crashReporter: CrashReporter;
  readonly storage: Storage;
  readonly tables: AzureTables;
  readonly http: Http;
  readonly database: ZulDatabase;
  readonly settings: AuthenticationSettings;
  /** Where the platform has a keystore, the token and the stored user live there instead. */
  readonly secureStorage?: SecureStorage;
  /** The progress overlay the sign-ins run under; none in headless use. */
  readonly progress?: ProgressOverlay;
  readonly now?: () => Date;
}

/** The device map, keys in the order the cloud entity keeps them. */
export interface DeviceMap {
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  type: string;
  version: number;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  os: 'android';
  androidId: string;
}

const ACCESS_TOKEN_KEY = 'accessToken';
const AUTHENTICATED_USER_KEY = 'authenticatedUser';
const LAST_USER_ID_KEY = 'lastUserId';

const UNUSABLE_GOOGLE_SERVICES = new Set([
  'serviceMissing',
  'serviceUpdating',
  'serviceVersionUpdateRequired',
  'serviceDisabled',
  'serviceInvalid',
]);

const POPUP_CANCELLATIONS = new Set(['ERROR_POPUP_CLOSED_BY_USER', 'ERROR_CANCELLED_POPUP_REQUEST']);

// Table keys may not hold these characters; a crash reason often does ("/" in paths).
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is matched
const FORBIDDEN_KEY_CHARACTERS = /[/\\#?\u0000-\u001f\u007f-\u009f]/g;
const MAX_KEY_LENGTH = 512;

const noOverlay: ProgressOverlay = {
  showAsync: (_status, action) => action(),
  showErrorAsync: async () => undefined,
};

/**
 * The signed-in user: sign-in with the identity platform's providers, the self-issued access
 * token, device registration, account blocks, sign-out and password resets.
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

  private readonly options: AuthenticationStoreOptions;
  private readonly progress: ProgressOverlay;
  private readonly now: () => Date;
  private readonly backgroundWork = new Set<Promise<unknown>>();

  constructor(options: AuthenticationStoreOptions) {
    this.options = options;
    this.progress = options.progress ?? noOverlay;
    this.now = options.now ?? (() => new Date());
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

  /** Restores the stored sign-in; runs once. */
  async initialize(): Promise<boolean> {
    if (this.initialized) return true;
    this.initialized = true;
    this.options.identity.setLanguageCode(i18n('pt-BR'));
    const token = await this._readSecret(ACCESS_TOKEN_KEY);
    this._assignSignIn(token, null);
    if (token === null) return true;
    const user = await this._readStoredUser();
    if (user === null) {
      // A token without its user cannot be used; it is not kept either.
      this._assignSignIn(null, null);
      await this._storeSecret(ACCESS_TOKEN_KEY, null).catch(() => undefined);
      return true;
    }
    this._startBlockCheck(user.email);
    this._assignSignIn(token, user);
    this._updateUserDeviceId();
    this._background(this._sendAnalytics());
    this._background(this._checkOtherBlocks());
    return true;
  }

  async loginWithGoogle(): Promise<AuthenticationResult> {
    this._assign({ lastError: '' });
    if (!(await this.checkGooglePlay())) return AuthenticationResult.sdkRequiresUpdate;
    const google = this.options.googleSignIn;
    let chosenEmail: string | null = null;
    try {
      try {
        if (await google.isSignedIn()) await google.signOut();
      } catch {
        // A stale device account only needs to go away; failing to is harmless.
      }
      const account = await google.signIn(['email']);
      if (!account) return AuthenticationResult.cancelledByUser;
      chosenEmail = account.email;
      return await this._completeLogin(
        { providerId: GOOGLE_PROVIDER_ID, idToken: account.idToken, accessToken: account.accessToken },
        GOOGLE_PROVIDER_ID,
      );
    } catch (error) {
      return this._federatedFailure(error, '1: ', chosenEmail, 'google', true);
    }
  }

  async loginWithFacebook(): Promise<AuthenticationResult> {
    this._assign({ lastError: '' });
    const facebook = this.options.facebookLogin;
    try {
      const login = await facebook.logIn(['public_profile', 'email']);
      if (!login?.accessToken) return AuthenticationResult.cancelledByUser;
      const data = await facebook.getUserData();
      if (data.email === undefined || data.email === null || data.email === '') {
        return AuthenticationResult.hiddenEmail;
      }
      return await this._completeLogin(
        { providerId: FACEBOOK_PROVIDER_ID, accessToken: login.accessToken },
        FACEBOOK_PROVIDER_ID,
      );
    } catch (error) {
      this._assign({ lastError: '4: ' + failureText(error) });
      if (isDisabledFailure(error)) {
        this._assign({ accountLabel: this.options.settings.refusedAccountPlaceholder + ' (facebook)' });
        return AuthenticationResult.userIsDisabled;
      }
      return AuthenticationResult.unknown;
    }
  }

  /** Apple through the identity platform's own web flow. */
  async loginWithApple(): Promise<AuthenticationResult> {
    return this._loginWithAppleAndroid();
  }

  async _loginWithAppleAndroid(): Promise<AuthenticationResult> {
    this._assign({ lastError: '' });
    try {
      return await this.progress.showAsync(i18n('Autenticando'), async () => {
        const answer = await this.options.identity.signInWithProvider(APPLE_PROVIDER_ID);
        return this.__completeLogin(answer, APPLE_PROVIDER_ID);
      });
    } catch (error) {
      return this._federatedFailure(error, '1: ', null, 'apple', false);
    }
  }

  async loginWithEmailAndPassword(email: string, password: string): Promise<AuthenticationResult> {
    return this.progress.showAsync(i18n('Autenticando e-mail...'), async () => {
      if (!(await this.checkGooglePlay())) return AuthenticationResult.sdkRequiresUpdate;
      const identity = this.options.identity;
      try {
        if (identity.currentUser()) await identity.signOut().catch(() => undefined);
        const answer = await identity.signInWithEmailAndPassword(email, password);
        if (!answer.user) {
          this._assign({ lastError: '5: (null)' });
          return AuthenticationResult.unknown;
        }
        if (!answer.user.emailVerified) return AuthenticationResult.emailNotVerified;
        return await this._completeLogin(
          { providerId: PASSWORD_PROVIDER_ID, email, password },
          PASSWORD_PROVIDER_ID,
        );
      } catch (error) {
        if (error instanceof IdentityError) {
          switch (error.code) {
            case 'ERROR_INVALID_EMAIL':
              return AuthenticationResult.invalidEmail;
            case 'ERROR_WRONG_PASSWORD':
              return AuthenticationResult.wrongPassword;
            case 'ERROR_USER_DISABLED':
              return AuthenticationResult.userIsDisabled;
            case 'ERROR_USER_NOT_FOUND':
              return AuthenticationResult.userDoesNotExist;
            default:
              return AuthenticationResult.unknown;
          }
        }
        this._assign({ lastError: '6: ' + failureText(error) });
        return AuthenticationResult.unknown;
      }
    });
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
    let displayName = identityUser.displayName;
    let entities: Entity[] = [];
    try {
      entities = await this.options.tables.azureTablesQuery('Users', email);
    } catch {
      // Without the cloud the sign-in goes on; the block is checked again later.
    }
    if (entities.some((entity) => entity.blocked === true)) {
      this._assign({ accountLabel: `${email} (${providerId})` });
      return AuthenticationResult.userIsDisabled;
    }
    const named = entities.find((entity) => entity.displayName !== '');
    if (named) displayName = typeof named.displayName === 'string' ? named.displayName : null;
    await this._createUserToken(identityUser.uid, providerId, photoUrl, email, displayName ?? email);
    this._updateUserDeviceId();
    this._background(this._checkOtherBlocks());
    return AuthenticationResult.success;
  }

  async _createUserToken(
    userId: string,
    providerId: string,
    avatarUrl: string,
    email: string,
    fullName: string,
  ): Promise<void> {
    const settings = this.options.settings;
    const avatar = avatarUrl === '' ? gravatarAddress(settings.gravatarEndpoint, email) : avatarUrl;
    const user = new User({
      id: userId,
      email,
      fullName,
      avatarUrl: avatar,
      authenticationProvider: providerId,
    });
    const token = await createAccessToken({
      userId,
      issuer: settings.tokenIssuer,
      keyPrefix: settings.tokenKeyPrefix,
      issuedAt: this.now(),
    });
    this._assignSignIn(token, user);
    this._background(this._sendAnalytics());
    try {
      this.userNotifier.value = user;
    } catch (error) {
      debugLog('Auth: a sign-in listener failed: ' + failureText(error));
    }
    await this.options.crashReporter.setUserIdentifier(userId).catch(() => undefined);
    try {
      await this._storeSecret(ACCESS_TOKEN_KEY, token);
      await this._storeSecret(AUTHENTICATED_USER_KEY, user.toJson());
      await this.options.storage.storeString(LAST_USER_ID_KEY, false, userId);
    } catch (error) {
      debugLog('Auth: the sign-in was not stored: ' + failureText(error));
    }
  }

  _updateUserDeviceId(): void {
    if (this.authenticatedUser) this._background(this._sendDeviceInfo());
  }

  async _sendDeviceInfo(): Promise<void> {
    const user = this.authenticatedUser;
    if (!user) return;
    const { tables, database } = this.options;
    const device = await this.getDeviceInfo();
    const deviceId = device.androidId;
    const deviceJson = JSON.stringify(device);
    try {
      const existing = await tables.azureTablesQuery('Users', user.email, user.id);
      await tables.azureTablesSave(
        {
          providerId: user.authenticationProvider,
          avatarUrl: user.avatarUrl,
          displayName: user.fullName,
          blocked: existing[0]?.blocked === true,
          lastLogin: DateTime.now().toIso8601String(),
          device: deviceJson,
        },
        user.email,
        user.id,
        'Users',
      );
    } catch (error) {
      debugLog('Auth: user registration failed: ' + failureText(error));
    }
    try {
      await database.open();
      const rows = await database.query('SELECT DISTINCT userId FROM CapillarySchedules');
      for (const row of rows) {
        await tables.azureTablesSave({}, deviceId, String(row.userId), 'DeviceUsers').catch(() => undefined);
      }
    } catch (error) {
      debugLog('Auth: device registration failed: ' + failureText(error));
    }
    try {
      const identityUser = this.options.identity.currentUser();
      const email = (identityUser && identityEmail(identityUser)) ?? user.email;
      const letter = identityUser
        ? providerLetter(identityUser.providerData.map((entry) => entry.providerId))
        : providerLetter([user.authenticationProvider]);
      await database.open();
      await database.batch((batch) => {
        batch.rawInsert(
          'REPLACE INTO Users (id, displayName, photoUrl, email, authenticationProvider, lastLogin) VALUES (?, ?, ?, ?, ?, ?)',
          [user.id, user.fullName, user.avatarUrl ?? '', email, letter, DateTime.now().toIso8601String()],
        );
        batch.rawInsert('REPLACE INTO UserDevices (userId, deviceId, device) VALUES (?, ?, ?)', [
          user.id,
          deviceId,
          deviceJson,
        ]);
      });
    } catch (error) {
      debugLog('Auth: the local user rows were not written: ' + failureText(error));
    }
  }

  /** A blocked account signs out everyone on the same device. */
  async _checkOtherBlocks(): Promise<void> {
    const { tables, database } = this.options;
    const device = await this.getDeviceInfo();
    const deviceUsers = await tables.azureTablesQuery('DeviceUsers', device.androidId);
    if (deviceUsers.length > 0) await database.open();
    for (const deviceUser of deviceUsers) {
      const userId = String(deviceUser.RowKey);
      const rows = await database.query('SELECT DISTINCT email FROM Users WHERE id = ?', [userId]);
      if (rows.length === 0) continue;
      const users = await tables.azureTablesQuery('Users', String(rows[0].email), userId);
      if (users.some((entity) => entity.blocked === true)) {
        this._background(this.logout());
        return;
      }
    }
  }

  async logout(): Promise<void> {
    try {
      await this._storeSecret(ACCESS_TOKEN_KEY, null);
      await this._storeSecret(AUTHENTICATED_USER_KEY, null);
    } catch (error) {
      debugLog('Auth: the stored sign-in was not removed: ' + failureText(error));
    }
    this._assignSignIn(null, null);
    this.userNotifier.value = null;
    await Promise.allSettled([
      this.options.identity.signOut(),
      this.options.googleSignIn.signOut(),
      this.options.facebookLogin.logOut(),
    ]);
  }

  async resetPassword(email: string): Promise<ResetPasswordResult> {
    try {
      await this.options.identity.sendPasswordResetEmail(email);
      return ResetPasswordResult.success;
    } catch (error) {
      if (error instanceof IdentityError) {
        if (error.code === 'ERROR_INVALID_EMAIL') return ResetPasswordResult.invalidEmail;
        if (error.code === 'ERROR_USER_NOT_FOUND') return ResetPasswordResult.userDoesNotExist;
        this._assign({ lastError: `9: ${error.message} (${error.code})` });
        return ResetPasswordResult.unknown;
      }
      this._assign({ lastError: '8: ' + failureText(error) });
      return ResetPasswordResult.unknown;
    }
  }

  async _sendAnalytics(): Promise<void> {
    const user = this.authenticatedUser;
    if (!user) return;
    const { analytics, packageInfo } = this.options;
    const version = await packageInfo.version();
    try {
      await Promise.all([
        analytics.logLogin(user.authenticationProvider),
        analytics.setUserId(user.id),
        analytics.setUserProperty('clientVersion', version),
        analytics.setUserProperty('email', user.email),
        analytics.setUserProperty('userId', user.id),
      ]);
      const device = await this.getDeviceInfo();
      await analytics.setUserProperty('device', device.androidId);
    } catch (error) {
      debugLog('Auth: analytics failed: ' + failureText(error));
    }
  }

  async getDeviceInfo(): Promise<DeviceMap> {
    const details = await this.options.device.details();
    const androidId =
      details.androidId === '' ? await this.options.device.immutableIdentifier() : details.androidId;
    return {
      id: details.id,
      manufacturer: details.manufacturer,
      model: details.model,
      product: details.product,
      type: details.type,
      version: details.version,
      brand: details.brand,
      device: details.device,
      display: details.display,
      fingerprint: details.fingerprint,
      hardware: details.hardware,
      os: 'android',
      androidId,
    };
  }

  /** The accounts the legacy service knows on this device, for the login screen. */
  async getAllUserIdsFromDeviceId(): Promise<Entity[]> {
    const device = await this.getDeviceInfo();
    const address =
      this.options.settings.legacyAccountsHost +
      '/getUsersFromDeviceId/?deviceId=' +
      encodeURIComponent(device.androidId);
    const response = await this.options.http.httpGet(address, undefined, () => true);
    if (response.statusCode !== 200) return [];
    const decoded: unknown = JSON.parse(response.body);
    if (!Array.isArray(decoded)) throw new TypeError('The legacy account service did not answer a list');
    return decoded.map((account: Entity) => {
      const copy: Entity = { ...account };
      const providerId = providerIdOfLetter(account.provider);
      if (providerId !== undefined) copy.providerId = providerId;
      copy.PartitionKey = account.email;
      copy.count = Array.isArray(account.capillarySchedules) ? account.capillarySchedules.length : 0;
      return copy;
    });
  }

  async checkGooglePlay(): Promise<boolean> {
    const status = await this.options.googleServices.check();
    return !UNUSABLE_GOOGLE_SERVICES.has(status);
  }

  /** Reports a database repair to the cloud crash log; failures are only logged. */
  async logFixProblems(reason: string): Promise<void> {
    const user = this.authenticatedUser;
    const entity = {
      stackTrace: new Error().stack ?? '',
      email: user?.email ?? null,
      name: user?.fullName ?? null,
      id: user?.id ?? null,
    };
    try {
      await this.options.tables.azureTablesSave(
        entity,
        tableKey(reason),
        tableKey(user?.id ?? this.accountLabel),
        'Crashes',
      );
    } catch (error) {
      debugLog('DB: the repair report failed: ' + failureText(error));
    }
  }

  /** What the database repair asks of the accounts side. */
  databaseRepairHooks(): DatabaseRepairHooks {
    return {
      hasSignedInUser: () => this.authenticatedUser !== null,
      logFixProblems: (reason) => this.logFixProblems(reason),
      signOut: async () => {
        // The repair removes the preference files; a keystore copy must go with them.
        if (this.options.secureStorage) {
          await this._storeSecret(ACCESS_TOKEN_KEY, null).catch(() => undefined);
          await this._storeSecret(AUTHENTICATED_USER_KEY, null).catch(() => undefined);
        }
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

  private _federatedFailure(
    error: unknown,
    prefix: string,
    email: string | null,
    provider: string,
    watchForOutdatedServices: boolean,
  ): AuthenticationResult {
    const text = String(error);
    if (isDisabledFailure(error)) {
      this._assign({
        accountLabel: `${email ?? this.options.settings.refusedAccountPlaceholder} (${provider})`,
      });
      return AuthenticationResult.userIsDisabled;
    }
    if (watchForOutdatedServices && text.includes('12500')) return AuthenticationResult.sdkRequiresUpdate;
    if (error instanceof IdentityError && POPUP_CANCELLATIONS.has(error.code)) {
      return AuthenticationResult.cancelledByUser;
    }
    this._assign({ lastError: prefix + failureText(error) });
    return AuthenticationResult.unknown;
  }

  private _isGraphPicture(photoUrl: string): boolean {
    try {
      return new URL(photoUrl).hostname === this.options.settings.facebookGraphHost;
    } catch {
      return false;
    }
  }

  /** Reads the stored user; a damaged one counts as none. */
  private async _readStoredUser(): Promise<User | null> {
    const json = await this._readSecret(AUTHENTICATED_USER_KEY);
    if (json === null) return null;
    try {
      return User.fromJson(json);
    } catch (error) {
      debugLog('Auth: the stored user could not be read: ' + failureText(error));
      return null;
    }
  }

  private _startBlockCheck(email: string): void {
    this._background(
      (async () => {
        const entities = await this.options.tables.azureTablesQuery('Users', email);
        if (entities.some((entity) => entity.blocked === true)) await this.logout();
      })(),
    );
  }

  private _readSecret(key: string): Promise<string | null> {
    const secure = this.options.secureStorage;
    return secure ? secure.get(key) : this.options.storage.getStoredString(key, false);
  }

  private _storeSecret(key: string, value: string | null): Promise<void> {
    const secure = this.options.secureStorage;
    return secure ? secure.set(key, value) : this.options.storage.storeString(key, false, value);
  }

  /** Best-effort work started without waiting: its failure never reaches the user. */
  private _background(work: Promise<unknown>): void {
    const tracked = work.catch((error: unknown) => debugLog('Auth: ' + failureText(error)));
    this.backgroundWork.add(tracked);
    void tracked.finally(() => this.backgroundWork.delete(tracked));
  }

  /** Resolves once the background work (device registration, analytics, block checks) has ended. */
  async whenIdle(): Promise<void> {
    // Work may start more work (a block found signs out): wait until none is left.
    while (this.backgroundWork.size > 0) await Promise.all([...this.backgroundWork]);
  }
}

function identityEmail(user: IdentityUser): string | null {
  if (user.email) return user.email;
  return user.providerData.find((entry) => entry.email)?.email ?? null;
}

function isDisabledFailure(error: unknown): boolean {
  const text = String(error);
  return text.includes('ERROR_USER_DISABLED') || text.includes('firebase_auth/user-disabled');
}

/** "message (code)" for a platform failure, the failure's text otherwise. */
function failureText(error: unknown): string {
  if (error instanceof IdentityError) return `${error.message} (${error.code})`;
  return String(error);
}

function tableKey(text: string): string {
  return text.replace(FORBIDDEN_KEY_CHARACTERS, '_').slice(0, MAX_KEY_LENGTH);
}
