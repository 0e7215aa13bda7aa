import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { type Channel, LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type {
  CalendarSchedule,
  LocalNotificationContent,
  LocalNotifications,
  NotificationActionEvent,
  NotificationChannel,
  NotificationChannelGroup,
  NotificationEvent,
  NotificationImportance,
  NotificationPermission,
  ScheduledNotification,
} from '../ports';

const IMPORTANCE: Record<NotificationImportance, Channel['importance']> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * Local notifications through the LocalNotifications plugin (its web implementation serves the
 * browser). Where the plugin has no facility, the answer is the one the callers fall back on:
 * - no rationale query: nothing needs a rationale, so callers request directly;
 * - no dismissal event: `onDismissed` fails (callers ignore it), and taps carry no dismissal time;
 * - no badge count of its own: launchers derive it from the shown notifications, nothing to reset;
 * - no precise-alarm gate outside Android: precise alarms count as granted there;
 * - no channel groups, critical alerts, categories or screen wake-up: those settings are dropped,
 *   and a channel without a sound keeps the platform's default one.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private defaultIcon: string | null = null;

  async setUp(
    defaultIcon: string | null,
    channels: readonly NotificationChannel[],
    _groups: readonly NotificationChannelGroup[],
  ): Promise<void> {
    this.defaultIcon = defaultIcon;
    for (const channel of channels) {
      await Plugin.createChannel({
        id: channel.key,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        visibility: 1,
        lights: channel.lights,
        lightColor: channel.lightColor ?? undefined,
        vibration: channel.vibration,
        sound: resourceName(channel.sound),
      });
    }
  }

  async create(content: LocalNotificationContent, schedule: CalendarSchedule | null): Promise<void> {
    // The web side keeps a second copy of an id it already holds: drop the old one first.
    await Plugin.cancel({ notifications: [{ id: content.id }] });
    await Plugin.schedule({
      notifications: [
        {
          id: content.id,
          title: content.title,
          body: content.body,
          largeBody: content.bigText ? content.body : undefined,
          channelId: content.channelKey,
          group: content.groupKey ?? undefined,
          extra: { ...content.payload },
          smallIcon: resourceName(content.icon ?? this.defaultIcon),
          sound: resourceName(content.sound),
          // A calendar with every field set never matches again, so it is one exact instant: the
          // plugin's own repeat would re-fire at an interval (`at`) or yearly (`on`).
          schedule:
            schedule === null
              ? undefined
              : { at: instantOf(schedule), allowWhileIdle: schedule.allowWhileIdle },
        },
      ],
    });
  }

  async cancelAllScheduled(): Promise<void> {
    const { notifications } = await Plugin.getPending();
    if (notifications.length === 0) return;
    await Plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  async listScheduled(): Promise<ScheduledNotification[]> {
    const { notifications } = await Plugin.getPending();
    return notifications.map((pending) => ({
      id: pending.id,
      title: pending.title,
      body: pending.body,
      payload: payloadOf(pending.extra),
    }));
  }

  async isShown(id: number): Promise<boolean> {
    return (await this.listShownIds()).includes(id);
  }

  async listShownIds(): Promise<number[]> {
    const { notifications } = await Plugin.getDeliveredNotifications();
    return notifications.map(({ id }) => id);
  }

  async resetBadge(): Promise<void> {}

  async localTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async grantedPermissions(
    _channelKey: string,
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]> {
    // One system permission covers everything but precise alarms; the channel decides the rest.
    const display = (await Plugin.checkPermissions()).display === 'granted';
    const precise = permissions.includes('preciseAlarms') ? await preciseAlarmsGranted() : false;
    return permissions.filter((permission) => (permission === 'preciseAlarms' ? precise : display));
  }

  async permissionsNeedingRationale(
    _channelKey: string,
    _permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]> {
    return [];
  }

  async requestPermissions(
    channelKey: string,
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]> {
    if (permissions.some((permission) => permission !== 'preciseAlarms')) {
      if ((await Plugin.checkPermissions()).display !== 'granted') await Plugin.requestPermissions();
    }
    if (permissions.includes('preciseAlarms') && !(await preciseAlarmsGranted())) {
      // Opens the system page for alarms; the answer is read again below.
      await Plugin.changeExactNotificationSetting();
    }
    return this.grantedPermissions(channelKey, permissions);
  }

  async onDismissed(_listener: (event: NotificationEvent) => void): Promise<() => void> {
    throw new CapacitorException('Dismissals are not reported by this plugin', ExceptionCode.Unimplemented);
  }

  async onAction(listener: (event: NotificationActionEvent) => void): Promise<() => void> {
    const handle = await Plugin.addListener('localNotificationActionPerformed', (action) => {
      listener({
        id: action.notification.id,
        payload: payloadOf(action.notification.extra),
        dismissedAt: null,
      });
    });
    return () => void handle.remove();
  }
}

async function preciseAlarmsGranted(): Promise<boolean> {
  try {
    return (await Plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  } catch (error) {
    if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented) return true;
    throw error;
  }
}

/** "resource://raw/rush" → "rush": the plugin takes bare resource names. */
function resourceName(resource: string | null): string | undefined {
  if (resource === null) return undefined;
  return resource.replace(/^resource:\/\/[^/]+\//, '');
}

function payloadOf(extra: unknown): Record<string, string> {
  if (extra === null || typeof extra !== 'object') return {};
  const payload: Record<string, string> = {};
  for (const [key, value] of Object.entries(extra)) if (typeof value === 'string') payload[key] = value;
  return payload;
}

/** The instant at which the schedule's wall clock is reached in its time zone. */
function instantOf(schedule: CalendarSchedule): Date {
  const wall = Date.UTC(schedule.year, schedule.month - 1, schedule.day, schedule.hour, schedule.minute);
  // The offset at a first guess, then at the instant it gives, settles across a clock change.
  const guess = wall - offsetMilliseconds(wall, schedule.timeZone);
  return new Date(wall - offsetMilliseconds(guess, schedule.timeZone));
}

function offsetMilliseconds(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const field = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}
