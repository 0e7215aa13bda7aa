import type { BaseLocalDatabase } from './base-local-database';
import { SCHEDULES_TABLE, USER_DEVICES_TABLE, USERS_TABLE } from './table-names';

/** A row of the local `Users` table: one per user signed in on this device. */
export interface LocalUserRow {
  readonly id: string;
  readonly displayName: string;
  readonly photoUrl: string;
  readonly email: string;
  /** The provider letter (G, F, P or A). */
  readonly authenticationProvider: string;
  /** Local time as ISO-8601 text. */
  readonly lastLogin: string;
}

/** A row of the local `UserDevices` table. */
export interface LocalUserDeviceRow {
  readonly userId: string;
  readonly deviceId: string;
  /** The device map as JSON text. */
  readonly device: string;
}

/** The local rows of the accounts side: who signed in on this device, and on which device. */
export class AccountRowsRepository {
  constructor(private readonly database: BaseLocalDatabase) {}

  /** Writes the user's row and the user's device row in one transaction. */
  async saveUserOfDevice(user: LocalUserRow, device: LocalUserDeviceRow): Promise<void> {
    await this.database.open();
    await this.database.batch((batch) => {
      batch.rawInsert(
        `REPLACE INTO ${USERS_TABLE} (id, displayName, photoUrl, email, authenticationProvider, lastLogin) VALUES (?, ?, ?, ?, ?, ?)`,
        [user.id, user.displayName, user.photoUrl, user.email, user.authenticationProvider, user.lastLogin],
      );
      batch.rawInsert(`REPLACE INTO ${USER_DEVICES_TABLE} (userId, deviceId, device) VALUES (?, ?, ?)`, [
        device.userId,
        device.deviceId,
        device.device,
      ]);
    });
  }

  /** The e-mail stored for a user id of this device; null when the user never signed in here. */
  async emailOfUser(userId: string): Promise<string | null> {
    await this.database.open();
    const rows = await this.database.query(`SELECT DISTINCT email FROM ${USERS_TABLE} WHERE id = ?`, [
      userId,
    ]);
    return rows.length === 0 ? null : String(rows[0].email);
  }

  /** Every user id that has schedules (live or deleted) on this device. */
  async userIdsWithSchedules(): Promise<string[]> {
    await this.database.open();
    const rows = await this.database.query(`SELECT DISTINCT userId FROM ${SCHEDULES_TABLE}`);
    return rows.map((row) => String(row.userId));
  }
}
