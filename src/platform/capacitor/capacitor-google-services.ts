import type { GoogleServicesAvailability, GoogleServicesStatus } from '../ports';

/**
 * Google Play services on Android. No maintained Capacitor 7 plugin asks the platform's
 * availability API, and nothing in the WebView can see it, so the honest answer is "unknown"
 * (which lets the sign-in go on); a missing or outdated service then shows as the sign-in's own
 * failure.
 */
export class CapacitorGoogleServices implements GoogleServicesAvailability {
  async check(): Promise<GoogleServicesStatus> {
    return 'unknown';
  }
}
