/*
 * Checks the suggested time and its text together, on both sides of :30 and across midnight.
 */
import { expect, it } from 'vitest';
import { reminderTimeText, suggestedReminderTime } from './suggested-reminder-time';

it.each([
  [10, 29, '10:30'],
  [10, 30, '11:00'],
  [10, 0, '10:30'],
  [23, 45, '0:00'],
])('at %i:%i the time picker suggests %s', (hour, minute, expected) => {
  expect(reminderTimeText(suggestedReminderTime({ hour, minute }))).toBe(expected);
});
