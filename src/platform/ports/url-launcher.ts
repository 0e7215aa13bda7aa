/**
 * Addresses opened outside the app; throws when the platform refuses the address.
 */

/** Web addresses opened outside the app. */
export interface UrlLauncher {
  /** Hands the address to the platform's default handler (the browser, or the app that owns it). */
  openExternal(url: string): Promise<void>;
}
