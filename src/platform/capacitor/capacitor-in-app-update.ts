import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { InAppUpdate } from '../ports';

/**
 * The store's flexible in-app update on Android: asked only when the store reports a newer
 * version that may be downloaded in the background; the store's own sheet takes it from there.
 */
export class CapacitorInAppUpdate implements InAppUpdate {
  async startFlexibleUpdate(): Promise<void> {
    const info = await AppUpdate.getAppUpdateInfo();
    if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return;
    if (info.flexibleUpdateAllowed === false) return;
    await AppUpdate.startFlexibleUpdate();
  }
}
