import { debugLog } from '../logger';
import type { Analytics } from '../ports';

/** Where no analytics service is wired in (the browser build), events go to the debug log. */
export class DebugLogAnalytics implements Analytics {
  async logLogin(method: string): Promise<void> {
    debugLog(`Analytics: login ${method}`);
  }

  async setUserId(userId: string): Promise<void> {
    debugLog(`Analytics: user ${userId}`);
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    debugLog(`Analytics: ${name} = ${value}`);
  }

  async logScreenView(screenName: string): Promise<void> {
    debugLog(`Analytics: screen ${screenName}`);
  }
}
