import { type CredentialsGrant, CredentialsRefusedError } from '../../cloud/service-credentials';
import { AuthenticationResult } from '../../domain/enums';
import { User } from '../../domain/user';
import { debugLog } from '../../platform/logger';
import type {
  CrashReporter,
  IdentityPlatform,
  IdentitySignInAnswer,
  IdentityUser,
} from '../../platform/ports';
import { createAccessToken } from '../access-token';
import { gravatarAddress } from '../gravatar-address';
import { FACEBOOK_PROVIDER_ID } from '../provider-ids';
import type { ValueNotifier } from '../value-notifier';
import type { AccountBlocks } from './account-blocks';
import type { AuthenticationSettings } from './authentication-store-options';
import { identityEmail } from './device-registration';
import { failureText } from './failure-text';
import type { PerUserCredentials } from './per-user-credentials';
import type { SignInVault } from './sign-in-vault';

/** The store as the completion sees it: its described steps and the fields a sign-in sets. */
export interface SignInCompletionHost {
  _createUserToken(
    userId: string,
    providerId: string,
    avatarUrl: string,
    email: string,
    fullName: string,
    issuedToken?: string,
  ): Promise<void>;
  _updateUserDeviceId(): void;
  _checkOtherBlocks(): Promise<void>;
  _sendAnalytics(): Promise<void>;
  /** Sets `accessToken`, then `authenticatedUser`. */
  assignSignIn(token: string, user: User): void;
  /** Sets the store's `accountLabel` or `lastError`. */
  note(fields: { readonly lastError?: string; readonly accountLabel?: string }): void;
  /** Starts best-effort work without waiting for it. */
  background(work: Promise<unknown>): void;
}

export interface SignInCompletionOptions {
  readonly identity: IdentityPlatform;
  readonly settings: AuthenticationSettings;
  readonly blocks: AccountBlocks;
  readonly vault: SignInVault;
  readonly crashReporter: CrashReporter;
  readonly userNotifier: ValueNotifier<User | null>;
  readonly now: () => Date;
  /** The per-user mode's credentials service; null in the shared mode. */
  readonly perUser: PerUserCredentials | null;
  readonly host: SignInCompletionHost;
}

/**
 * What follows the identity platform's answer to a sign-in: the e-mail, the picture, the block
 * check (by the cloud `Users` entities, or by the credentials service in the per-user mode), then
 * the application's `User` with her access token, announced and kept for the next start.
 */
export class SignInCompletion {
  constructor(private readonly options: SignInCompletionOptions) {}

  /** `__completeLogin`. */
  async complete(answer: IdentitySignInAnswer, providerId: string): Promise<AuthenticationResult> {
    const { identity, blocks, perUser, host } = this.options;
    const identityUser = answer.user;
    if (!identityUser) throw new Error('The identity platform answered without a user');
    const email = identityEmail(identityUser);
    if (email === null) return AuthenticationResult.hiddenEmail;
    const photoUrl = identityUser.photoUrl ?? '';
    if (
      providerId === FACEBOOK_PROVIDER_ID &&
      this.isGraphPicture(photoUrl) &&
      !photoUrl.includes('type=large')
    ) {
      await identity.updatePhotoUrl(photoUrl + '?type=large');
    }
    if (perUser) return this.completeWithCredentials(perUser, identityUser, providerId, photoUrl, email);
    const standing = await blocks.standingAtSignIn(email);
    if (standing.blocked) {
      host.note({ accountLabel: `${email} (${providerId})` });
      return AuthenticationResult.userIsDisabled;
    }
    const displayName = standing.displayName === undefined ? identityUser.displayName : standing.displayName;
    await host._createUserToken(identityUser.uid, providerId, photoUrl, email, displayName ?? email);
    host._updateUserDeviceId();
    host.background(host._checkOtherBlocks());
    return AuthenticationResult.success;
  }

  /** `_createUserToken`: the user, her token (the one the service issued, or one made here). */
  async createUserToken(
    userId: string,
    providerId: string,
    avatarUrl: string,
    email: string,
    fullName: string,
    issuedToken?: string,
  ): Promise<void> {
    const { settings, host } = this.options;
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
        issuedAt: this.options.now(),
      }));
    host.assignSignIn(token, user);
    host.background(host._sendAnalytics());
    try {
      this.options.userNotifier.value = user;
    } catch (error) {
      debugLog('Auth: a sign-in listener failed: ' + failureText(error));
    }
    await this.options.crashReporter.setUserIdentifier(userId).catch(() => undefined);
    try {
      await this.options.vault.keep(token, user);
    } catch (error) {
      debugLog('Auth: the sign-in was not stored: ' + failureText(error));
    }
  }

  /**
   * The per-user sign-in: the credentials service registers her, refuses a blocked account (hers
   * or another that signed in on this device) and answers her token, her kept name and her own
   * signatures. Without its answer there is no token, so the sign-in does not complete.
   */
  private async completeWithCredentials(
    perUser: PerUserCredentials,
    identityUser: IdentityUser,
    providerId: string,
    photoUrl: string,
    email: string,
  ): Promise<AuthenticationResult> {
    const { settings, host } = this.options;
    const avatar = photoUrl === '' ? await gravatarAddress(settings.gravatarEndpoint, email) : photoUrl;
    let grant: CredentialsGrant;
    try {
      grant = await perUser.openAtSignIn({
        providerId,
        avatarUrl: avatar,
        displayName: identityUser.displayName,
      });
    } catch (error) {
      if (error instanceof CredentialsRefusedError && error.blocked) {
        host.note({ accountLabel: `${email} (${providerId})` });
        return AuthenticationResult.userIsDisabled;
      }
      if (error instanceof CredentialsRefusedError && error.reason === 'emailNotVerified') {
        return AuthenticationResult.emailNotVerified;
      }
      host.note({ lastError: '7: ' + failureText(error) });
      return AuthenticationResult.unknown;
    }
    await host._createUserToken(
      identityUser.uid,
      providerId,
      avatar,
      email,
      grant.displayName ?? identityUser.displayName ?? email,
      grant.accessToken,
    );
    host._updateUserDeviceId();
    return AuthenticationResult.success;
  }

  private isGraphPicture(photoUrl: string): boolean {
    try {
      return new URL(photoUrl).hostname === this.options.settings.facebookGraphHost;
    } catch {
      return false;
    }
  }
}
