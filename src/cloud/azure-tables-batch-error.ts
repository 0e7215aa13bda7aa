import type { AzureTableEntityPartFields } from './azure-table-entity';

/** A part the service refused even when sent alone, with the service's answer. */
export interface RefusedTablePart {
  readonly part: AzureTableEntityPartFields;
  readonly reason: string;
}

/** A batch request whose change set the service refused or did not confirm. */
export class AzureTablesBatchError extends Error {
  constructor(
    message: string,
    /** The status of the request or of its failed part; null when the answer could not be read. */
    readonly status: number | null = null,
    readonly errorCode: string | null = null,
  ) {
    super(message);
    this.name = 'AzureTablesBatchError';
  }

  /** Parts the same write had already found refused (they are not in the caller's list any more). */
  refusedBefore: readonly RefusedTablePart[] = [];

  /**
   * Whether the service holds another version than the write assumed: an entity changed since
   * it was read (412), one inserted meanwhile (409), or one gone (404). Nothing of the change
   * set was written.
   */
  get conflict(): boolean {
    return (
      this.status === 412 ||
      this.status === 409 ||
      (this.status === 404 && this.errorCode !== 'TableNotFound')
    );
  }

  /** Whether the service refused what was sent (too large, invalid) rather than failed itself. */
  get refusedContent(): boolean {
    return (this.status === 400 || this.status === 413) && this.errorCode !== 'TableNotFound';
  }
}
