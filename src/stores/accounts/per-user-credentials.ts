import {
  type CredentialsGrant,
  CredentialsRefusedError,
  type CredentialsRegistration,
  type CredentialsSession,
  type ServiceCredentials,
} from '../../cloud/service-credentials';
import { DateTime } from '../../domain/date-time';
import type { User } from '../../domain/user';
import type { DeviceMap } from './device-map';

/** Her profile as the sign-in hands it to the credentials service. */
export interface CredentialsProfile {
  readonly providerId: string;
  readonly avatarUrl: string;
  /** The identity's own name; the service answers the name it keeps for her. */
  readonly displayName: string | null;
}

export interface PerUserCredentialsOptions {
  readonly service: ServiceCredentials;
  /** The identity platform's current ID token of the signed-in user. */
  readonly idToken: () => Promise<string | null>;
  readonly deviceInfo: () => Promise<DeviceMap>;
  /** The store's sign-out. */
  readonly signOut: () => Promise<void>;
  /** Starts best-effort work without waiting for it. */
  readonly background: (work: Promise<unknown>) => void;
}

/**
 * The per-user mode's side of the sign-in: the credentials service registers her, checks the
 * blocks (hers and those of the other accounts of this device) and answers her token, her kept
 * name and her own signatures. Opened at each sign-in and restore, closed at sign-out.
 */
export class PerUserCredentials {
  constructor(private readonly options: PerUserCredentialsOptions) {}

  /** Opens her session at a sign-in; a refusal reaches the caller as a CredentialsRefusedError. */
  async openAtSignIn(profile: CredentialsProfile): Promise<CredentialsGrant> {
    return this.options.service.open(this.session(), await this.registration(profile));
  }

  /** Her credentials for a restored sign-in; a block found there (or an identity gone) signs out. */
  async openRestored(user: User): Promise<void> {
    try {
      await this.options.service.open(
        this.session(),
        await this.registration({
          providerId: user.authenticationProvider,
          avatarUrl: user.avatarUrl ?? '',
          displayName: user.fullName,
        }),
      );
    } catch (error) {
      // Blocked (her account or another of this device): signed out, as the block checks do.
      if (error instanceof CredentialsRefusedError && (error.blocked || error.reason === 'invalidToken')) {
        await this.options.signOut();
        return;
      }
      throw error;
    }
  }

  /** Forgets the session and her signatures (sign-out). */
  close(): void {
    this.options.service.close();
  }

  /** The session with the service, as the identity platform and this device describe her. */
  private session(): CredentialsSession {
    const { idToken, deviceInfo, signOut, background } = this.options;
    return {
      idToken,
      deviceId: async () => (await deviceInfo()).androidId,
      refused: () => background(signOut()),
    };
  }

  private async registration(profile: CredentialsProfile): Promise<CredentialsRegistration> {
    return {
      providerId: profile.providerId,
      avatarUrl: profile.avatarUrl,
      displayName: profile.displayName,
      lastLogin: DateTime.now().toIso8601String(),
      device: { ...(await this.options.deviceInfo()) },
    };
  }
}
