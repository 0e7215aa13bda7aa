import type { TableEntityProperties } from '../../cloud/azure-table-entity';
import type { AzureTables } from '../../cloud/azure-tables';
import { QUICK_FIRST_READ } from '../../cloud/http';
import type { AccountRowsRepository } from '../../data/account-rows-repository';
import { DEVICE_USERS_TABLE, USERS_TABLE } from '../../data/table-names';

/** What the cloud says of an e-mail at sign-in. */
export interface SignInStanding {
  readonly blocked: boolean;
  /** The name the cloud keeps for the account: undefined when none is kept, null when it holds none. */
  readonly displayName: string | null | undefined;
}

/** Account blocks: set by the service's operators on the cloud `Users` entities, read here. */
export class AccountBlocks {
  /**
   * The sign-in's own read: she waits for it under the overlay, and a failure lets her in (the
   * device check asks again), so it gives up soon (one quick retry, 5 seconds for an answer to
   * start) instead of after 9 seconds of a busy service or 30 of a silent one.
   */
  private signInTables: AzureTables | null = null;

  constructor(
    private readonly tables: AzureTables,
    private readonly accountRows: AccountRowsRepository,
  ) {}

  /** Whether the e-mail may sign in, and its kept name. Without the cloud the sign-in goes on. */
  async standingAtSignIn(email: string): Promise<SignInStanding> {
    let entities: TableEntityProperties[] = [];
    try {
      this.signInTables ??= this.tables.withReadOptions(QUICK_FIRST_READ);
      entities = await this.signInTables.azureTablesQuery(USERS_TABLE, email);
    } catch {
      // The block is checked again later, by the device check.
    }
    if (entities.some((entity) => entity.blocked === true)) return { blocked: true, displayName: undefined };
    const named = entities.find((entity) => entity.displayName !== '');
    if (!named) return { blocked: false, displayName: undefined };
    return { blocked: false, displayName: typeof named.displayName === 'string' ? named.displayName : null };
  }

  /** Whether any entity of the e-mail is blocked; a failing query reaches the caller. */
  async isBlocked(email: string): Promise<boolean> {
    const entities = await this.tables.azureTablesQuery(USERS_TABLE, email);
    return entities.some((entity) => entity.blocked === true);
  }

  /** Whether any account that used this device (and signed in here) is blocked. */
  async anyAccountOfDeviceBlocked(deviceId: string): Promise<boolean> {
    const deviceUsers = await this.tables.azureTablesQuery(DEVICE_USERS_TABLE, deviceId);
    for (const deviceUser of deviceUsers) {
      const userId = String(deviceUser.RowKey);
      const email = await this.accountRows.emailOfUser(userId);
      if (email === null) continue;
      const users = await this.tables.azureTablesQuery(USERS_TABLE, email, userId);
      if (users.some((entity) => entity.blocked === true)) return true;
    }
    return false;
  }
}
