import type { DateTime } from '../domain/date-time';
import type { AzureTableEntityPartFields, TableEntityProperties } from './azure-table-entity';
import type { RefusedTablePart } from './azure-tables-batch-error';
import { type CloudCredentials, SharedSignatures } from './cloud-credentials';
import type { Http, RequestOptions } from './http';
import type { SaveMultipleOptions, TableRequests, VersionedEntity } from './table-requests';

export { AzureTablesBatchError, type RefusedTablePart } from './azure-tables-batch-error';
export type { SaveMultipleOptions, VersionedEntity } from './table-requests';

/** What the table client needs of the deployment settings. */
export interface AzureTablesSettings {
  /** Table service address ending in "/". */
  tableEndpoint: string;
  /** Account shared-access signature, query string without "?" (the shared mode's). */
  tableAccessSignature: string;
  /** Where the signatures come from; by default the shared `tableAccessSignature` for every table. */
  credentials?: CloudCredentials;
}

/**
 * The table capability: queries, single insert-or-replace and batched writes over the table
 * service's REST interface, each request authorised by its table's signature. The requests
 * themselves (./table-requests) load with the first one.
 */
export class AzureTables {
  private readonly endpoint: string;
  private readonly credentials: CloudCredentials;
  private readonly requests: () => Promise<TableRequests>;

  constructor(
    private readonly http: Http,
    settings: AzureTablesSettings,
    /** What the reads change of the client's settings (their retry policy). */
    readOptions: RequestOptions = {},
  ) {
    this.endpoint = settings.tableEndpoint.endsWith('/')
      ? settings.tableEndpoint
      : `${settings.tableEndpoint}/`;
    this.credentials =
      settings.credentials ??
      new SharedSignatures({ tableAccessSignature: settings.tableAccessSignature, blobContainerUrls: {} });
    this.requests = http.requestCode(
      async () =>
        new (await import('./table-requests')).TableRequests({
          http,
          endpoint: this.endpoint,
          credentials: this.credentials,
          readOptions,
        }),
    );
  }

  /**
   * The same service through the same HTTP client, whose reads take `options` (their retries,
   * their connect time-out) instead of the client's settings; writes keep the settings.
   */
  withReadOptions(options: RequestOptions): AzureTables {
    return new AzureTables(
      this.http,
      { tableEndpoint: this.endpoint, tableAccessSignature: '', credentials: this.credentials },
      options,
    );
  }

  /**
   * Entities of a table: one entity (`rowKey`), one partition (`partitionKey`), those changed
   * after `since` (compared on `sinceField`), or the whole table. Every page is read. A missing
   * entity or table gives an empty list.
   */
  async azureTablesQuery(
    table: string,
    partitionKey?: string | null,
    rowKey?: string | null,
    since?: DateTime | null,
    sinceField = 'Timestamp',
  ): Promise<TableEntityProperties[]> {
    return (await this.requests()).azureTablesQuery(table, partitionKey, rowKey, since, sinceField);
  }

  /**
   * Entities of one partition (or the one entity `rowKey`), each with the version (ETag) the
   * service holds, for writes that must not replace a version they have not seen.
   */
  async azureTablesQueryVersions(
    table: string,
    partitionKey: string,
    rowKey?: string | null,
  ): Promise<VersionedEntity[]> {
    return (await this.requests()).azureTablesQueryVersions(table, partitionKey, rowKey);
  }

  /**
   * Inserts or replaces one entity. Where the table's signature may add entities but not update
   * them (a log written by every user), the entity is inserted instead, and one that is already
   * there is refused (409) rather than replaced.
   */
  async azureTablesSave(
    entity: TableEntityProperties,
    partitionKey: string,
    rowKey: string,
    table: string,
  ): Promise<void> {
    return (await this.requests()).azureTablesSave(entity, partitionKey, rowKey, table);
  }

  /**
   * Writes parts of one table in passes of at most 90 parts per partition, one change set per
   * partition, and removes every part written from `parts`. A part that deletes an entity the
   * service no longer has counts as written, and the rest of its change set is still written.
   * Refused parts (with `isolateRefused`) are answered; a failed change set throws an
   * `AzureTablesBatchError`.
   */
  async azureTablesSaveMultiple(
    parts: AzureTableEntityPartFields[],
    options: SaveMultipleOptions = {},
  ): Promise<RefusedTablePart[]> {
    return (await this.requests()).azureTablesSaveMultiple(parts, options);
  }
}
