/**
 * The store's in-app review; `isAvailable` answers false where there is none.
 */

/** The store's in-app review sheet. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
