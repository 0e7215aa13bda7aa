import { errorWithName } from '../../domain/error-text';
import { debugLog } from '../logger';
import type { CrashReporter } from '../ports';

/**
 * Where no crash-report service is wired in (the browser build), errors are written to the debug
 * log with their stack, so they are at least seen in the developer console.
 */
export class DebugLogCrashReporter implements CrashReporter {
  private userId = '';

  async setUserIdentifier(userId: string): Promise<void> {
    this.userId = userId;
  }

  async recordError(error: unknown, fatal: boolean): Promise<void> {
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    debugLog(
      `Crash${fatal ? ' (fatal)' : ''}${this.userId ? ` [${this.userId}]` : ''}: ${errorWithName(error)}${stack}`,
    );
  }
}
