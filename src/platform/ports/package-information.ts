/**
 * The running version; throws when the platform cannot tell it.
 */

export interface PackageInformation {
  /** The running version, as the store listing shows it. */
  version(): Promise<string>;
}
