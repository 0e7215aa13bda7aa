import type { InAppReview } from '../ports';

/** Browsers have no store review sheet: the review prompt then goes its own way. */
export class UnavailableInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('No in-app review on this platform');
  }
}
