import type { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { type DateTime, MICROSECONDS_PER_MINUTE } from '../domain/date-time';
import { errorText } from '../domain/error-text';
import { i18n } from '../domain/i18n';
import { debugLog } from '../platform/logger';
import type {
  CalendarSchedule,
  Dialogs,
  LocalNotifications,
  NotificationActionEvent,
  NotificationEvent,
  NotificationPermission,
} from '../platform/ports';
import {
  NOTIFICATION_ICON,
  reminderChannelGroups,
  reminderChannels,
  STEPS_CHANNEL,
} from './reminders/reminder-channels';
import { notificationIdentifier, reminderContent, reminderTexts } from './reminders/reminder-content';

export { formatReminderTime, notificationIdentifier } from './reminders/reminder-content';

/** Where the reminders come from and where a seen reminder is recorded (the schedule store). */
export interface ReminderSource {
  /** The earliest step neither done, skipped nor notified, or null. */
  getNextStepForNotification(): Promise<CapillaryScheduleStep | null>;
  setNotificationTriggered(stepId: string): Promise<void>;
}

/** The device's preferences, where the last reminder shown is remembered across starts. */
export interface ReminderMemory {
  getStoredInt(key: string, perUser: boolean, defaultValue: number): Promise<number>;
  storeInt(key: string, perUser: boolean, value: number | null): Promise<void>;
}

export interface NotificationsDependencies {
  readonly service: LocalNotifications;
  /** Without it the last reminder shown is remembered only while the app runs. */
  readonly memory?: ReminderMemory;
  /** The current time. */
  readonly clock: () => DateTime;
  readonly dialogs: Dialogs;
  readonly source: ReminderSource;
}

export const WANTED_PERMISSIONS: readonly NotificationPermission[] = [
  'alert',
  'badge',
  'light',
  'preciseAlarms',
  'sound',
  'vibration',
];

/** Reminders closer than this many whole minutes are shown at once instead of scheduled. */
const IMMEDIATE_WITHIN_MINUTES = 14;

/** Preference (per device) holding the id of the last reminder that was shown. */
export const LAST_SHOWN_REMINDER_KEY = 'lastShownNotificationId';

/**
 * The single local notification for the next step, and its permissions. The only state is the
 * time of the step last scheduled; failures of the notification service are swallowed. The
 * channels and the reminder's content are defined in ./reminders/.
 */
export class Notifications {
  /** The `dateTime` of the step a reminder was last scheduled for. */
  lastScheduled: DateTime | null = null;

  private readonly service: LocalNotifications;
  private readonly clock: () => DateTime;
  private readonly dialogs: Dialogs;
  private readonly source: ReminderSource;
  private readonly memory: ReminderMemory | null;
  /** The id of the last reminder shown while no preferences are given. */
  private lastShownHere: number | null = null;
  private rebuilding: Promise<void> = Promise.resolve();

  constructor(dependencies: NotificationsDependencies) {
    this.service = dependencies.service;
    this.clock = dependencies.clock;
    this.dialogs = dependencies.dialogs;
    this.source = dependencies.source;
    this.memory = dependencies.memory ?? null;
  }

  /** Registers channels, group and event handlers, then starts a rebuild without waiting for it. */
  async initialize(): Promise<void> {
    await guarded('channel set-up', () =>
      this.service.setUp(NOTIFICATION_ICON, reminderChannels(), reminderChannelGroups()),
    );
    await guarded('dismissal handler', () => this.service.onDismissed((event) => this.onDismissed(event)));
    await guarded('action handler', () => this.service.onAction((event) => this.onAction(event)));
    void this.rebuildNotifications();
  }

  /**
   * Schedules the one reminder for the next step, replacing the others. Rebuilds run one after
   * another: interleaved, one could cancel before another created and leave two reminders.
   */
  rebuildNotifications(): Promise<void> {
    const run = this.rebuilding.then(() => this.rebuild());
    this.rebuilding = run;
    return run;
  }

  /** Asks for the notification permissions that are missing, explaining first where needed. */
  async askPermissions(): Promise<void> {
    try {
      const granted = await this.service.grantedPermissions(STEPS_CHANNEL, WANTED_PERMISSIONS);
      const missing = WANTED_PERMISSIONS.filter((permission) => !granted.includes(permission));
      if (missing.length === 0) return;
      const needingRationale = await this.service.permissionsNeedingRationale(STEPS_CHANNEL, missing);
      if (needingRationale.length === 0) {
        await this.service.requestPermissions(STEPS_CHANNEL, missing);
        return;
      }
      const allowed = await this.dialogs.confirm({
        title: i18n('Precisamos de algumas permissões'),
        message: i18n(
          'Você deve permitir o aplicativo a mostrar notificações e alarmes para lembrar você de tuas etapas.',
        ),
        deny: i18n('Negar'),
        allow: i18n('Permitir'),
      });
      if (!allowed) return;
      try {
        await this.service.requestPermissions(STEPS_CHANNEL, needingRationale);
      } catch (error) {
        debugLog(`💌 Permission request failed: ${errorText(error)}`);
        return;
      }
      void this.rebuildNotifications();
    } catch (error) {
      debugLog(`💌 Permission check failed: ${errorText(error)}`);
    }
  }

  async _scheduleNotification(
    id: number,
    body: string,
    title: string,
    when: DateTime,
    payload: Readonly<Record<string, string>>,
  ): Promise<void> {
    void guarded('badge reset', () => this.service.resetBadge());
    let timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!timeZone.includes('/')) {
      const reported = await guarded('time zone', () => this.service.localTimeZone());
      if (reported !== undefined) timeZone = reported;
    }
    debugLog(
      `💌 Scheduling notification: id=${id} when=${when} title=${JSON.stringify(title)} ` +
        `body=${JSON.stringify(body)} payload=${JSON.stringify(payload)}`,
    );
    const ahead = Math.trunc(when.difference(this.clock()) / MICROSECONDS_PER_MINUTE);
    let schedule: CalendarSchedule | null = null;
    if (ahead > IMMEDIATE_WITHIN_MINUTES) {
      void guarded('badge reset', () => this.service.resetBadge());
      const local = when.toLocal();
      schedule = {
        year: local.year,
        month: local.month,
        day: local.day,
        hour: local.hour,
        minute: local.minute,
        timeZone,
        allowWhileIdle: true,
        repeats: true,
      };
    }
    await guarded('create', () => this.service.create(reminderContent(id, title, body, payload), schedule));
    // Shown now, or by the platform at its time: either way it is not to be shown again after it.
    await this.rememberShown(id);
  }

  private async rebuild(): Promise<void> {
    try {
      debugLog('💌 REBUILDING NOTIFICATIONS');
      const step = await this.source.getNextStepForNotification();
      if (step === null) {
        this.lastScheduled = null;
        debugLog('💌 No notifications!');
        // The step reminded of may be done now, or its schedule deleted: its reminder must not come.
        await guarded('cancel', () => this.service.cancelAllScheduled());
        await this.rememberShown(null);
        return;
      }
      if (this.lastScheduled !== null && sameMinute(this.lastScheduled, step.dateTime)) {
        debugLog('💌 Same notification!');
        return;
      }
      this.lastScheduled = step.dateTime;
      const when = step.dateTime.toLocal();
      const id = notificationIdentifier(when);
      if (await this.isStillShown(id)) {
        debugLog(`💌 Notification ${id} is still shown`);
        return;
      }
      const ahead = Math.trunc(when.difference(this.clock()) / MICROSECONDS_PER_MINUTE);
      if (ahead <= IMMEDIATE_WITHIN_MINUTES && (await this.lastShown()) === id) {
        // Its time has come, so it was shown already; some platforms never report the dismissal.
        debugLog(`💌 Notification ${id} was shown already`);
        return;
      }
      await guarded('cancel', () => this.service.cancelAllScheduled());
      debugLog(`💌 Notification set to ${when}`);
      const { title, body } = reminderTexts(when);
      await this._scheduleNotification(id, body, title, when, { id: step.id });
    } catch (error) {
      debugLog(`💌 Rebuild failed: ${errorText(error)}`);
    }
  }

  private async lastShown(): Promise<number | null> {
    if (this.memory === null) return this.lastShownHere;
    const stored = await guarded('last shown', () =>
      this.memory!.getStoredInt(LAST_SHOWN_REMINDER_KEY, false, -1),
    );
    return stored === undefined || stored < 0 ? null : stored;
  }

  private async rememberShown(id: number | null): Promise<void> {
    this.lastShownHere = id;
    const memory = this.memory;
    if (memory !== null)
      await guarded('remember shown', () => memory.storeInt(LAST_SHOWN_REMINDER_KEY, false, id));
  }

  /** Whether reminder `id` is in the status bar, asking ever plainer questions when one fails. */
  private async isStillShown(id: number): Promise<boolean> {
    try {
      return await this.service.isShown(id);
    } catch {}
    try {
      return (await this.service.listShownIds()).includes(id);
    } catch {}
    try {
      return (await this.service.listScheduled()).some((scheduled) => scheduled.id === id);
    } catch {
      return false;
    }
  }

  private onDismissed(event: NotificationEvent): void {
    this.markTriggered(event.payload);
  }

  private onAction(event: NotificationActionEvent): void {
    if (event.dismissedAt === null) return;
    this.markTriggered(event.payload);
  }

  private markTriggered(payload: Readonly<Record<string, string>>): void {
    const stepId = payload.id;
    if (stepId) {
      void guarded('mark notified', () => this.source.setNotificationTriggered(stepId));
    }
    void guarded('badge reset', () => this.service.resetBadge());
  }
}

function sameMinute(a: DateTime, b: DateTime): boolean {
  return (
    a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute
  );
}

/** Runs a call whose failure the user need not know of; logs it and answers undefined. */
async function guarded<T>(what: string, call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    debugLog(`💌 ${what} failed: ${errorText(error)}`);
    return undefined;
  }
}
