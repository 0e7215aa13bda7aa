import { debugLog } from '../logger';
import type { ProgressOverlay } from '../ports';

/** A Node process has no screen: overlay texts go to the debug log, actions run as they are. */
export class NodeProgressOverlay implements ProgressOverlay {
  async showAsync<T>(status: string, action: () => Promise<T>): Promise<T> {
    if (status !== '') debugLog(`HUD: ${status.replace(/\n/g, ' ')}`);
    return action();
  }

  async showErrorAsync(message: string): Promise<void> {
    debugLog(`HUD error: ${message}`);
  }
}
