/**
 * Analytics events and user properties; callers swallow its failures (best effort).
 */

export interface Analytics {
  logLogin(method: string): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}
