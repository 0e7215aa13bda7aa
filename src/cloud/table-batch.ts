import type { AzureTableEntityPartFields, TableEntityProperties } from './azure-table-entity';
import { entityAddress } from './table-key-literal';

const CRLF = '\r\n';

/** The multipart body of one change set holding `parts`, all of one partition. */
export function batchBody(
  boundaryId: string,
  tableEndpoint: string,
  parts: readonly AzureTableEntityPartFields[],
): string {
  const lines: string[] = [
    `--batch_${boundaryId}`,
    `Content-Type: multipart/mixed; boundary=changeset_${boundaryId}`,
    '',
  ];
  for (const part of parts) {
    // An insert goes to the table itself and fails if the entity exists; a conditional replace
    // names the version it replaces.
    const insert = !part.delete && part.etag === null;
    const requestLine = insert
      ? `POST ${tableEndpoint}${part.tableName} HTTP/1.1`
      : `${part.delete ? 'DELETE' : 'PUT'} ${tableEndpoint}${entityAddress(part.tableName, part.partitionKey, part.rowKey)} HTTP/1.1`;
    lines.push(
      `--changeset_${boundaryId}`,
      'Content-Type: application/http',
      'Content-Transfer-Encoding: binary',
      '',
      requestLine,
    );
    if (!part.delete) lines.push('Content-Type: application/json');
    lines.push(
      'Accept: application/json;odata=minimalmetadata',
      'Prefer: return-no-content',
      'DataServiceVersion: 3.0;',
    );
    if (part.delete) {
      lines.push('If-Match: *', '');
    } else {
      if (typeof part.etag === 'string') lines.push(`If-Match: ${part.etag}`);
      lines.push('', entityJson(withKeys(part.entity ?? {}, part.partitionKey, part.rowKey)));
    }
  }
  lines.push(`--changeset_${boundaryId}--`, `--batch_${boundaryId}--`, '');
  return lines.join(CRLF);
}

/**
 * JSON of one entity with the line and paragraph separators escaped: JSON.stringify leaves them
 * raw, and the service's multipart reader takes them for line ends and refuses the change set.
 */
function entityJson(entity: TableEntityProperties): string {
  return JSON.stringify(entity)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The entity's own properties, then "PartitionKey" and "RowKey" set to the given keys. */
export function withKeys(
  entity: TableEntityProperties,
  partitionKey: string,
  rowKey: string,
): TableEntityProperties {
  const result: TableEntityProperties = {};
  for (const [name, value] of Object.entries(entity)) {
    if (name !== 'PartitionKey' && name !== 'RowKey') result[name] = value;
  }
  result.PartitionKey = partitionKey;
  result.RowKey = rowKey;
  return result;
}

/** One answer line of a change set response. */
export interface BatchPartStatus {
  status: number;
  /** The line after "HTTP/1.1 ", e.g. "404 Not Found". */
  text: string;
  /** The service's error code of a failed part ("ResourceNotFound", "TableNotFound"), if given. */
  errorCode: string | null;
  /** The position, from 0, of the request that failed, when the service names it. */
  failedIndex: number | null;
}

/** Reads every "HTTP/1.1 " status line of a batch response, with what its error body says. */
export function batchStatuses(responseBody: string): BatchPartStatus[] {
  const lines = responseBody.replace(/\r\n/g, '\n').split('\n');
  const statuses: BatchPartStatus[] = [];
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index];
    if (!line.startsWith('HTTP/1.1 ')) continue;
    const text = line.slice('HTTP/1.1 '.length);
    const status = Number(text.replace(/\D/g, ''));
    let errorCode: string | null = null;
    let failedIndex: number | null = null;
    let contentId: number | null = null;
    for (let next = index + 1; next < lines.length && !lines[next].startsWith('--'); next += 1) {
      const header = /^Content-ID:\s*(\d+)/i.exec(lines[next]);
      if (header) contentId = Number(header[1]);
      const code = /"code"\s*:\s*"([^"]*)"/.exec(lines[next]);
      if (code) errorCode = code[1];
      // The service starts an error message with the failed request's position: "2:The ...".
      const position = /"value"\s*:\s*"(\d+):/.exec(lines[next]);
      if (position) failedIndex = Number(position[1]);
    }
    // Without a position in the message, a Content-ID (counted from 1) names the request.
    if (failedIndex === null && contentId !== null && status >= 300) failedIndex = contentId - 1;
    statuses.push({ status, text, errorCode, failedIndex });
  }
  return statuses;
}
