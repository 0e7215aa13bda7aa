import type { ConnectionSubscription } from '../../cloud/http';
import { errorText } from '../../domain/error-text';
import { debugLog } from '../../platform/logger';
import type { ConnectivityKind } from '../../platform/ports';
import type { ScheduleContext, SignedInAccount } from './schedule-context';
import { loadCurrentSchedule } from './schedule-loading';

/**
 * What the schedule store hears: network changes (a failed first load tries again, a device back
 * online pulls and then pushes) and sign-ins and sign-outs (her data loads, or is forgotten).
 */
export class ScheduleWatch {
  private connection: ConnectionSubscription | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly context: ScheduleContext,
    private readonly account: SignedInAccount,
  ) {}

  /** Starts listening; `onConnection` is the store's own handler, so that it can be called alone. */
  start(onConnection: (kind: ConnectivityKind) => void): void {
    this.connection = this.context.http.subscribeToConnectionChange(onConnection);
    this.stopListening = this.account.userNotifier.addListener((user) => {
      if (user === null) this.context.forgetUser();
      else
        loadCurrentSchedule(this.context).catch((error) =>
          debugLog(`📥 Loading failed: ${errorText(error)}`),
        );
    });
  }

  /** Stops listening (tools and tests; the app never does). */
  stop(): void {
    this.context.firstLoad.cancelRetry();
    this.connection?.cancel();
    this.connection = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  connectionChanged(kind: ConnectivityKind): void {
    // A network of any kind may reach the cloud that the failed load could not.
    if (kind !== 'none' && this.context.firstLoad.value === 'failed') {
      void this.context.firstLoad.retry();
      return;
    }
    if ((kind === 'wifi' || kind === 'mobile') && this.context.signedInUserId() !== null)
      // Back online: first what the other devices sent meanwhile, then this device's changes.
      this.pullIfLoaded()
        .catch((error) => debugLog(`📥 Pull failed: ${errorText(error)}`))
        .finally(() => this.context.startPush());
  }

  /**
   * Brings the cloud's newer rows into the device and rebuilds the current schedule. Before the
   * first load it does nothing: that load pulls; a failed one is tried again instead.
   */
  async pullIfLoaded(): Promise<void> {
    if (!this.context.dataPulled) {
      if (this.context.firstLoad.value === 'failed') await this.context.firstLoad.retry();
      return;
    }
    await this.context.pull();
  }
}
