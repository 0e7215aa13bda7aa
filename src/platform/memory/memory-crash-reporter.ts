/*
 * Keeps the latest user identifier and a growing list of errors for tests to inspect.
 */
import type { CrashReporter } from '../ports';

/** Records the user identifier and the errors reported. */
export class MemoryCrashReporter implements CrashReporter {
  userIdentifier: string | null = null;
  /**
   * Holds the error values themselves, in reporting order, with their fatal flag.
   */
  readonly errors: Array<{ error: unknown; fatal: boolean }> = [];

  async setUserIdentifier(userId: string): Promise<void> {
    this.userIdentifier = userId;
  }

  async recordError(error: unknown, fatal: boolean): Promise<void> {
    this.errors.push({ error, fatal });
  }
}
