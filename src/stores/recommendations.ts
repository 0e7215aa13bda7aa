import type { AzureTables } from '../cloud/azure-tables';
import type { SignedInUserSource } from '../data/storage';
import { RECOMMENDATION_CONVERSIONS_TABLE, RECOMMENDATIONS_TABLE } from '../data/table-names';
import { errorText } from '../domain/error-text';
import { Recommendation } from '../domain/recommendation';
import { debugLog } from '../platform/logger';

/** How long one read of the recommendation table is kept. */
export const RECOMMENDATION_CACHE_MILLISECONDS = 3_600_000;

export interface RecommendationsOptions {
  readonly tables: Pick<AzureTables, 'azureTablesQuery' | 'azureTablesSave'>;
  /** Who is signed in: the click record names the user. */
  readonly users: SignedInUserSource;
  /** Milliseconds since the epoch; the cache hour and the click stamps follow it. */
  readonly now?: () => number;
}

interface CachedRead {
  readonly rows: readonly Recommendation[];
  readonly readAt: number;
}

/**
 * Product recommendations by location, from one read of the cloud table kept for an hour, and
 * the click records written when a recommended address is opened.
 */
export class Recommendations {
  private cache: CachedRead | null = null;
  private reading: Promise<readonly Recommendation[] | null> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: RecommendationsOptions) {
    this.now = options.now ?? Date.now;
  }

  /**
   * The active, non-debug entries of a location, in table order; an empty list when the table
   * cannot be read (nothing is kept then, so the next call reads again). Never fails.
   */
  async list(locationId: string): Promise<Recommendation[]> {
    let rows = this.cachedRows();
    if (rows === null) {
      // Tiles asking together share one read.
      this.reading ??= this.read().finally(() => {
        this.reading = null;
      });
      rows = await this.reading;
    }
    if (rows === null) return [];
    return rows.filter((row) => !row.debugOnly && row.active && row.rowKey === locationId);
  }

  /**
   * Opens a recommended address: writes its click record without waiting, then hands the
   * address to `open` (the in-app browser). An empty address does nothing.
   */
  openAddress(recommendation: Recommendation, url: string, open: (url: string) => unknown): void {
    if (url === '') return;
    void this.recordClick(recommendation, url);
    open(url);
  }

  /**
   * Writes the click record of an opened address; true when it was written. A failed write is
   * only logged. Two clicks of one partition in the same millisecond leave one record.
   */
  async recordClick(recommendation: Recommendation, url: string): Promise<boolean> {
    if (url === '') return false;
    const rowKey = String(this.now());
    const entity = {
      PartitionKey: recommendation.partitionKey,
      RowKey: rowKey,
      url,
      userId: this.options.users.signedInUserId(),
      locationId: recommendation.rowKey,
    };
    try {
      await this.options.tables.azureTablesSave(
        entity,
        recommendation.partitionKey,
        rowKey,
        RECOMMENDATION_CONVERSIONS_TABLE,
      );
      return true;
    } catch (error) {
      debugLog(`Recommendation click not recorded: ${errorText(error)}`);
      return false;
    }
  }

  private cachedRows(): readonly Recommendation[] | null {
    const cache = this.cache;
    if (cache === null) return null;
    if (this.now() - cache.readAt >= RECOMMENDATION_CACHE_MILLISECONDS) {
      this.cache = null;
      return null;
    }
    return cache.rows;
  }

  private async read(): Promise<readonly Recommendation[] | null> {
    try {
      const entities = await this.options.tables.azureTablesQuery(RECOMMENDATIONS_TABLE);
      const rows = entities.map((entity) => Recommendation.fromRow(entity));
      this.cache = { rows, readAt: this.now() };
      return rows;
    } catch (error) {
      debugLog(`Recommendations not read: ${errorText(error)}`);
      return null;
    }
  }
}
