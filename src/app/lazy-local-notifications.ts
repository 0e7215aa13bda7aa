/*
 * Stands in for the notification plugin's adapter: the caller gets a full port object at once, and
 * each method awaits the one shared loader before it passes arguments and result through.
 */
import { loadOnFirstUse } from '../domain/load-on-first-use';
import type { LocalNotifications } from '../platform/ports';

/** The notification plugin's adapter, loaded with the first call of the reminders. */
export function lazyLocalNotifications(): LocalNotifications {
  // The import sits inside the callback because a static one would pull the adapter's code in
  // together with this module.
  const service = loadOnFirstUse(
    async () =>
      new (await import('../platform/capacitor/capacitor-local-notifications')).CapacitorLocalNotifications(),
  );
  // Each method is async, so a load that fails rejects the call that needed it, not the creation
  // of this object.
  return {
    setUp: async (...input) => (await service()).setUp(...input),
    create: async (...input) => (await service()).create(...input),
    cancelAllScheduled: async () => (await service()).cancelAllScheduled(),
    listScheduled: async () => (await service()).listScheduled(),
    isShown: async (...input) => (await service()).isShown(...input),
    listShownIds: async () => (await service()).listShownIds(),
    resetBadge: async () => (await service()).resetBadge(),
    localTimeZone: async () => (await service()).localTimeZone(),
    grantedPermissions: async (...input) => (await service()).grantedPermissions(...input),
    permissionsNeedingRationale: async (...input) => (await service()).permissionsNeedingRationale(...input),
    requestPermissions: async (...input) => (await service()).requestPermissions(...input),
    onDismissed: async (...input) => (await service()).onDismissed(...input),
    onAction: async (...input) => (await service()).onAction(...input),
  };
}
