import type { AppTrackingAuthorization } from '../ports';

/** Browsers and Android ask nothing before tracking. */
export class NoAppTracking implements AppTrackingAuthorization {
  async requestAuthorization(): Promise<void> {}
}
