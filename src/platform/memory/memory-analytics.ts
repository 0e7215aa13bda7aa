/*
 * Appends each report to one shared list, so a test can check both content and order across the
 * different kinds.
 */
import type { Analytics } from '../ports';

/** Records what the app reports, in order. */
export class MemoryAnalytics implements Analytics {
  /**
   * The meaning of name depends on kind: login method, user id, property name or screen name. Only
   * properties carry a value.
   */
  readonly events: Array<{ kind: 'login' | 'userId' | 'property' | 'screen'; name: string; value?: string }> =
    [];

  async logLogin(method: string): Promise<void> {
    this.events.push({ kind: 'login', name: method });
  }

  async setUserId(userId: string): Promise<void> {
    this.events.push({ kind: 'userId', name: userId });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.events.push({ kind: 'property', name, value });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.events.push({ kind: 'screen', name: screenName });
  }

  /** The last value reported for a user property. */
  property(name: string): string | undefined {
    // Setting "plan" to "a" and then "b" gives "b"; a property never reported gives undefined.
    return this.events.filter((event) => event.kind === 'property' && event.name === name).at(-1)?.value;
  }
}
