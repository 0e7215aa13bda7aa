import { loadOnFirstUse } from '../domain/load-on-first-use';
import type { Recommendation } from '../domain/recommendation';
import type { Recommendations, RecommendationsOptions } from './recommendations';

/**
 * The product recommendations (`Recommendations`) with their code and the record's, loaded at
 * the first call that needs them (a failed download is tried again at the next call). The
 * methods are those of `Recommendations`.
 */
export class LazyRecommendations {
  private readonly implementation: () => Promise<Recommendations>;

  constructor(options: RecommendationsOptions) {
    this.implementation = loadOnFirstUse(async () => {
      const { Recommendations } = await import('./recommendations');
      return new Recommendations(options);
    });
  }

  /** The active, non-debug entries of a location, in table order (see `Recommendations.list`). */
  async list(locationId: string): Promise<Recommendation[]> {
    return (await this.implementation()).list(locationId);
  }

  /**
   * Opens a recommended address: writes its click record without waiting, then hands the
   * address to `open` (the in-app browser) at once, within the tap that asked for it. An empty
   * address does nothing.
   */
  openAddress(recommendation: Recommendation, url: string, open: (url: string) => unknown): void {
    if (url === '') return;
    void this.recordClick(recommendation, url).catch(() => false);
    open(url);
  }

  /** Writes the click record of an opened address; true when it was written. */
  async recordClick(recommendation: Recommendation, url: string): Promise<boolean> {
    return (await this.implementation()).recordClick(recommendation, url);
  }
}
