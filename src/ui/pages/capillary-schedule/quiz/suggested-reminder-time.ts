import type { ReminderTime } from '../../../../domain/schedule-generation';

/** The time picker's first time without a chosen one: half past, or the next full hour from :30 on. */
export function suggestedReminderTime(now: { hour: number; minute: number }): ReminderTime {
  if (now.minute >= 30) return { hour: (now.hour + 1) % 24, minute: 0 };
  return { hour: now.hour, minute: 30 };
}

/** "9:05": the hour unpadded, the minute in two digits. */
export function reminderTimeText({ hour, minute }: ReminderTime): string {
  return `${hour}:${String(minute).padStart(2, '0')}`;
}
