/*
 * Builds the notification channels and their group as plain data, and holds the keys, icon and
 * sound that the reminder content reuses. Names and descriptions are translated on each call, not
 * at import, so they follow the localization in force at that moment.
 */
import { i18n } from '../../domain/i18n';
import type { NotificationChannel, NotificationChannelGroup } from '../../platform/ports';

/**
 * `reminderContent` sends its reminders under this same key, so channel and reminder must keep
 * sharing the constant.
 */
export const STEPS_CHANNEL = 'steps';
export const SERVICE_CHANNEL = 'service';
export const SCHEDULE_GROUP = 'schedule';
export const NOTIFICATION_ICON = 'resource://drawable/ic_stat_onesignal_default';
export const NOTIFICATION_SOUND = 'resource://raw/rush';
const PINK = '#E91E63';

/** The two channels registered at start-up: the step reminders, and the alarm service's own. */
export function reminderChannels(): NotificationChannel[] {
  // Both channels have maximum importance, but only the steps one sets sound, lights, vibration
  // and badge. Its icon stays null here; `reminderContent` sets one on each reminder.
  return [
    {
      key: STEPS_CHANNEL,
      name: i18n('Alerta de etapas'),
      description: i18n('Notificações de lembretes de etapas do cronograma'),
      groupKey: SCHEDULE_GROUP,
      importance: 'max',
      criticalAlerts: true,
      showBadge: true,
      lights: true,
      lightColor: PINK,
      vibration: true,
      sound: NOTIFICATION_SOUND,
      defaultColor: PINK,
      ringtone: 'alarm',
      icon: null,
    },
    {
      key: SERVICE_CHANNEL,
      name: i18n('Serviço de alarme'),
      description: i18n('Serviço de disparo de alarmes de etapas'),
      groupKey: SCHEDULE_GROUP,
      importance: 'max',
      criticalAlerts: true,
      showBadge: false,
      lights: false,
      lightColor: null,
      vibration: false,
      sound: null,
      defaultColor: null,
      ringtone: null,
      icon: NOTIFICATION_ICON,
    },
  ];
}

/** The group both channels belong to. */
export function reminderChannelGroups(): NotificationChannelGroup[] {
  return [{ key: SCHEDULE_GROUP, name: i18n('Cronograma') }];
}
