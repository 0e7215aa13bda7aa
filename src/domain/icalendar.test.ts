/*
 * Checks the exported calendar by reading it back with ical.js, an independent parser, and
 * comparing the events with the schedule's pending steps. One generated schedule serves both
 * groups: the first runs under two time zones to cover a clock change, the second exports twice
 * with edits in between to see what stays stable. The UI language is module state that sets the
 * event titles, so each test chooses it before exporting.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { answeredSchedule } from '../test-support/answered-schedule';
import { inTimeZone } from '../test-support/time-zone';
import { DateTime } from './date-time';
import { CapillaryScheduleStatus } from './enums';
import { initializeLocalization } from './i18n';
import { pendingSteps, scheduleCalendar } from './icalendar';
import { generateCapillarySchedule } from './schedule-generation';

/** A schedule of three washings a week from 15 October 2026 at 20:30 local, its first two done and skipped. */
function octoberSchedule() {
  const created = DateTime.utc(2026, 10, 1, 12);
  const schedule = answeredSchedule({
    id: 'a1c3e2f0-0000-1000-8000-000000000001',
    created,
    updated: created,
    userId: 'user-1',
    status: CapillaryScheduleStatus.active,
    hasDamage: false,
    hasFrizz: true,
    isThin: false,
    stumpsWhenWet: true,
  });
  // Returns null when the schedule could be generated; the check below stops the test here if it
  // could not.
  const missing = generateCapillarySchedule(
    schedule,
    DateTime.local(2026, 10, 15),
    { hour: 20, minute: 30 },
    'user-1',
    created,
  );
  expect(missing).toBeNull();
  schedule.steps[0].done = true;
  schedule.steps[1].skipped = true;
  return schedule;
}

function parsedEvents(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
}

// Madrid changes its clocks in late October and São Paulo does not, so the same expectations run
// with and without a shift in the UTC offset.
describe.each(['America/Sao_Paulo', 'Europe/Madrid'])('calendar file under %s', (zone) => {
  inTimeZone(zone);

  it('has one event per pending step at its instant and local reminder time, across the October change', async () => {
    await initializeLocalization('pt');
    const schedule = octoberSchedule();
    const text = scheduleCalendar(schedule, DateTime.utc(2026, 10, 14, 9));
    const events = parsedEvents(text);
    const pending = pendingSteps(schedule);
    // The done and the skipped step are left out, which leaves ten.
    expect(pending).toHaveLength(10);
    expect(events).toHaveLength(10);
    const lastDay = pending[pending.length - 1].dateTime.toLocal();
    // The schedule runs past the last Sunday of October, when Madrid's clocks go back.
    expect(lastDay.month * 100 + lastDay.day).toBeGreaterThan(1025);
    for (const [index, event] of events.entries()) {
      const step = pending[index];
      const start = event.startDate.toJSDate();
      // The file writes whole seconds only, so this equality also needs steps without a fraction
      // of a second.
      expect(start.getTime()).toBe(step.dateTime.millisecondsSinceEpoch);
      // The same wall-clock time on every day, before and after the change.
      expect([start.getHours(), start.getMinutes()]).toEqual([20, 30]);
      const local = step.dateTime.toLocal();
      expect([start.getFullYear(), start.getMonth() + 1, start.getDate()]).toEqual([
        local.year,
        local.month,
        local.day,
      ]);
      expect(event.uid).toBe(`${step.id}@cronograma-capilar.app`);
      expect(event.summary).toBe(step.typeText);
      const alarm = event.component.getFirstSubcomponent('valarm');
      expect(alarm?.getFirstPropertyValue('action')).toBe('DISPLAY');
      expect(alarm?.getFirstPropertyValue('trigger')?.toString()).toBe('PT0S');
    }
    if (zone === 'Europe/Madrid') {
      // 20:30 in Madrid is 18:30 UTC in summer time and 19:30 UTC afterwards. Seeing both hours
      // proves that the steps really span the change.
      const offsets = new Set(pending.map((step) => step.dateTime.toUtc().hour));
      expect(offsets).toEqual(new Set([18, 19]));
    }
  });
});

describe('calendar file', () => {
  it('keeps its UIDs from one export to the next, titles in Spanish, and CRLF lines of at most 75 octets', async () => {
    const spanish: Record<string, string> = {
      Hidratação: 'Hidratación',
      Nutrição: 'Nutrición',
      Reconstrução: 'Reconstrucción',
    };
    await initializeLocalization('es', async () => spanish);
    try {
      const schedule = octoberSchedule();
      const first = parsedEvents(scheduleCalendar(schedule, DateTime.utc(2026, 10, 14, 9)));
      // This is the first step still pending, so the second export should equal the first without
      // its first event.
      schedule.steps[2].done = true;
      // An edit of a step (a new time) gives it a newer stamp.
      schedule.steps[5].dateTime = schedule.steps[5].dateTime.add(3_600_000_000);
      // add takes microseconds: the step moves by one hour, while its stamp moves by 60 seconds.
      // SEQUENCE counts seconds of that stamp, hence the + 60 expected below.
      schedule.steps[5].updated = schedule.steps[5].updated.add(60_000_000);
      const secondText = scheduleCalendar(schedule, DateTime.utc(2026, 10, 20, 9));
      const second = parsedEvents(secondText);
      // The moved step goes from 20:30 to 21:30 on the same day, so the order of the events does
      // not change either.
      expect(second.map((event) => event.uid)).toEqual(first.slice(1).map((event) => event.uid));
      const sequence = (events: typeof first, uid: string) =>
        Number(events.find((event) => event.uid === uid)?.component.getFirstPropertyValue('sequence'));
      const movedUid = `${schedule.steps[5].id}@cronograma-capilar.app`;
      const keptUid = `${schedule.steps[6].id}@cronograma-capilar.app`;
      expect(sequence(second, movedUid)).toBe(sequence(first, movedUid) + 60);
      // The two exports have different DTSTAMP values, yet an unedited step keeps its SEQUENCE
      // because that number comes from the step's own stamp.
      expect(sequence(second, keptUid)).toBe(sequence(first, keptUid));
      expect(new Set(second.map((event) => event.summary))).toEqual(
        new Set(pendingSteps(schedule).map((step) => step.typeText)),
      );
      // The comparison above would hold in any language; this one ties the titles to the Spanish
      // table.
      expect(Object.values(spanish)).toEqual(
        expect.arrayContaining([...new Set(second.map((event) => event.summary))]),
      );
      // A continuation line counts its leading blank, so it holds at most 74 octets of content.
      // The final line break leaves one empty piece, which passes as well.
      for (const line of secondText.split('\r\n'))
        expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      expect(secondText.endsWith('END:VCALENDAR\r\n')).toBe(true);
    } finally {
      // Runs even when a check fails, so later tests do not inherit Spanish.
      await initializeLocalization('pt');
    }
  });
});
