/** Properties of a table entity, as JSON values. */
export type TableEntityProperties = Record<string, unknown>;

/** The fields of one entity written by a batch. */
export interface AzureTableEntityFields {
  readonly tableName: string;
  readonly partitionKey: string;
  readonly rowKey: string;
  /** The entity's change stamp (ISO text); callers order their writes by it. */
  readonly updated: string;
  readonly entity: TableEntityProperties | null;
}

/** A batch part: an entity to write, or with `delete` one to delete (then `entity` is null). */
export interface AzureTableEntityPartFields extends AzureTableEntityFields {
  readonly delete: boolean;
  /**
   * The write's condition (optimistic concurrency): absent, the entity is inserted or replaced
   * whatever the service holds; null, it is inserted and the change set fails (409) if the
   * service already has it; an ETag, it replaces the entity only while the service still holds
   * that version (else 412). Deletions ignore it.
   */
  readonly etag?: string | null;
}

export class AzureTableEntity implements AzureTableEntityFields {
  constructor(
    readonly tableName: string,
    readonly partitionKey: string,
    readonly rowKey: string,
    readonly updated: string,
    readonly entity: TableEntityProperties | null,
  ) {}
}

export class AzureTableEntityPart extends AzureTableEntity implements AzureTableEntityPartFields {
  constructor(
    tableName: string,
    partitionKey: string,
    rowKey: string,
    updated: string,
    entity: TableEntityProperties | null,
    deleted: boolean,
    etag?: string | null,
  ) {
    super(tableName, partitionKey, rowKey, updated, deleted ? null : entity);
    this.delete = deleted;
    if (etag !== undefined) this.etag = etag;
  }

  readonly delete: boolean;
  readonly etag?: string | null;

  static fromEntity(
    entity: AzureTableEntityFields,
    deleted: boolean,
    etag?: string | null,
  ): AzureTableEntityPart {
    return new AzureTableEntityPart(
      entity.tableName,
      entity.partitionKey,
      entity.rowKey,
      entity.updated,
      entity.entity,
      deleted,
      etag,
    );
  }
}
