import { debugLog } from '../../platform/logger';
import { failureText } from './failure-text';

/**
 * Best-effort work started without waiting (device registration, analytics, block checks): its
 * failure never reaches the user, it is only logged.
 */
export class BackgroundWork {
  private readonly running = new Set<Promise<unknown>>();

  start(work: Promise<unknown>): void {
    const tracked = work.catch((error: unknown) => debugLog('Auth: ' + failureText(error)));
    this.running.add(tracked);
    void tracked.finally(() => this.running.delete(tracked));
  }

  /** Resolves once no work is left. */
  async whenIdle(): Promise<void> {
    // Work may start more work (a block found signs out): wait until none is left.
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
