/**
 * The platform's local notifications, channels and permissions. Every operation may throw where
 * the platform lacks it; the reminders catch and log. Nothing retries.
 */

/** What the user may allow the app's notifications to do, per channel. */
export type NotificationPermission = 'alert' | 'badge' | 'light' | 'preciseAlarms' | 'sound' | 'vibration';

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** A notification channel: how the notifications posted to it look and sound. */
export interface NotificationChannel {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly groupKey: string;
  readonly importance: NotificationImportance;
  /** May sound as a critical alert, through do-not-disturb. */
  readonly criticalAlerts: boolean;
  readonly showBadge: boolean;
  readonly lights: boolean;
  /** "#RRGGBB", or null for the platform's own. */
  readonly lightColor: string | null;
  readonly vibration: boolean;
  /** "resource://raw/NAME"; null plays no sound. */
  readonly sound: string | null;
  readonly defaultColor: string | null;
  readonly ringtone: 'alarm' | 'notification' | 'ringtone' | null;
  /** "resource://drawable/NAME", or null for the default icon. */
  readonly icon: string | null;
}

export interface NotificationChannelGroup {
  readonly key: string;
  readonly name: string;
}

/** A notification to show; `id` identifies it among the app's own. */
export interface LocalNotificationContent {
  readonly id: number;
  readonly channelKey: string;
  readonly title: string;
  readonly body: string;
  readonly category: 'reminder' | 'alarm' | 'message' | 'event' | null;
  readonly badge: number;
  readonly groupKey: string | null;
  /** Handed back with the dismissal and action events. */
  readonly payload: Readonly<Record<string, string>>;
  readonly criticalAlert: boolean;
  readonly sound: string | null;
  readonly icon: string | null;
  readonly wakeUpScreen: boolean;
  /** Shows the whole body when expanded. */
  readonly bigText: boolean;
}

/** A wall-clock moment in a time zone; `month` is 1 to 12. */
export interface CalendarSchedule {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  /** IANA identifier ("America/Sao_Paulo") the fields are read in. */
  readonly timeZone: string;
  readonly allowWhileIdle: boolean;
  /** Fires again whenever the fields match again (never, when all of them are set). */
  readonly repeats: boolean;
}

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: Readonly<Record<string, string>>;
}

export interface NotificationEvent {
  readonly id: number;
  readonly payload: Readonly<Record<string, string>>;
}

export interface NotificationActionEvent extends NotificationEvent {
  /** When the action also dismissed the notification, if the platform tells; else null. */
  readonly dismissedAt: Date | null;
}

/** The platform's local notifications. Every operation may fail where the platform lacks it. */
export interface LocalNotifications {
  /** Registers channels and groups; `defaultIcon` serves notifications that name no icon. */
  setUp(
    defaultIcon: string | null,
    channels: readonly NotificationChannel[],
    groups: readonly NotificationChannelGroup[],
  ): Promise<void>;
  /** Shows `content` when `schedule` comes, or at once when it is null; replaces one with the same id. */
  create(content: LocalNotificationContent, schedule: CalendarSchedule | null): Promise<void>;
  /** Cancels every notification still waiting for its schedule; shown ones stay. */
  cancelAllScheduled(): Promise<void>;
  listScheduled(): Promise<ScheduledNotification[]>;
  /** Whether the notification `id` is in the status bar now. */
  isShown(id: number): Promise<boolean>;
  listShownIds(): Promise<number[]>;
  resetBadge(): Promise<void>;
  /** The device's IANA time zone identifier. */
  localTimeZone(): Promise<string>;
  /** The ones of `permissions` the user has allowed for the channel. */
  grantedPermissions(
    channelKey: string,
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]>;
  /** The ones of `permissions` whose request should be explained to the user first. */
  permissionsNeedingRationale(
    channelKey: string,
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]>;
  /** Asks the system for `permissions`; answers the ones granted afterwards. */
  requestPermissions(
    channelKey: string,
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]>;
  /** Calls the listener when the user dismisses a notification; resolves to the unsubscribe. */
  onDismissed(listener: (event: NotificationEvent) => void): Promise<() => void>;
  /** Calls the listener when the user acts on a notification (a tap); resolves to the unsubscribe. */
  onAction(listener: (event: NotificationActionEvent) => void): Promise<() => void>;
}
