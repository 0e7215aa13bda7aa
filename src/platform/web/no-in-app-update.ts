import type { InAppUpdate } from '../ports';

/** A browser has no store to update from: the page is always the newest build. */
export class NoInAppUpdate implements InAppUpdate {
  async startFlexibleUpdate(): Promise<void> {}
}
