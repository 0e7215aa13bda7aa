/**
 * The store's in-app update flow; does nothing without a newer version, may throw without a store.
 */

/** The store's in-app update flow. */
export interface InAppUpdate {
  /**
   * Starts a flexible update (downloaded while the app stays in use) when the store offers a
   * newer version; does nothing otherwise. May fail where the platform has no store.
   */
  startFlexibleUpdate(): Promise<void>;
}
