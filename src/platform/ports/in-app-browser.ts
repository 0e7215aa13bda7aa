/**
 * The platform's in-app browser; resolves when the user closed it.
 */

/** The platform's own in-app browser, where it has one. */
export interface InAppBrowser {
  /** Shows the address over the app; resolves when the user has closed it. */
  open(url: string): Promise<void>;
}
