/**
 * The signatures one user gets: service signatures for single tables and blobs, made with the
 * storage SDKs' own signers from the account key, each for an hour.
 */
import { AzureNamedKeyCredential, generateTableSas, type TableSasPermissions } from '@azure/data-tables';
import {
  BlobSASPermissions,
  generateBlobSASQueryParameters,
  SASProtocol,
  StorageSharedKeyCredential,
} from '@azure/storage-blob';
import {
  CRASHES_TABLE,
  PHOTOS_TABLE,
  RECIPES_TABLE,
  RECOMMENDATION_CONVERSIONS_TABLE,
  RECOMMENDATIONS_TABLE,
  SCHEDULES_TABLE,
  STEPS_TABLE,
  USERS_TABLE,
} from '../../src/data/table-names';

/** How long every issued signature lasts. */
export const SIGNATURE_LIFETIME_MILLISECONDS = 60 * 60 * 1000;

/** The containers whose pictures the app keeps, each with a folder per user. */
export const CONTAINERS = ['step-photos', 'user-photos'] as const;
export type ContainerName = (typeof CONTAINERS)[number];

export interface SignerOptions {
  readonly account: string;
  readonly key: string;
  /** Plain http is signed in only for an emulator on this machine. */
  readonly allowHttp: boolean;
}

/** Who the signatures are for: the verified user. */
export interface SignedUser {
  readonly userId: string;
  readonly email: string;
}

/** What each table's signature allows, and over which keys. */
interface TableScope {
  readonly permissions: TableSasPermissions;
  /** The partition (and row) the signature is limited to; none for the shared read-only tables. */
  readonly keys?: (user: SignedUser) => { partition: string; row?: string };
}

const OWN_PARTITION = (user: SignedUser) => ({ partition: user.userId });
const READ_WRITE: TableSasPermissions = { query: true, add: true, update: true, delete: true };

/** Every table a device reaches, with its rights. `DeviceUsers` is the service's own. */
export const TABLE_SCOPES: Readonly<Record<string, TableScope>> = {
  [SCHEDULES_TABLE]: { permissions: READ_WRITE, keys: OWN_PARTITION },
  [STEPS_TABLE]: { permissions: READ_WRITE, keys: OWN_PARTITION },
  [PHOTOS_TABLE]: { permissions: READ_WRITE, keys: OWN_PARTITION },
  [USERS_TABLE]: {
    permissions: { query: true },
    keys: (user) => ({ partition: user.email, row: user.userId }),
  },
  [RECIPES_TABLE]: { permissions: { query: true } },
  [RECOMMENDATIONS_TABLE]: { permissions: { query: true } },
  [RECOMMENDATION_CONVERSIONS_TABLE]: { permissions: { add: true } },
  [CRASHES_TABLE]: { permissions: { add: true } },
};

export class Signer {
  private readonly tableCredential: AzureNamedKeyCredential;
  private readonly blobCredential: StorageSharedKeyCredential;

  constructor(private readonly options: SignerOptions) {
    this.tableCredential = new AzureNamedKeyCredential(options.account, options.key);
    this.blobCredential = new StorageSharedKeyCredential(options.account, options.key);
  }

  /** One signature per table of `TABLE_SCOPES`, query strings without "?". */
  tableSignatures(user: SignedUser, expiresOn: Date): Record<string, string> {
    const signatures: Record<string, string> = {};
    for (const [table, scope] of Object.entries(TABLE_SCOPES)) {
      const keys = scope.keys?.(user);
      signatures[table] = generateTableSas(table, this.tableCredential, {
        permissions: scope.permissions,
        expiresOn,
        protocol: this.options.allowHttp ? 'https,http' : 'https',
        ...(keys && {
          startPartitionKey: keys.partition,
          endPartitionKey: keys.partition,
          ...(keys.row !== undefined && { startRowKey: keys.row, endRowKey: keys.row }),
        }),
      }).replace(/^\?/, '');
    }
    return signatures;
  }

  /**
   * Reading one blob (`name` is the checked path under the container). There is no container-wide
   * read signature: it would read another user's picture whose address is known.
   */
  blobReadSignature(container: ContainerName, name: string, expiresOn: Date): string {
    return this.blobSignatureWith(container, name, 'r', expiresOn);
  }

  /** Creating, writing and deleting one blob (`name` is the checked path under the container). */
  blobSignature(container: ContainerName, name: string, expiresOn: Date): string {
    return this.blobSignatureWith(container, name, 'cwd', expiresOn);
  }

  private blobSignatureWith(container: ContainerName, name: string, permissions: string, expiresOn: Date) {
    return generateBlobSASQueryParameters(
      {
        containerName: container,
        blobName: name,
        permissions: BlobSASPermissions.parse(permissions),
        expiresOn,
        protocol: this.protocol(),
      },
      this.blobCredential,
    ).toString();
  }

  private protocol(): SASProtocol {
    return this.options.allowHttp ? SASProtocol.HttpsAndHttp : SASProtocol.Https;
  }
}

/**
 * The blob path `name` decoded and checked to lie in the user's own folder of a container: one
 * decoding of percent escapes, then "/"-separated segments, the first exactly her id, at least a
 * file name below it, none empty, "." or "..", none holding "\", "%" or a control character.
 * Answers the decoded path without a leading "/", or null for anything else.
 */
export function ownBlobName(name: unknown, userId: string): string | null {
  if (typeof name !== 'string' || name.length === 0 || name.length > 1024 || userId === '') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return null;
  }
  const path = decoded.startsWith('/') ? decoded.slice(1) : decoded;
  const segments = path.split('/');
  if (segments.length < 2 || segments[0] !== userId) return null;
  for (const segment of segments) {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    if (segment === '' || segment === '.' || segment === '..' || /[\\%\u0000-\u001f\u007f]/.test(segment)) {
      return null;
    }
  }
  return path;
}
