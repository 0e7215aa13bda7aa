/**
 * The app-wide progress overlay; passes the action's result or failure through unchanged.
 */

/** The app-wide progress overlay; overlapping requests keep one overlay up until the last ends. */
export interface ProgressOverlay {
  /** Shows the overlay with `status` while `action` runs; passes its result or failure on. */
  showAsync<T>(status: string, action: () => Promise<T>): Promise<T>;
  /** Shows the error overlay with `message` for 5 seconds. */
  showErrorAsync(message: string): Promise<void>;
}
