/**
 * A PartitionKey or RowKey value as it goes between single quotes in an address or a filter:
 * quotes doubled (the OData string literal), then everything outside the unreserved URL set
 * percent-encoded as UTF-8. Letters, digits and hyphens travel unchanged.
 */
export function tableKeyLiteral(value: string): string {
  return encodeURIComponent(value.replace(/'/g, "''")).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The address part of one entity: Table(PartitionKey='..',RowKey='..'). */
export function entityAddress(table: string, partitionKey: string, rowKey: string): string {
  return `${table}(PartitionKey='${tableKeyLiteral(partitionKey)}',RowKey='${tableKeyLiteral(rowKey)}')`;
}
