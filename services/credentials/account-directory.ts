/**
 * What the service itself reads and writes of the accounts, with the account key: the users'
 * `Users` entities (never their "blocked" flag, which only the operators set) and `DeviceUsers`,
 * so that no device needs a signature for other users' entities.
 */
import { AzureNamedKeyCredential, odata, TableClient, type TableEntityResult } from '@azure/data-tables';
import { DEVICE_USERS_TABLE, USERS_TABLE } from '../../src/data/table-names';

type Entity = TableEntityResult<Record<string, unknown>>;

/** What the cloud says of a user and her device before she gets credentials. */
export interface Standing {
  /** An entity of her e-mail is blocked. */
  readonly blocked: boolean;
  /** Another account that signed in on the device is blocked. */
  readonly deviceBlocked: boolean;
  /** The name the cloud keeps for the e-mail: undefined when none is kept, null when it holds none. */
  readonly keptName: string | null | undefined;
  /** Her own entity exists already. */
  readonly registered: boolean;
}

/** Her `Users` entity's properties as the app describes them (the service adds nothing else). */
export interface Registration {
  readonly deviceId: string;
  readonly providerId: string;
  readonly avatarUrl: string;
  readonly displayName: string;
  readonly lastLogin: string;
  /** The device map as JSON text. */
  readonly device: string;
}

export interface AccountDirectoryOptions {
  readonly tableEndpoint: string;
  readonly account: string;
  readonly key: string;
}

export class AccountDirectory {
  private readonly users: TableClient;
  private readonly deviceUsers: TableClient;

  constructor(options: AccountDirectoryOptions) {
    const credential = new AzureNamedKeyCredential(options.account, options.key);
    const allowInsecureConnection = options.tableEndpoint.startsWith('http:');
    const endpoint = options.tableEndpoint.replace(/\/$/, '');
    this.users = new TableClient(endpoint, USERS_TABLE, credential, { allowInsecureConnection });
    this.deviceUsers = new TableClient(endpoint, DEVICE_USERS_TABLE, credential, { allowInsecureConnection });
  }

  /** Her block, the device's other accounts' blocks and the kept name; `deviceId` may be null. */
  async standing(userId: string, email: string, deviceId: string | null): Promise<Standing> {
    const [ofEmail, deviceBlocked] = await Promise.all([
      this.entities(this.users, odata`PartitionKey eq ${email}`),
      deviceId === null ? Promise.resolve(false) : this.anyOtherAccountBlocked(deviceId, userId),
    ]);
    const named = ofEmail.find((entity) => entity.displayName !== '');
    return {
      blocked: ofEmail.some((entity) => entity.blocked === true),
      deviceBlocked,
      keptName:
        named === undefined ? undefined : typeof named.displayName === 'string' ? named.displayName : null,
      registered: ofEmail.some((entity) => entity.rowKey === userId),
    };
  }

  /** Whether an entity of the e-mail is blocked. */
  async isBlocked(email: string): Promise<boolean> {
    const ofEmail = await this.entities(this.users, odata`PartitionKey eq ${email}`);
    return ofEmail.some((entity) => entity.blocked === true);
  }

  /**
   * Writes her `Users` entity, merging the described properties into what is there, so the
   * "blocked" flag stays as the operators set it (a new entity starts unblocked), and the device's
   * `DeviceUsers` entity for her, with her e-mail, so that the block check finds her entity.
   */
  async register(
    userId: string,
    email: string,
    registration: Registration,
    registered: boolean,
  ): Promise<void> {
    const { deviceId, ...properties } = registration;
    await Promise.all([
      this.users.upsertEntity(
        {
          partitionKey: email,
          rowKey: userId,
          providerId: properties.providerId,
          avatarUrl: properties.avatarUrl,
          displayName: properties.displayName,
          ...(registered ? {} : { blocked: false }),
          lastLogin: properties.lastLogin,
          device: properties.device,
        },
        'Merge',
      ),
      this.deviceUsers.upsertEntity({ partitionKey: deviceId, rowKey: userId, email }, 'Replace'),
    ]);
  }

  private async anyOtherAccountBlocked(deviceId: string, userId: string): Promise<boolean> {
    const others = (await this.entities(this.deviceUsers, odata`PartitionKey eq ${deviceId}`)).filter(
      (entity) => entity.rowKey !== userId,
    );
    const blocked = await Promise.all(
      others.map(async (other) => {
        const otherId = String(other.rowKey);
        // Entities written by older devices carry no e-mail: the id alone finds the entity.
        const found =
          typeof other.email === 'string' && other.email !== ''
            ? await this.entities(this.users, odata`PartitionKey eq ${other.email} and RowKey eq ${otherId}`)
            : await this.entities(this.users, odata`RowKey eq ${otherId}`);
        return found.some((entity) => entity.blocked === true);
      }),
    );
    return blocked.includes(true);
  }

  private async entities(client: TableClient, filter: string): Promise<Entity[]> {
    const found: Entity[] = [];
    for await (const entity of client.listEntities<Record<string, unknown>>({ queryOptions: { filter } })) {
      found.push(entity);
    }
    return found;
  }
}
