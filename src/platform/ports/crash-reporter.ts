/**
 * The crash reporter; callers swallow its failures (reports are best effort).
 */

export interface CrashReporter {
  setUserIdentifier(userId: string): Promise<void>;
  recordError(error: unknown, fatal: boolean): Promise<void>;
}
