/**
 * App-tracking authorisation; resolves at once where the platform has none.
 */

/** App-tracking authorisation; a no-op where the platform has none. */
export interface AppTrackingAuthorization {
  requestAuthorization(): Promise<void>;
}
