import type { DateTime } from '../domain/date-time';
import { loadOnFirstUse } from '../domain/load-on-first-use';
import type { Notifications, NotificationsDependencies } from './notifications';

export interface LazyNotificationsOptions {
  /**
   * Rebuilds asked for before `initialize` are left to the rebuild it runs. The browser's start
   * calls it once the first screen is drawn: the schedule's first load then neither waits for the
   * reminders' code nor downloads it, and no reminder is made before its channel exists.
   */
  readonly holdUntilInitialized?: boolean;
}

/**
 * The reminders (`Notifications`) with their code, and the notification service's, loaded at the
 * first call that needs them (a failed download is tried again at the next call). The methods are
 * those of `Notifications`, each answered once the module has come.
 */
export class LazyNotifications {
  private readonly implementation: () => Promise<Notifications>;
  private loaded: Notifications | null = null;
  private holding: boolean;

  constructor(dependencies: NotificationsDependencies, options: LazyNotificationsOptions = {}) {
    this.holding = options.holdUntilInitialized ?? false;
    this.implementation = loadOnFirstUse(async () => {
      const { Notifications } = await import('./notifications');
      this.loaded = new Notifications(dependencies);
      return this.loaded;
    });
  }

  /** The `dateTime` of the step a reminder was last scheduled for (null before any). */
  get lastScheduled(): DateTime | null {
    return this.loaded?.lastScheduled ?? null;
  }

  /** Registers channels, group and event handlers, then starts a rebuild without waiting for it. */
  async initialize(): Promise<void> {
    this.holding = false;
    await (await this.implementation()).initialize();
  }

  /** Schedules the one reminder for the next step (see `Notifications.rebuildNotifications`). */
  async rebuildNotifications(): Promise<void> {
    if (this.holding) return;
    await (await this.implementation()).rebuildNotifications();
  }

  /** Asks for the notification permissions that are missing, explaining first where needed. */
  async askPermissions(): Promise<void> {
    await (await this.implementation()).askPermissions();
  }
}
