import type { CapillarySchedule } from './capillary-schedule';
import type { CapillaryScheduleStep } from './capillary-schedule-step';
import { getCapillaryScheduleTypeText } from './capillary-schedule-values';
import type { DateTime } from './date-time';
import { i18n } from './i18n';
import { pendingSteps } from './pending-steps';

/** The product identifier every exported calendar carries. */
const PRODUCT_ID = '-//Cronograma Capilar//Calendario//PT';
/** The part after "@" of every event's UID: the step id before it keeps the UID stable. */
const UID_DOMAIN = 'cronograma-capilar.app';
/** How long a washing is shown in the calendar. */
const EVENT_MINUTES = 60;

export { pendingSteps };

/** The UID of a step's event: the same step always gives the same UID, so a new export updates it. */
export function stepEventUid(step: CapillaryScheduleStep): string {
  return `${step.id}@${UID_DOMAIN}`;
}

/**
 * An iCalendar (RFC 5545) document with one event per pending step of the schedule: at the
 * step's instant (written in UTC, so it is exact on both sides of a daylight-saving change),
 * titled with its type in the UI language, with a reminder at the start.
 */
export function scheduleCalendar(schedule: CapillarySchedule, stamp: DateTime): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT_ID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  lines.push(`X-WR-CALNAME:${escapeText(i18n('Cronograma capilar'))}`);
  const steps = pendingSteps(schedule);
  for (const step of steps) {
    // Already in the UI language.
    const title = getCapillaryScheduleTypeText(step.type);
    const number = schedule.steps.indexOf(step) + 1;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${stepEventUid(step)}`,
      `DTSTAMP:${utcText(stamp)}`,
      `LAST-MODIFIED:${utcText(step.updated)}`,
      `SEQUENCE:${sequenceOf(step.updated)}`,
      `DTSTART:${utcText(step.dateTime)}`,
      `DURATION:PT${EVENT_MINUTES}M`,
      `SUMMARY:${escapeText(title)}`,
      `DESCRIPTION:${escapeText(`${i18n('Cronograma capilar')} ${number}/${schedule.steps.length}`)}`,
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(title)}`,
      'TRIGGER:PT0S',
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** Grows with every edit of the step (seconds of its stamp since 2020), so calendars take the newer copy. */
function sequenceOf(updated: DateTime): number {
  return Math.max(0, Math.floor((updated.millisecondsSinceEpoch - Date.UTC(2020, 0, 1)) / 1000));
}

/** The instant as iCalendar UTC date-time: 20261025T013000Z. */
function utcText(value: DateTime): string {
  const utc = value.toUtc();
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(utc.year).padStart(4, '0')}${two(utc.month)}${two(utc.day)}` +
    `T${two(utc.hour)}${two(utc.minute)}${two(utc.second)}Z`
  );
}

/** TEXT values escape backslash, semicolon, comma and line breaks. */
function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets continue on the next line after a blank, never inside a character. */
function foldLine(line: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(line).length <= 75) return line;
  const pieces: string[] = [];
  let piece = '';
  let size = 0;
  for (const character of line) {
    const length = encoder.encode(character).length;
    const limit = pieces.length === 0 ? 75 : 74;
    if (size + length > limit) {
      pieces.push(piece);
      piece = '';
      size = 0;
    }
    piece += character;
    size += length;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}
