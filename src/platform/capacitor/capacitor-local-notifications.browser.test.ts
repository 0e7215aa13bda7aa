/*
 * Runs the notification adapter against the real plugin's web implementation in a browser, first
 * by itself and then beneath the `Notifications` store. The direct tests create reminders through
 * the adapter and read them back through it, turning to the plugin itself where the adapter does
 * not expose what was stored. Pending and delivered notifications live in the plugin and are
 * shared by the tests, so they are cleared after each one. The nested group feeds the store a
 * changeable next step and checks which reminder remains scheduled.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CapillaryScheduleStep } from '../../domain/capillary-schedule-step';
import { DateTime, MICROSECONDS_PER_HOUR } from '../../domain/date-time';
import { CapillaryScheduleType } from '../../domain/enums';
import { initializeLocalization } from '../../domain/i18n';
import { Notifications } from '../../stores/notifications';
import { type LogSink, setLogSink } from '../logger';
import { MemoryDialogs } from '../memory/memory-dialogs';
import type { CalendarSchedule, LocalNotificationContent } from '../ports';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';

/**
 * The payload holds text only, because the adapter drops values that are not strings when it reads
 * a notification back.
 */
function content(id: number): LocalNotificationContent {
  return {
    id,
    channelKey: 'steps',
    title: `Reminder ${id}`,
    body: 'Body',
    category: 'reminder',
    badge: 1,
    groupKey: 'schedule',
    payload: { id: `step-${id}` },
    criticalAlert: true,
    sound: 'resource://raw/rush',
    icon: null,
    wakeUpScreen: true,
    bigText: true,
  };
}

/** A moment next year, so it is always ahead. */
function calendar(fields: Partial<CalendarSchedule>): CalendarSchedule {
  // Defaults to 6 May at 10:00 in São Paulo; `fields` is spread last, so a test's own values win.
  return {
    year: new Date().getFullYear() + 1,
    month: 5,
    day: 6,
    hour: 10,
    minute: 0,
    timeZone: 'America/Sao_Paulo',
    allowWhileIdle: true,
    repeats: true,
    ...fields,
  };
}

describe('the plugin adapter in Chromium', () => {
  const service = new CapacitorLocalNotifications();

  // `cancelAllScheduled` reaches pending notifications only, so those already shown are removed
  // through the plugin. Without this, id 7 from one test could appear in another's listing.
  afterEach(async () => {
    await service.cancelAllScheduled();
    await Plugin.removeAllDeliveredNotifications();
  });

  it('schedules at the calendar moment of its zone, lists and cancels', async () => {
    const year = new Date().getFullYear() + 1;
    await service.create(content(1), calendar({ year, timeZone: 'America/Sao_Paulo' }));
    await service.create(content(2), calendar({ year, month: 7, day: 1, timeZone: 'Europe/Berlin' }));
    // The same id again replaces the first one.
    await service.create(content(1), calendar({ year, hour: 11, timeZone: 'America/Sao_Paulo' }));

    // Id 2 comes first because creating id 1 again cancels its earlier entry and appends the new
    // one behind it.
    const scheduled = await service.listScheduled();
    expect(scheduled.map(({ id, payload }) => [id, payload])).toEqual([
      [2, { id: 'step-2' }],
      [1, { id: 'step-1' }],
    ]);
    // `listScheduled` leaves out the time, so the instants are read from the plugin. São Paulo is
    // three hours behind UTC, so 11:00 becomes 14:00Z, which also shows that the replacement won
    // over the 10:00 entry. Berlin is on summer time in July, two hours ahead, so 10:00 becomes
    // 08:00Z.
    const at = new Map((await Plugin.getPending()).notifications.map((n) => [n.id, n.schedule?.at]));
    expect(at.get(1)?.toISOString()).toBe(`${year}-05-06T14:00:00.000Z`);
    expect(at.get(2)?.toISOString()).toBe(`${year}-07-01T08:00:00.000Z`);

    await service.cancelAllScheduled();
    expect(await service.listScheduled()).toEqual([]);
  });

  it('shows an unscheduled notification at once', async () => {
    await service.create(content(7), null);

    expect(await service.listShownIds()).toEqual([7]);
    expect(await service.isShown(7)).toBe(true);
    expect(await service.isShown(8)).toBe(false);
    expect(await service.listScheduled()).toEqual([]);
  });

  it('answers what the browser allows, without rationale or dismissal events', async () => {
    // The outcome depends on how the browser was launched, so the expectation follows its actual
    // permission. Precise alarms are granted either way, since the adapter reads an unimplemented
    // check as having no gate.
    const display = Notification.permission === 'granted';
    expect(await service.grantedPermissions('steps', ['alert', 'preciseAlarms', 'sound'])).toEqual(
      display ? ['alert', 'preciseAlarms', 'sound'] : ['preciseAlarms'],
    );
    expect(await service.permissionsNeedingRationale('steps', ['alert'])).toEqual([]);
    expect(await service.localTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    await expect(service.onDismissed(() => {})).rejects.toThrow(/not reported/);
    const unsubscribe = await service.onAction(() => {});
    unsubscribe();
  });

  describe('under Notifications', () => {
    let previousSink: LogSink;
    // The title asserted below is Portuguese, so the texts must be loaded before the store builds
    // a reminder. The log sink is global, hence it is kept and restored afterwards.
    beforeAll(async () => {
      await initializeLocalization('pt');
      previousSink = setLogSink(() => {});
    });
    afterAll(() => {
      setLogSink(previousSink);
    });

    it('keeps one scheduled reminder as the next step changes', async () => {
      const steps = [hoursFromNow('first', 30), hoursFromNow('second', 50)];
      // The source below reads this variable on each call, so reassigning it changes the store's
      // next step without building a new store.
      let next = steps[0];
      const notifications = new Notifications({
        service,
        clock: DateTime.now,
        dialogs: new MemoryDialogs(),
        source: {
          getNextStepForNotification: async () => next,
          setNotificationTriggered: async () => {},
        },
      });

      await notifications.initialize();
      await notifications.rebuildNotifications();
      expect((await service.listScheduled()).map(({ payload }) => payload.id)).toEqual(['first']);

      // The second rebuild must withdraw the reminder for `first`; if it merely added one, both
      // ids would be listed.
      next = steps[1];
      await notifications.rebuildNotifications();
      const scheduled = await service.listScheduled();
      expect(scheduled.map(({ payload }) => payload.id)).toEqual(['second']);
      expect(scheduled[0].title).toBe('Nova etapa a realizar');
    });
  });
});

/**
 * Builds an open step the given number of hours ahead. `add` counts in microseconds, hence the
 * factor: 30 hours are 108,000,000,000.
 */
function hoursFromNow(id: string, hours: number): CapillaryScheduleStep {
  const created = DateTime.now();
  return new CapillaryScheduleStep({
    id,
    created,
    updated: created,
    userId: 'user-1',
    annotation: '',
    capillaryScheduleId: 'schedule-1',
    dateTime: created.add(hours * MICROSECONDS_PER_HOUR).toUtc(),
    done: false,
    notificationTriggered: false,
    skipped: false,
    type: CapillaryScheduleType.nutrition,
  });
}
