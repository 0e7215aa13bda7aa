import type { AzureTables } from '../../cloud/azure-tables';
import type { AccountRowsRepository } from '../../data/account-rows-repository';
import { DEVICE_USERS_TABLE, USERS_TABLE } from '../../data/table-names';
import { DateTime } from '../../domain/date-time';
import type { User } from '../../domain/user';
import { debugLog } from '../../platform/logger';
import type { DeviceInformation, IdentityPlatform, IdentityUser } from '../../platform/ports';
import { providerLetter } from '../provider-ids';
import { type DeviceMap, deviceMapOf } from './device-map';

export type { DeviceMap };

export interface DeviceRegistrationOptions {
  readonly device: DeviceInformation;
  readonly identity: IdentityPlatform;
  readonly tables: AzureTables;
  readonly accountRows: AccountRowsRepository;
  /**
   * Turns a caught value of unknown type into text for the log.
   */
  readonly describe: (error: unknown) => string;
}

/** The e-mail of an identity: its own, or the first one among its provider entries. */
export function identityEmail(user: IdentityUser): string | null {
  // An empty e-mail counts as missing here, and likewise among the provider entries.
  if (user.email) return user.email;
  return user.providerData.find((entry) => entry.email)?.email ?? null;
}

/**
 * Tells the cloud and the local database who uses this device: the cloud `Users` entity, one
 * `DeviceUsers` entity per user with schedules here, and the local user and device rows. Best
 * effort: every failure is logged and the rest goes on.
 */
export class DeviceRegistration {
  constructor(private readonly options: DeviceRegistrationOptions) {}

  deviceInfo(): Promise<DeviceMap> {
    return deviceMapOf(this.options.device);
  }

  /** `cloud: false` writes the local rows only (the credentials service writes the cloud's). */
  async register(user: User, { cloud = true }: { cloud?: boolean } = {}): Promise<void> {
    const { accountRows, describe } = this.options;
    const device = await this.deviceInfo();
    const deviceId = device.androidId;
    const deviceJson = JSON.stringify(device);
    if (cloud) await this.registerInCloud(user, deviceId, deviceJson);
    try {
      const identityUser = this.options.identity.currentUser();
      const email = (identityUser && identityEmail(identityUser)) ?? user.email;
      const letter = identityUser
        ? providerLetter(identityUser.providerData.map((entry) => entry.providerId))
        : providerLetter([user.authenticationProvider]);
      await accountRows.saveUserOfDevice(
        {
          id: user.id,
          displayName: user.fullName,
          photoUrl: user.avatarUrl ?? '',
          email,
          authenticationProvider: letter,
          lastLogin: DateTime.now().toIso8601String(),
        },
        { userId: user.id, deviceId, device: deviceJson },
      );
    } catch (error) {
      debugLog('Auth: the local user rows were not written: ' + describe(error));
    }
  }

  /** The cloud `Users` entity and one `DeviceUsers` entity per user with schedules here. */
  private async registerInCloud(user: User, deviceId: string, deviceJson: string): Promise<void> {
    const { tables, accountRows, describe } = this.options;
    try {
      const existing = await tables.azureTablesQuery(USERS_TABLE, user.email, user.id);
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
        USERS_TABLE,
      );
    } catch (error) {
      debugLog('Auth: user registration failed: ' + describe(error));
    }
    try {
      for (const userId of await accountRows.userIdsWithSchedules()) {
        await tables.azureTablesSave({}, deviceId, userId, DEVICE_USERS_TABLE).catch(() => undefined);
      }
    } catch (error) {
      debugLog('Auth: device registration failed: ' + describe(error));
    }
  }
}
