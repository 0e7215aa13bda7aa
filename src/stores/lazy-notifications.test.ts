/*
 * Checks that LazyNotifications holds rebuilds back until `initialize` when told to, and otherwise
 * passes them straight through. Each test gets its own in-memory service and dialogs with a clock
 * fixed at 4 May 2026, 9:00, puts the step due next into `source.next`, calls the class, then
 * reads the service's recorded calls and scheduled reminders. The time zone and the Portuguese
 * texts are set for the whole file.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { DateTime } from '../domain/date-time';
import { CapillaryScheduleType } from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import { MemoryDialogs } from '../platform/memory/memory-dialogs';
import { MemoryLocalNotifications } from '../platform/memory/memory-local-notifications';
import { eventually } from '../test-support/eventually';
import { inTimeZone } from '../test-support/time-zone';
import { LazyNotifications } from './lazy-notifications';
import type { ReminderSource } from './notifications';

inTimeZone('America/Sao_Paulo');

beforeAll(async () => {
  await initializeLocalization('pt');
});

function step(id: string, dateTime: DateTime): CapillaryScheduleStep {
  return new CapillaryScheduleStep({
    id,
    created: DateTime.local(2026, 5, 1),
    updated: DateTime.local(2026, 5, 1),
    userId: 'user-1',
    annotation: '',
    capillaryScheduleId: 'schedule-1',
    dateTime: dateTime.toUtc(),
    done: false,
    notificationTriggered: false,
    skipped: false,
    type: CapillaryScheduleType.hydratation,
  });
}

function reminders(holdUntilInitialized?: boolean) {
  const service = new MemoryLocalNotifications();
  const source: ReminderSource & { next: CapillaryScheduleStep | null } = {
    next: null,
    // Reads `source.next` at call time, so a test can swap the step after the notifications were
    // built.
    getNextStepForNotification: async () => source.next,
    setNotificationTriggered: async () => undefined,
  };
  const notifications = new LazyNotifications(
    { service, clock: () => DateTime.local(2026, 5, 4, 9, 0), dialogs: new MemoryDialogs(), source },
    { holdUntilInitialized },
  );
  const payloads = () => service.scheduled.map((entry) => entry.content.payload.id);
  return { service, source, notifications, payloads };
}

describe('LazyNotifications', () => {
  it('held: rebuilds before initialize touch nothing; initialize sets the channels up, then reminds of the step due then', async () => {
    const { service, source, notifications, payloads } = reminders(true);
    source.next = step('first', DateTime.local(2026, 5, 6, 10, 0));
    await notifications.rebuildNotifications();
    source.next = step('second', DateTime.local(2026, 5, 7, 10, 0));
    await notifications.rebuildNotifications();
    // A held rebuild returns before it asks for the implementation, so the service sees no call
    // and `lastScheduled`, with nothing loaded, is null.
    expect(service.calls).toEqual([]);
    expect(notifications.lastScheduled).toBeNull();

    await notifications.initialize();
    expect(service.calls[0].operation).toBe('setUp');
    // `initialize` does not wait for the rebuild it starts, hence the polling. Only "second"
    // appears because the source is first asked now; the step "first" was never read.
    await eventually(() => expect(payloads()).toEqual(['second']));
    expect(notifications.lastScheduled?.equals(source.next.dateTime)).toBe(true);

    // Once initialized, every rebuild goes through.
    source.next = step('third', DateTime.local(2026, 5, 8, 10, 0));
    await notifications.rebuildNotifications();
    expect(payloads()).toEqual(['third']);
  });

  it('not held: a rebuild reminds at once, before any initialize', async () => {
    // With no argument the option is undefined, which the constructor turns into not holding.
    const { service, source, notifications, payloads } = reminders();
    source.next = step('first', DateTime.local(2026, 5, 6, 10, 0));
    await notifications.rebuildNotifications();
    expect(payloads()).toEqual(['first']);
    expect(service.callsOf('setUp')).toEqual([]);
  });
});
