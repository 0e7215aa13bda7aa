/*
 * Stands in for the platform's notification service with plain arrays and sets. The port methods
 * first go through `record`, which logs the call and may throw, and only then read or change
 * state, so a failed operation leaves everything as it was. A notification enters through
 * `create`, into `scheduled` or straight into `shown`; `deliver` moves it from the first to the
 * second, and `dismiss` and `act` report it to the subscribed listeners. Those three play the part
 * of the system or the user: they run synchronously, are not logged, and throw when the id is not
 * where they look.
 */
import type {
  CalendarSchedule,
  LocalNotificationContent,
  LocalNotifications,
  NotificationActionEvent,
  NotificationChannel,
  NotificationChannelGroup,
  NotificationEvent,
  NotificationPermission,
  ScheduledNotification,
} from '../ports';

export type LocalNotificationsOperation = keyof LocalNotifications;

export interface LocalNotificationsCall {
  readonly operation: LocalNotificationsOperation;
  readonly args: readonly unknown[];
}

export interface PendingNotification {
  readonly content: LocalNotificationContent;
  readonly schedule: CalendarSchedule;
}

/**
 * Local notifications kept in memory. Records every call, holds what is scheduled and what is
 * shown, lets a test fire dismissals and actions, and fails the operations it is told to.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  /**
   * Holds failed calls too, because `record` pushes the entry before it throws.
   */
  readonly calls: LocalNotificationsCall[] = [];
  /**
   * Changes assign a new array here and to `shown`, so a reference taken earlier goes stale; read
   * the property again after each step.
   */
  scheduled: PendingNotification[] = [];
  shown: LocalNotificationContent[] = [];
  channels: readonly NotificationChannel[] = [];
  groups: readonly NotificationChannelGroup[] = [];
  defaultIcon: string | null = null;
  /** Permissions the user has allowed (for every channel). */
  readonly granted = new Set<NotificationPermission>();
  /** Permissions whose request the platform wants explained first. */
  readonly needingRationale = new Set<NotificationPermission>();
  /** Whether a request grants what it asks for (the user says yes to the system dialog). */
  grantOnRequest = true;
  timeZone = 'America/Sao_Paulo';

  /**
   * `remaining` is the number of rejections still to come; the entry goes away when it runs out,
   * which an infinite count never does.
   */
  private readonly failures = new Map<LocalNotificationsOperation, { error: Error; remaining: number }>();
  /**
   * Being sets, both listener collections keep one entry for a function registered twice, and a
   * single unsubscribe removes it.
   */
  private readonly dismissalListeners = new Set<(event: NotificationEvent) => void>();
  private readonly actionListeners = new Set<(event: NotificationActionEvent) => void>();

  /** Makes `operation` reject with `error`, `times` times (for good when not given). */
  failOn(operation: LocalNotificationsOperation, times = Number.POSITIVE_INFINITY, error?: Error): void {
    // Replaces an earlier failure of the same operation, count included. The error is built once
    // here, so repeated rejections carry the same object.
    this.failures.set(operation, { error: error ?? new Error(`${operation} failed`), remaining: times });
  }

  /**
   * Ends a failure before its count runs out; does nothing when none is set.
   */
  succeedOn(operation: LocalNotificationsOperation): void {
    this.failures.delete(operation);
  }

  /** The calls made to `operation`, in order. */
  callsOf(operation: LocalNotificationsOperation): LocalNotificationsCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  get dismissalListenerCount(): number {
    return this.dismissalListeners.size;
  }

  get actionListenerCount(): number {
    return this.actionListeners.size;
  }

  /** Moves a scheduled notification to the status bar, as when its time comes. */
  deliver(id: number): void {
    const pending = this.scheduled.find((entry) => entry.content.id === id);
    if (pending === undefined) throw new Error(`No scheduled notification ${id}`);
    this.scheduled = this.scheduled.filter((entry) => entry !== pending);
    // A shown notification with the same id gives way to the delivered one, which goes to the end
    // of the list.
    this.shown = [...this.shown.filter((content) => content.id !== id), pending.content];
  }

  /** The user swipes the shown notification `id` away. */
  dismiss(id: number): void {
    // Taken out before the listeners run, so a listener that asks `isShown` already finds it gone.
    const content = this.takeShown(id);
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who is called this time.
    for (const listener of [...this.dismissalListeners]) listener({ id, payload: content.payload });
  }

  /** The user taps the shown notification `id`; `dismissedAt` as the platform reports it. */
  act(id: number, dismissedAt: Date | null): void {
    // A null date means the tap left the notification in the status bar, so it is only looked up;
    // a date means the tap removed it as well.
    const content = dismissedAt === null ? this.findShown(id) : this.takeShown(id);
    for (const listener of [...this.actionListeners]) {
      listener({ id, payload: content.payload, dismissedAt });
    }
  }

  async setUp(
    defaultIcon: string | null,
    channels: readonly NotificationChannel[],
    groups: readonly NotificationChannelGroup[],
  ): Promise<void> {
    this.record('setUp', defaultIcon, channels, groups);
    this.defaultIcon = defaultIcon;
    this.channels = channels;
    this.groups = groups;
  }

  async create(content: LocalNotificationContent, schedule: CalendarSchedule | null): Promise<void> {
    this.record('create', content, schedule);
    // Clears the id from both lists before adding, whichever list it goes to. With id 7 scheduled,
    // creating 7 again with a null schedule leaves it only in `shown`.
    this.scheduled = this.scheduled.filter((entry) => entry.content.id !== content.id);
    this.shown = this.shown.filter((shown) => shown.id !== content.id);
    if (schedule === null) this.shown.push(content);
    else this.scheduled.push({ content, schedule });
  }

  async cancelAllScheduled(): Promise<void> {
    this.record('cancelAllScheduled');
    this.scheduled = [];
  }

  async listScheduled(): Promise<ScheduledNotification[]> {
    this.record('listScheduled');
    // Copies out just the fields of the port's type; the schedule itself can be read from
    // `scheduled`.
    return this.scheduled.map(({ content }) => ({
      id: content.id,
      title: content.title,
      body: content.body,
      payload: content.payload,
    }));
  }

  async isShown(id: number): Promise<boolean> {
    this.record('isShown', id);
    return this.shown.some((content) => content.id === id);
  }

  async listShownIds(): Promise<number[]> {
    this.record('listShownIds');
    return this.shown.map((content) => content.id);
  }

  async resetBadge(): Promise<void> {
    // No badge count is kept, so the log entry is the only trace of this call.
    this.record('resetBadge');
  }

  async localTimeZone(): Promise<string> {
    this.record('localTimeZone');
    return this.timeZone;
  }

  async grantedPermissions(
    channelKey: string,
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]> {
    this.record('grantedPermissions', channelKey, permissions);
    // `channelKey` is logged but does not narrow the answer, since grants hold for all channels.
    // The result keeps the order of `permissions`.
    return permissions.filter((permission) => this.granted.has(permission));
  }

  async permissionsNeedingRationale(
    channelKey: string,
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]> {
    this.record('permissionsNeedingRationale', channelKey, permissions);
    return permissions.filter((permission) => this.needingRationale.has(permission));
  }

  async requestPermissions(
    channelKey: string,
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]> {
    this.record('requestPermissions', channelKey, permissions);
    // Grants stay in `granted`, so later `grantedPermissions` calls see them. With
    // `grantOnRequest` off, the answer holds just those allowed beforehand.
    if (this.grantOnRequest) for (const permission of permissions) this.granted.add(permission);
    return permissions.filter((permission) => this.granted.has(permission));
  }

  async onDismissed(listener: (event: NotificationEvent) => void): Promise<() => void> {
    this.record('onDismissed');
    this.dismissalListeners.add(listener);
    return () => this.dismissalListeners.delete(listener);
  }

  async onAction(listener: (event: NotificationActionEvent) => void): Promise<() => void> {
    this.record('onAction');
    this.actionListeners.add(listener);
    return () => this.actionListeners.delete(listener);
  }

  /** Records the call, then throws when the test asked this operation to fail. */
  private record(operation: LocalNotificationsOperation, ...args: unknown[]): void {
    this.calls.push({ operation, args });
    const failure = this.failures.get(operation);
    if (failure === undefined) return;
    // After `failOn('create', 2)` the first call takes the count to 1 and throws, the second takes
    // it to 0, drops the entry and still throws, and the third succeeds.
    failure.remaining -= 1;
    if (failure.remaining <= 0) this.failures.delete(operation);
    throw failure.error;
  }

  private findShown(id: number): LocalNotificationContent {
    const content = this.shown.find((shown) => shown.id === id);
    if (content === undefined) throw new Error(`No shown notification ${id}`);
    return content;
  }

  private takeShown(id: number): LocalNotificationContent {
    const content = this.findShown(id);
    // Compares by identity, so exactly the object that was found is removed.
    this.shown = this.shown.filter((shown) => shown !== content);
    return content;
  }
}
