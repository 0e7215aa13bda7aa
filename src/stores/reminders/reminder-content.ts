import { formatDatePattern } from '../../domain/date-pattern';
import { DateTime, MICROSECONDS_PER_MINUTE } from '../../domain/date-time';
import { dateNames, i18n } from '../../domain/i18n';
import type { LocalNotificationContent } from '../../platform/ports';
import { NOTIFICATION_ICON, NOTIFICATION_SOUND, SCHEDULE_GROUP, STEPS_CHANNEL } from './reminder-channels';

const IDENTIFIER_EPOCH = { year: 2024, month: 1, day: 1 };

/** Whole minutes from 1 January 2024, 00:00 local time, to `when` (truncated toward zero). */
export function notificationIdentifier(when: DateTime): number {
  const epoch = DateTime.local(IDENTIFIER_EPOCH.year, IDENTIFIER_EPOCH.month, IDENTIFIER_EPOCH.day);
  return Math.trunc(when.difference(epoch) / MICROSECONDS_PER_MINUTE);
}

/** `when` in local time as the reminder body shows it, in the locale the translation names. */
export function formatReminderTime(when: DateTime): string {
  return formatDatePattern(when.toLocal().toDate(), "E dd/MM, 'às' HH:mm", dateNames());
}

/** The reminder's title and body for a step due at `when`. */
export function reminderTexts(when: DateTime): { title: string; body: string } {
  return {
    title: i18n('Nova etapa a realizar'),
    body: `${i18n('Você tem uma nova etapa do cronograma em')} ${formatReminderTime(when)}!`,
  };
}

/** The one reminder as the notification service creates it, on the steps channel. */
export function reminderContent(
  id: number,
  title: string,
  body: string,
  payload: Readonly<Record<string, string>>,
): LocalNotificationContent {
  return {
    id,
    channelKey: STEPS_CHANNEL,
    title,
    body,
    category: 'reminder',
    badge: 1,
    groupKey: SCHEDULE_GROUP,
    payload,
    criticalAlert: true,
    sound: NOTIFICATION_SOUND,
    icon: NOTIFICATION_ICON,
    wakeUpScreen: true,
    bigText: true,
  };
}
