/**
 * Whether the platform's Google services are usable; answers a status, including `unknown`, never throws for it.
 */

export type GoogleServicesStatus =
  | 'success'
  | 'serviceMissing'
  | 'serviceUpdating'
  | 'serviceVersionUpdateRequired'
  | 'serviceDisabled'
  | 'serviceInvalid'
  | 'notAvailableOnPlatform'
  | 'unknown';

export interface GoogleServicesAvailability {
  /** May show the platform's own resolution dialog. */
  check(): Promise<GoogleServicesStatus>;
}
