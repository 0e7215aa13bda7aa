import { v1 as uuidV1 } from 'uuid';
import type { DateTime } from '../domain/date-time';
import { debugLog } from '../platform/logger';
import type { AzureTableEntityPartFields, TableEntityProperties } from './azure-table-entity';
import { AzureTablesBatchError, type RefusedTablePart } from './azure-tables-batch-error';
import { type CloudCredentials, isSignatureRefusal } from './cloud-credentials';
import type { Http, HttpHeaders, RequestOptions } from './http';
import { HttpError } from './http-error';
import { batchBody, batchStatuses, withKeys } from './table-batch';
import { entityAddress, tableKeyLiteral } from './table-key-literal';

/** Parts of one partition sent in one change set. */
export const MAX_PARTS_PER_BATCH = 90;

const COMMON_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json;odata=fullmetadata',
  'x-ms-version': '2016-05-31',
  DataServiceVersion: '3.0;Netfx',
  'Accept-Charset': 'UTF-8',
};

const acceptSuccessOr404 = (status: number) => (status >= 200 && status < 300) || status === 404;

/** An entity as read, with the version the service holds (null when it gave none usable). */
export interface VersionedEntity {
  readonly properties: TableEntityProperties;
  readonly etag: string | null;
}

export interface SaveMultipleOptions {
  /**
   * On a change set the service refuses for its content, send its parts one by one and return
   * those still refused instead of failing the whole write.
   */
  isolateRefused?: boolean;
}

/** What the requests of one table client are made with. */
export interface TableClient {
  readonly http: Http;
  /** Table service address ending in "/". */
  readonly endpoint: string;
  readonly credentials: CloudCredentials;
  /** What the reads change of the client's settings (their retry policy). */
  readonly readOptions: RequestOptions;
}

/**
 * The requests of `AzureTables` over the table service's REST interface: the reads page by
 * page, the writes and their change sets, each request authorised by its table's signature.
 * `AzureTables` loads this with its first request.
 */
export class TableRequests {
  private readonly http: Http;
  private readonly endpoint: string;
  private readonly credentials: CloudCredentials;
  private readonly readOptions: RequestOptions;

  constructor(client: TableClient) {
    this.http = client.http;
    this.endpoint = client.endpoint;
    this.credentials = client.credentials;
    this.readOptions = client.readOptions;
  }

  /** See `AzureTables.azureTablesQuery`. */
  async azureTablesQuery(
    table: string,
    partitionKey?: string | null,
    rowKey?: string | null,
    since?: DateTime | null,
    sinceField = 'Timestamp',
  ): Promise<TableEntityProperties[]> {
    const found = await this.read(table, queryAddress(table, partitionKey, rowKey, since, sinceField), false);
    return found.map((each) => each.properties);
  }

  /**
   * Entities of one partition (or the one entity `rowKey`), each with the version (ETag) the
   * service holds, for writes that must not replace a version they have not seen.
   */
  azureTablesQueryVersions(
    table: string,
    partitionKey: string,
    rowKey?: string | null,
  ): Promise<VersionedEntity[]> {
    return this.read(table, queryAddress(table, partitionKey, rowKey), true);
  }

  private async read(table: string, address: string, withVersions: boolean): Promise<VersionedEntity[]> {
    const entities: VersionedEntity[] = [];
    let continuation = '';
    for (;;) {
      const pageAddress = continuation === '' ? address : appendQuery(address, continuation);
      const response = await this.authorised(table, (signature) =>
        this.http.httpGet(
          signed(this.endpoint + pageAddress, signature),
          COMMON_HEADERS,
          acceptSuccessOr404,
          this.readOptions,
        ),
      );
      if (!response.statusCode || response.statusCode > 299) return entities;
      const decoded = JSON.parse(response.body) as {
        value?: TableEntityProperties[];
      } & TableEntityProperties;
      if (!Array.isArray(decoded.value)) {
        entities.push(versioned(decoded, withVersions, response.headers.etag));
        return entities;
      }
      for (const entity of decoded.value) entities.push(versioned(entity, withVersions));
      // The service ends a page at 1,000 entities (or at a partition boundary) and says where
      // the next one starts; the tokens are opaque.
      const nextPartition = response.headers['x-ms-continuation-nextpartitionkey'];
      const nextRow = response.headers['x-ms-continuation-nextrowkey'];
      if (!nextPartition && !nextRow) return entities;
      continuation = [
        nextPartition ? `NextPartitionKey=${encodeURIComponent(nextPartition)}` : '',
        nextRow ? `NextRowKey=${encodeURIComponent(nextRow)}` : '',
      ]
        .filter((part) => part !== '')
        .join('&');
    }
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
    await this.authorised(table, (signature) => {
      if (addsOnly(signature)) {
        return this.http.httpPostString(
          JSON.stringify(withKeys(entity, partitionKey, rowKey)),
          { ...COMMON_HEADERS, 'Content-Type': 'application/json', Prefer: 'return-no-content' },
          signed(this.endpoint + table, signature),
        );
      }
      return this.http.httpPut(
        entity,
        { ...COMMON_HEADERS, 'Content-Type': 'application/json' },
        signed(this.endpoint + entityAddress(table, partitionKey, rowKey), signature),
      );
    });
  }

  /**
   * Sends a request with the table's signature; when the service refuses that signature as
   * expired or not authenticating, once more with a new one, if one may be had.
   */
  private async authorised<T>(table: string, send: (signature: string) => Promise<T>): Promise<T> {
    const grant = await this.credentials.tableSignature(table);
    try {
      return await send(grant.signature);
    } catch (error) {
      if (!isSignatureRefusal(error) || !(await this.credentials.renew(grant.signature))) throw error;
    }
    return send((await this.credentials.tableSignature(table)).signature);
  }

  /**
   * Writes parts of one table in passes of at most 90 parts per partition, one change set per
   * partition, and removes every part written from `parts`. A part that deletes an entity the
   * service no longer has counts as written, and the rest of its change set is still written.
   */
  async azureTablesSaveMultiple(
    parts: AzureTableEntityPartFields[],
    options: SaveMultipleOptions = {},
  ): Promise<RefusedTablePart[]> {
    const refused: RefusedTablePart[] = [];
    while (parts.length > 0) {
      const groups = new Map<string, AzureTableEntityPartFields[]>();
      const pass = new Set<AzureTableEntityPartFields>();
      for (const part of parts) {
        let group = groups.get(part.partitionKey);
        if (group === undefined) {
          group = [];
          groups.set(part.partitionKey, group);
        }
        if (group.length < MAX_PARTS_PER_BATCH) {
          group.push(part);
          pass.add(part);
        }
      }
      try {
        for (const group of groups.values()) {
          if (options.isolateRefused) refused.push(...(await this.writeIsolating(group)));
          else await this.writeChangeSet(group);
        }
      } catch (error) {
        if (error instanceof AzureTablesBatchError) error.refusedBefore = refused;
        throw error;
      }
      for (let index = parts.length - 1; index >= 0; index -= 1) {
        if (pass.has(parts[index])) parts.splice(index, 1);
      }
    }
    return refused;
  }

  /** One change set; when its content is refused, each part alone, collecting the refused ones. */
  private async writeIsolating(group: readonly AzureTableEntityPartFields[]): Promise<RefusedTablePart[]> {
    // Parts that travel one request each are isolated already: none is sent twice.
    const { changeSets } = await this.credentials.tableSignature(group[0].tableName);
    if (changeSets) {
      try {
        await this.writeChangeSet(group);
        return [];
      } catch (error) {
        if (!(error instanceof AzureTablesBatchError) || !error.refusedContent) throw error;
        debugLog(
          `DB: ${group[0].tableName} refused a change set (${error.message}); sending its parts one by one`,
        );
      }
    }
    const refused: RefusedTablePart[] = [];
    for (const part of group) {
      try {
        await this.writeChangeSet([part]);
      } catch (error) {
        if (!(error instanceof AzureTablesBatchError) || !error.refusedContent) throw error;
        debugLog(`DB: ${part.tableName} refused ${part.rowKey}: ${error.message}`);
        refused.push({ part, reason: error.message });
      }
    }
    return refused;
  }

  /**
   * Sends one change set. The service answers a DELETE of a missing entity with a single 404
   * for the whole change set and applies none of it; such parts are dropped (the entity is
   * gone, which is what they asked for) and the rest is sent again.
   */
  private async writeChangeSet(group: readonly AzureTableEntityPartFields[]): Promise<void> {
    let pending = [...group];
    while (pending.length > 0) {
      const failure = await this.sendChangeSet(pending);
      if (failure === null) return;
      const { failedIndex, errorCode } = failure;
      if (errorCode === 'TableNotFound' || !pending.some((part) => part.delete)) {
        throw new AzureTablesBatchError(failure.text, failure.status, failure.errorCode);
      }
      const named = failedIndex !== null ? pending[failedIndex] : undefined;
      let missing: AzureTableEntityPartFields[];
      if (named?.delete) {
        missing = [named];
      } else {
        missing = [];
        for (const part of pending) {
          if (part.delete && !(await this.exists(part))) missing.push(part);
        }
        if (missing.length === 0) {
          throw new AzureTablesBatchError(failure.text, failure.status, failure.errorCode);
        }
      }
      debugLog(`DB: ${missing.length} entities of ${group[0].tableName} were already deleted`);
      pending = pending.filter((part) => !missing.includes(part));
    }
  }

  /**
   * Null when the change set was written, else the 404 that rolled it back. Written means one
   * success status per part sent: an empty or cut answer is no proof of anything.
   */
  private async sendChangeSet(parts: readonly AzureTableEntityPartFields[]) {
    const table = parts[0].tableName;
    const grant = await this.credentials.tableSignature(table);
    if (!grant.changeSets) return this.authorised(table, (signature) => this.sendAlone(parts, signature));
    return this.authorised(table, (signature) => this.sendOneChangeSet(parts, signature));
  }

  private async sendOneChangeSet(parts: readonly AzureTableEntityPartFields[], signature: string) {
    const boundaryId = uuidV1();
    const headers: HttpHeaders = {
      'x-ms-version': '2016-05-31',
      DataServiceVersion: '3.0;Netfx',
      'Accept-Charset': 'UTF-8',
      Accept: 'application/json;odata=fullmetadata',
      'Content-Type': `multipart/mixed; boundary=batch_${boundaryId}`,
    };
    let response: Awaited<ReturnType<Http['httpPostString']>>;
    try {
      response = await this.http.httpPostString(
        batchBody(boundaryId, this.endpoint, parts),
        headers,
        signed(`${this.endpoint}$batch`, signature),
      );
    } catch (error) {
      if (error instanceof HttpError && error.statusCode !== null) {
        throw new AzureTablesBatchError(
          `${error.statusCode}: ${error.statusMessage ?? ''}`,
          error.statusCode,
          error.errorCode,
        );
      }
      throw error;
    }
    if (response.statusCode !== 202) {
      throw new AzureTablesBatchError(
        `${response.statusCode}: ${response.statusMessage}`,
        response.statusCode,
      );
    }
    const statuses = batchStatuses(response.body);
    for (const status of statuses) {
      if (status.status >= 200 && status.status < 300) continue;
      if (status.status === 404) return status;
      throw new AzureTablesBatchError(status.text, status.status, status.errorCode);
    }
    if (statuses.length !== parts.length) {
      throw new AzureTablesBatchError(
        `The change set answer confirms ${statuses.length} of ${parts.length} parts`,
      );
    }
    return null;
  }

  /**
   * The parts of a change set as one request each, for signatures that authorise no change set:
   * the same insert, conditional replace or delete, in order, stopping at the first refusal. It
   * is not atomic: the parts before a refusal stay written, and a delete of a missing entity
   * counts as written.
   */
  private async sendAlone(parts: readonly AzureTableEntityPartFields[], signature: string): Promise<null> {
    const headers = { ...COMMON_HEADERS, 'Content-Type': 'application/json', Prefer: 'return-no-content' };
    for (const part of parts) {
      const address = this.endpoint + entityAddress(part.tableName, part.partitionKey, part.rowKey);
      try {
        if (part.delete) {
          await this.http.httpDelete(
            { ...COMMON_HEADERS, 'If-Match': '*' },
            signed(address, signature),
            (status) => (status >= 200 && status < 300) || status === 404,
          );
        } else if (part.etag === null) {
          await this.http.httpPostString(
            JSON.stringify(withKeys(part.entity ?? {}, part.partitionKey, part.rowKey)),
            headers,
            signed(this.endpoint + part.tableName, signature),
          );
        } else {
          await this.http.httpPut(
            withKeys(part.entity ?? {}, part.partitionKey, part.rowKey),
            typeof part.etag === 'string' ? { ...headers, 'If-Match': part.etag } : headers,
            signed(address, signature),
          );
        }
      } catch (error) {
        if (error instanceof HttpError && error.statusCode !== null) {
          throw new AzureTablesBatchError(
            `${error.statusCode} ${error.statusMessage ?? ''}`.trim(),
            error.statusCode,
            error.errorCode,
          );
        }
        throw error;
      }
    }
    return null;
  }

  private async exists(part: AzureTableEntityPartFields): Promise<boolean> {
    const found = await this.azureTablesQuery(part.tableName, part.partitionKey, part.rowKey);
    return found.length > 0;
  }
}

function signed(address: string, signature: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${signature}`;
}

/** Whether a signature's permissions ("sp") add entities but do not update them. */
function addsOnly(signature: string): boolean {
  const permissions = new URLSearchParams(signature).get('sp') ?? '';
  return permissions.includes('a') && !permissions.includes('u');
}

function queryAddress(
  table: string,
  partitionKey?: string | null,
  rowKey?: string | null,
  since?: DateTime | null,
  sinceField = 'Timestamp',
): string {
  if (rowKey !== undefined && rowKey !== null) return entityAddress(table, partitionKey ?? '', rowKey);
  if (partitionKey !== undefined && partitionKey !== null)
    return `${table}?$filter=PartitionKey%20eq%20'${tableKeyLiteral(partitionKey)}'`;
  if (since !== undefined && since !== null)
    return `${table}?$filter=${sinceField}%20gt%20datetime'${since.toIso8601String()}'`;
  return table;
}

/**
 * The entity without its "odata.etag", and that version apart. A version that is not one
 * printable header value (a hostile or damaged answer) is not kept: it would go into a header.
 */
function versioned(entity: TableEntityProperties, withVersion: boolean, header?: string): VersionedEntity {
  const tag = entity['odata.etag'] ?? header;
  delete entity['odata.etag'];
  if (!withVersion) return { properties: entity, etag: null };
  return {
    properties: entity,
    etag: typeof tag === 'string' && /^[\x21-\x7e][\x20-\x7e]*$/.test(tag) ? tag : null,
  };
}

function appendQuery(address: string, query: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
