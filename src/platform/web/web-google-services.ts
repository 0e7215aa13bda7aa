import type { GoogleServicesAvailability, GoogleServicesStatus } from '../ports';

/** Outside Android there are no Google Play services to check. */
export class WebGoogleServices implements GoogleServicesAvailability {
  async check(): Promise<GoogleServicesStatus> {
    return 'notAvailableOnPlatform';
  }
}
