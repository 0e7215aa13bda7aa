import type { User } from '../../domain/user';
import { debugLog } from '../../platform/logger';
import type { Analytics, PackageInformation } from '../../platform/ports';
import { failureText } from './failure-text';

/**
 * Tells the analytics service of a sign-in: the login with its provider, the user id and the user
 * properties, then the device id. A failing report is only logged.
 */
export async function sendSignInAnalytics(
  analytics: Analytics,
  packageInfo: PackageInformation,
  user: User,
  deviceId: () => Promise<string>,
): Promise<void> {
  const version = await packageInfo.version();
  try {
    await Promise.all([
      analytics.logLogin(user.authenticationProvider),
      analytics.setUserId(user.id),
      analytics.setUserProperty('clientVersion', version),
      analytics.setUserProperty('email', user.email),
      analytics.setUserProperty('userId', user.id),
    ]);
    await analytics.setUserProperty('device', await deviceId());
  } catch (error) {
    debugLog('Auth: analytics failed: ' + failureText(error));
  }
}
