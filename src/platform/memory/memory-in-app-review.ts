import type { InAppReview } from '../ports';

/** An in-app review service that is there or not, counting the requests. */
export class MemoryInAppReview implements InAppReview {
  requests = 0;

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
