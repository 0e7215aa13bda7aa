import type { InAppUpdate } from '../ports';

/** Counts the update requests; `failure` makes them fail. */
export class MemoryInAppUpdate implements InAppUpdate {
  requests = 0;
  failure: Error | null = null;

  async startFlexibleUpdate(): Promise<void> {
    this.requests += 1;
    if (this.failure) throw this.failure;
  }
}
