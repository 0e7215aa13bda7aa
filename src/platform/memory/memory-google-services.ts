import type { GoogleServicesAvailability, GoogleServicesStatus } from '../ports';

/** Google Play services in a chosen state; records how often the app asked. */
export class MemoryGoogleServices implements GoogleServicesAvailability {
  checks = 0;

  constructor(public status: GoogleServicesStatus = 'success') {}

  async check(): Promise<GoogleServicesStatus> {
    this.checks += 1;
    return this.status;
  }
}
