import { i18n } from '../../domain/i18n';
import type { User } from '../../domain/user';
import type { IdentityPlatform } from '../../platform/ports';
import type { AccountBlocks } from './account-blocks';
import type { PerUserCredentials } from './per-user-credentials';
import type { SignInVault } from './sign-in-vault';

/** The store as the restore sees it: its described steps and the fields a restore sets. */
export interface SignInRestoreHost {
  _updateUserDeviceId(): void;
  _checkOtherBlocks(): Promise<void>;
  _sendAnalytics(): Promise<void>;
  logout(): Promise<void>;
  /** Sets `accessToken`, then `authenticatedUser`. */
  assignSignIn(token: string | null, user: User | null): void;
  /** Starts best-effort work without waiting for it. */
  background(work: Promise<unknown>): void;
}

export interface SignInRestoreOptions {
  readonly identity: IdentityPlatform;
  readonly vault: SignInVault;
  /** Her own block, asked of the cloud in the shared mode. */
  readonly blocks: Pick<AccountBlocks, 'isBlocked'>;
  /** The per-user mode's credentials service; null in the shared mode. */
  readonly perUser: PerUserCredentials | null;
  readonly host: SignInRestoreHost;
}

/**
 * The sign-in kept from an earlier run, back in the store at start-up: the token with its user
 * (a token alone is dropped), then, without waiting, the device registration, analytics and the
 * block checks (by the cloud, or by the credentials service in the per-user mode).
 */
export class SignInRestore {
  constructor(private readonly options: SignInRestoreOptions) {}

  async run(): Promise<boolean> {
    const { identity, vault, perUser, host } = this.options;
    identity.setLanguageCode(i18n('pt-BR'));
    const stored = vault.readSignIn();
    const token = await stored.token;
    host.assignSignIn(token, null);
    if (token === null) return true;
    const user = await stored.user();
    if (user === null) {
      // A token without its user cannot be used; it is not kept either.
      host.assignSignIn(null, null);
      await vault.forgetToken().catch(() => undefined);
      return true;
    }
    if (perUser) {
      host.assignSignIn(token, user);
      // Her credentials for this run; the service registers her again and checks the blocks.
      host.background(perUser.openRestored(user));
      host._updateUserDeviceId();
      host.background(host._sendAnalytics());
      return true;
    }
    this.startBlockCheck(user.email);
    host.assignSignIn(token, user);
    host._updateUserDeviceId();
    host.background(host._sendAnalytics());
    host.background(host._checkOtherBlocks());
    return true;
  }

  /** Her own block, asked of the cloud beside the restore: a blocked account is signed out. */
  private startBlockCheck(email: string): void {
    const { blocks, host } = this.options;
    host.background(
      (async () => {
        if (await blocks.isBlocked(email)) await host.logout();
      })(),
    );
  }
}
