import { useEffect, useState } from 'react';
import { errorText } from '../../../domain/error-text';
import { debugLog } from '../../../platform/logger';
import type { AppServices } from '../../app-services';
import { showLowStorageDialog } from './low-storage-dialog';

const PERMISSION_DELAY_MILLISECONDS = 1000;
const DIALOG_DELAY_MILLISECONDS = 500;

/**
 * What the home screen starts when it opens: the notification permission request a second
 * later, and the low-storage test. Answers true once the test has found storage low.
 */
export function useHomeStart(services: AppServices): boolean {
  const [low, setLow] = useState(false);
  useEffect(() => {
    let live = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    timers.push(
      setTimeout(() => {
        services.notifications.askPermissions().catch((error: unknown) => debugLog(`💌 ${errorText(error)}`));
      }, PERMISSION_DELAY_MILLISECONDS),
    );
    services.isLowOnStorage().then(
      (isLow) => {
        if (!live || !isLow) return;
        setLow(true);
        timers.push(
          setTimeout(() => showLowStorageDialog(services.deviceSettings), DIALOG_DELAY_MILLISECONDS),
        );
      },
      (error: unknown) => debugLog(`Free space: ${errorText(error)}`),
    );
    return () => {
      live = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, [services]);
  return low;
}
