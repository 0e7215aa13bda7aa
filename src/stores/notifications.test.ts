/*
 * Exercises the reminder logic of Notifications against an in-memory notification service,
 * in-memory dialogs and a step source that the tests fill. A fresh set is built before each test
 * around `now`, which the clock reads at call time, so a test can move time by assigning it. A
 * test puts the due step in `source`, calls a method, then reads the service's recorded calls, its
 * shown and scheduled lists and the captured log lines. Texts are Portuguese and the zone is São
 * Paulo, except in the nested groups that set their own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { DateTime, MICROSECONDS_PER_MINUTE } from '../domain/date-time';
import { CapillaryScheduleType } from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import { type LogSink, setLogSink } from '../platform/logger';
import { MemoryDialogs } from '../platform/memory/memory-dialogs';
import { MemoryLocalNotifications } from '../platform/memory/memory-local-notifications';
import { eventually } from '../test-support/eventually';
import { inTimeZone } from '../test-support/time-zone';
import {
  Notifications,
  notificationIdentifier,
  type ReminderMemory,
  type ReminderSource,
  WANTED_PERMISSIONS,
} from './notifications';

/** The schedule store's side of the reminders: hands out the steps the test queues. */
class QueuedReminderSource implements ReminderSource {
  next: CapillaryScheduleStep | null = null;
  /** Answers given in turn before falling back to `next`. */
  readonly queue: Array<CapillaryScheduleStep | null> = [];
  readonly triggered: string[] = [];
  nextCalls = 0;
  failMarking = false;

  async getNextStepForNotification(): Promise<CapillaryScheduleStep | null> {
    this.nextCalls += 1;
    // A queued null is a real answer, "no step", and does not fall back to `next`; only an empty
    // queue does.
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : this.next;
  }

  async setNotificationTriggered(stepId: string): Promise<void> {
    // Recorded before the failure is thrown, so a failed mark still shows which step was asked
    // for.
    this.triggered.push(stepId);
    if (this.failMarking) throw new Error('database is locked');
  }
}

/**
 * Tests give local times and the step holds them in UTC: 10:00 in São Paulo becomes 13:00 UTC. The
 * expected reminders therefore also check the way back to local time.
 */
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

describe('Notifications', () => {
  inTimeZone('America/Sao_Paulo');

  let service: MemoryLocalNotifications;
  let dialogs: MemoryDialogs;
  let source: QueuedReminderSource;
  let notifications: Notifications;
  let now: DateTime;
  let lines: string[];
  let previousSink: LogSink;

  // Counts from the `now` of the moment it is called; a negative number gives a time in the past.
  const minutesFromNow = (minutes: number) => now.add(minutes * MICROSECONDS_PER_MINUTE);
  const operations = () => service.calls.map((call) => call.operation);

  beforeAll(async () => {
    await initializeLocalization('pt');
  });

  beforeEach(() => {
    now = DateTime.local(2026, 5, 4, 9, 0);
    service = new MemoryLocalNotifications();
    dialogs = new MemoryDialogs();
    source = new QueuedReminderSource();
    // The clock is a closure over `now`, not a copy, so assigning `now` later also moves the time
    // for instances already built.
    notifications = new Notifications({ service, clock: () => now, dialogs, source });
    lines = [];
    // `setLogSink` hands back the sink it replaces, which `afterEach` puts back so that lines of
    // other tests do not land here.
    previousSink = setLogSink((line) => lines.push(line));
  });

  afterEach(() => {
    setLogSink(previousSink);
  });

  describe('rebuildNotifications', () => {
    it('schedules one reminder for the next step, replacing the earlier ones', async () => {
      // An earlier reminder is already pending, so the test can tell replacing from adding.
      service.scheduled.push({
        content: { ...reminderLike(1), payload: { id: 'old' } },
        schedule: { ...calendarLike(), day: 5 },
      });
      // The 20 seconds are there to be dropped: the expected schedule has only hour 10 and minute
      // 0, while the log line and `lastScheduled` keep the full time.
      source.next = step('step-7', DateTime.local(2026, 5, 6, 10, 0, 20));

      await notifications.rebuildNotifications();

      // The order is part of the contract: `isShown` comes first because its answer can end the
      // rebuild, and the clearing comes before `create`, since a later `cancelAllScheduled` would
      // remove the new reminder too.
      expect(operations()).toEqual(['isShown', 'cancelAllScheduled', 'resetBadge', 'resetBadge', 'create']);
      expect(service.scheduled).toHaveLength(1);
      const [{ content, schedule }] = service.scheduled;
      expect(schedule).toEqual({
        year: 2026,
        month: 5,
        day: 6,
        hour: 10,
        minute: 0,
        timeZone: 'America/Sao_Paulo',
        allowWhileIdle: true,
        repeats: true,
      });
      expect(content).toEqual({
        id: notificationIdentifier(DateTime.local(2026, 5, 6, 10, 0, 20)),
        channelKey: 'steps',
        title: 'Nova etapa a realizar',
        body: 'Você tem uma nova etapa do cronograma em qua. 06/05, às 10:00!',
        category: 'reminder',
        badge: 1,
        groupKey: 'schedule',
        payload: { id: 'step-7' },
        criticalAlert: true,
        sound: 'resource://raw/rush',
        icon: 'resource://drawable/ic_stat_onesignal_default',
        wakeUpScreen: true,
        bigText: true,
      });
      expect(notifications.lastScheduled?.equals(source.next.dateTime)).toBe(true);
      expect(lines.slice(0, 2)).toEqual([
        '💌 REBUILDING NOTIFICATIONS',
        '💌 Notification set to 2026-05-06T10:00:20.000',
      ]);
      // The identifier is matched as any run of digits here; its exact value is checked through
      // `content` above.
      expect(lines[2]).toMatch(/^💌 Scheduling notification: id=\d+ when=2026-05-06T10:00:20.000 /);
      expect(lines[2]).toContain('payload={"id":"step-7"}');
    });

    it('stops at the same notification, and reschedules when the minute changes', async () => {
      source.next = step('a', DateTime.local(2026, 5, 6, 10, 0, 0));
      await notifications.rebuildNotifications();
      const callsAfterFirst = service.calls.length;

      // Still minute 10:00, at its very end, so this counts as the same reminder although the
      // instants differ by almost a minute.
      source.next = step('a', DateTime.local(2026, 5, 6, 10, 0, 59, 999));
      lines.length = 0;
      await notifications.rebuildNotifications();
      expect(lines).toEqual(['💌 REBUILDING NOTIFICATIONS', '💌 Same notification!']);
      // The comparison ends the rebuild before the service is asked anything, not even `isShown`.
      expect(service.calls).toHaveLength(callsAfterFirst);

      // One millisecond past the previous time, but in the next minute, so the old reminder is
      // replaced by one for minute 1.
      source.next = step('a', DateTime.local(2026, 5, 6, 10, 1));
      await notifications.rebuildNotifications();
      expect(service.scheduled.map(({ schedule }) => schedule.minute)).toEqual([1]);
    });

    // The limit lies at 15 minutes: 14 + 59/60 is 14 minutes 59 seconds and is shown at once,
    // while exactly 15 is scheduled. A step three days overdue is also shown at once.
    it.each([
      { minutes: 10, immediate: true },
      { minutes: 14 + 59 / 60, immediate: true },
      { minutes: 15, immediate: false },
      { minutes: 60 * 24 * 3, immediate: false },
      { minutes: -60 * 24 * 3, immediate: true },
    ])('a step due in $minutes minutes is shown at once: $immediate', async ({ minutes, immediate }) => {
      source.next = step('s', minutesFromNow(minutes));

      await notifications.rebuildNotifications();

      const [create] = service.callsOf('create');
      // The second argument of `create` is the schedule; null means show now.
      expect(create.args[1] === null).toBe(immediate);
      expect(service.shown).toHaveLength(immediate ? 1 : 0);
      expect(service.scheduled).toHaveLength(immediate ? 0 : 1);
    });

    it('leaves a past step alone while its reminder is still shown', async () => {
      const due = DateTime.local(2026, 5, 1, 8);
      // The shown reminder carries the identifier derived from the step's time, which is how the
      // rebuild recognises it.
      service.shown.push({ ...reminderLike(notificationIdentifier(due)), payload: { id: 'past' } });
      // An unrelated pending reminder, number 99, reveals whether the rebuild cancelled anything
      // before it stopped.
      service.scheduled.push({ content: reminderLike(99), schedule: calendarLike() });
      source.next = step('past', due);

      await notifications.rebuildNotifications();

      expect(operations()).toEqual(['isShown']);
      expect(service.scheduled.map(({ content }) => content.id)).toEqual([99]);
      // The step's time is remembered although nothing was created.
      expect(notifications.lastScheduled?.equals(source.next.dateTime)).toBe(true);
    });

    // Each failing lookup hands over to the next: `isShown`, then the list of shown identifiers,
    // then the scheduled reminders. In the third row both shown lookups fail and the scheduled
    // list still finds the reminder, so the rebuild stops. In the last row all three fail, so a
    // reminder that is in fact shown counts as absent and is made again.
    it.each([
      { failing: ['isShown'], holder: 'shown', stops: true },
      { failing: ['isShown'], holder: 'none', stops: false },
      { failing: ['isShown', 'listShownIds'], holder: 'scheduled', stops: true },
      { failing: ['isShown', 'listShownIds'], holder: 'none', stops: false },
      { failing: ['isShown', 'listShownIds', 'listScheduled'], holder: 'shown', stops: false },
    ] as const)(
      'falls back when $failing fail (reminder $holder): stops $stops',
      async ({ failing, holder, stops }) => {
        const due = DateTime.local(2026, 5, 1, 8);
        const id = notificationIdentifier(due);
        if (holder === 'shown') service.shown.push(reminderLike(id));
        if (holder === 'scheduled')
          service.scheduled.push({ content: reminderLike(id), schedule: calendarLike() });
        for (const operation of failing) service.failOn(operation);
        source.next = step('past', due);

        await notifications.rebuildNotifications();

        // Stopping means neither creating nor cancelling; going on means exactly one of each.
        expect(service.callsOf('create')).toHaveLength(stops ? 0 : 1);
        expect(service.callsOf('cancelAllScheduled')).toHaveLength(stops ? 0 : 1);
      },
    );

    it('with no step (the last one done, the schedule deleted) cancels the pending reminder and forgets it', async () => {
      source.next = step('a', minutesFromNow(120));
      await notifications.rebuildNotifications();
      expect(service.scheduled).toHaveLength(1);

      source.next = null;
      lines.length = 0;
      await notifications.rebuildNotifications();
      expect(lines).toEqual(['💌 REBUILDING NOTIFICATIONS', '💌 No notifications!']);
      // One cancel belongs to the first rebuild and one to the rebuild that found no step.
      expect(service.callsOf('cancelAllScheduled')).toHaveLength(2);
      expect(service.scheduled).toEqual([]);
      expect(notifications.lastScheduled).toBeNull();

      // The same step again is not "the same notification" once it was forgotten.
      source.next = step('a', minutesFromNow(120));
      // Without the forgetting, the equal time would end this rebuild as "Same notification!" and
      // the step would be left without a reminder.
      await notifications.rebuildNotifications();
      expect(service.callsOf('create')).toHaveLength(2);
    });

    describe('a reminder already shown, whose dismissal the platform never reported', () => {
      class MemoryPreferences implements ReminderMemory {
        readonly values = new Map<string, number>();
        async getStoredInt(key: string, _perUser: boolean, defaultValue: number): Promise<number> {
          // A key never stored, or removed by storing null, answers with the caller's default. The
          // per-user flag is ignored because the tests have a single user.
          return this.values.get(key) ?? defaultValue;
        }
        async storeInt(key: string, _perUser: boolean, value: number | null): Promise<void> {
          if (value === null) this.values.delete(key);
          else this.values.set(key, value);
        }
      }
      const preferences = new MemoryPreferences();
      /** A new start of the app: a fresh instance on the same preferences and notification service. */
      const restart = () =>
        new Notifications({ service, clock: () => now, dialogs, source, memory: preferences });
      /** The user swipes it away; the platform says nothing. */
      const swipeSilently = (id: number) => {
        // Takes the reminder out of the list directly instead of calling `dismiss`, so that no
        // dismissal is reported to a handler.
        service.shown = service.shown.filter((content) => content.id !== id);
      };
      // The preferences are made once for the group, so a reminder remembered by one test would
      // silence the next without this.
      beforeEach(() => preferences.values.clear());

      it('is not shown again at the next starts, when it was shown at once', async () => {
        const due = minutesFromNow(-30);
        const id = notificationIdentifier(due);
        source.next = step('late', due);
        await restart().rebuildNotifications();
        expect(service.shown.map((content) => content.id)).toEqual([id]);
        swipeSilently(id);

        // Two starts, because the memory must also survive a start that shows nothing.
        for (let start = 0; start < 2; start++) await restart().rebuildNotifications();
        expect(service.callsOf('create')).toHaveLength(1);
        expect(service.shown).toEqual([]);

        // Another step is reminded of as usual.
        source.next = step('other', minutesFromNow(-10));
        // This step was due at 8:50, the earlier one at 8:30, so its identifier differs and the
        // memory of the first does not hold it back.
        await restart().rebuildNotifications();
        expect(service.shown.map((content) => content.id)).toEqual([
          notificationIdentifier(minutesFromNow(-10)),
        ]);
      });

      it('is not shown again after the platform showed it at its time', async () => {
        const due = minutesFromNow(60);
        const id = notificationIdentifier(due);
        source.next = step('later', due);
        await restart().rebuildNotifications();
        // The reminder was due at 10:00 and the clock now reads 10:01, so the step is overdue and
        // would be shown at once if it were not remembered.
        now = minutesFromNow(61);
        service.deliver(id);
        swipeSilently(id);

        await restart().rebuildNotifications();
        // The single `create` is the one that scheduled the reminder before its time came.
        expect(service.callsOf('create')).toHaveLength(1);
        expect(service.shown).toEqual([]);
      });
    });

    it('goes on past failing service calls and swallows a failing create', async () => {
      // These two calls only tidy up, so their failure must not cost the user the new reminder.
      for (const operation of ['cancelAllScheduled', 'resetBadge'] as const) service.failOn(operation);
      source.next = step('a', minutesFromNow(120));
      await notifications.rebuildNotifications();
      expect(service.scheduled).toHaveLength(1);

      service.failOn('create');
      source.next = step('b', minutesFromNow(240));
      await expect(notifications.rebuildNotifications()).resolves.toBeUndefined();
      // The time of "b" is remembered even though its `create` failed.
      expect(notifications.lastScheduled?.equals(source.next.dateTime)).toBe(true);
    });

    it('swallows a failing step query', async () => {
      // Replaces the method on this one source object; `beforeEach` builds a new source, so other
      // tests are unaffected.
      source.getNextStepForNotification = async () => {
        throw new Error('no such table: CapillaryScheduleSteps');
      };
      await expect(notifications.rebuildNotifications()).resolves.toBeUndefined();
      // The step is queried before the service is touched, so a failed query leaves an existing
      // reminder in place.
      expect(service.calls).toEqual([]);
    });

    it('runs overlapping rebuilds one after another, leaving one reminder', async () => {
      // The first rebuild takes "old" and the second takes "moved", so the answer that must win is
      // the later one.
      source.queue.push(step('old', minutesFromNow(60)), step('moved', minutesFromNow(180)));

      // Both start in the same turn. If their steps interleaved, both could cancel before either
      // created, and two reminders would remain.
      await Promise.all([notifications.rebuildNotifications(), notifications.rebuildNotifications()]);

      expect(service.scheduled.map(({ content }) => content.payload.id)).toEqual(['moved']);
    });

    it('lets the second of two overlapping rebuilds for one step stop at once', async () => {
      source.next = step('a', minutesFromNow(60));

      await Promise.all([notifications.rebuildNotifications(), notifications.rebuildNotifications()]);

      // The second rebuild waits for the first and then finds the same time remembered, so it
      // stops without a second `create`.
      expect(service.callsOf('create')).toHaveLength(1);
      expect(lines.filter((line) => line === '💌 Same notification!')).toHaveLength(1);
    });
  });

  // The identifiers fit whole minutes since 1 January 2024, 00:00 local time: half past midnight
  // gives 30 and one day later gives 24 × 60 = 1440. Seconds are cut off, not rounded, and a time
  // given in UTC yields the same number as its local form.
  it.each([
    { label: '1 Jan 2024 00:30', when: () => DateTime.local(2024, 1, 1, 0, 30), id: 30 },
    { label: '2 Jan 2024 00:00', when: () => DateTime.local(2024, 1, 2, 0, 0), id: 1440 },
    { label: '1 Jan 2024 00:30:59.999', when: () => DateTime.local(2024, 1, 1, 0, 30, 59, 999), id: 30 },
    { label: '2 Jan 2024 00:00 given in UTC', when: () => DateTime.local(2024, 1, 2).toUtc(), id: 1440 },
  ])('identifies the reminder for $label (local) as $id', ({ when, id }) => {
    expect(notificationIdentifier(when())).toBe(id);
  });

  describe('askPermissions', () => {
    const missingAll = () => service.granted.clear();

    beforeEach(() => {
      // Starts from everything granted, so each test removes just what it wants missing. The outer
      // `beforeEach` has already built the new service by then.
      for (const permission of WANTED_PERMISSIONS) service.granted.add(permission);
    });

    it('does nothing more when all six are granted', async () => {
      await notifications.askPermissions();

      expect(operations()).toEqual(['grantedPermissions']);
      expect(service.calls[0].args).toEqual(['steps', WANTED_PERMISSIONS]);
      expect(dialogs.confirmations).toEqual([]);
    });

    it('requests the missing ones directly when none needs a rationale', async () => {
      service.granted.delete('preciseAlarms');
      service.granted.delete('sound');

      await notifications.askPermissions();

      expect(operations()).toEqual([
        'grantedPermissions',
        'permissionsNeedingRationale',
        'requestPermissions',
      ]);
      // Only the missing permissions are asked about, not the whole wanted list.
      expect(service.callsOf('permissionsNeedingRationale')[0].args[1]).toEqual(['preciseAlarms', 'sound']);
      expect(service.callsOf('requestPermissions')[0].args).toEqual(['steps', ['preciseAlarms', 'sound']]);
      expect(dialogs.confirmations).toEqual([]);
      // This path ends with the request; the step source is never asked, so no rebuild ran.
      expect(source.nextCalls).toBe(0);
    });

    it('explains first, and on "Permitir" requests the explained ones and rebuilds', async () => {
      missingAll();
      // Everything is missing, but only these two need explaining, and the request below must name
      // these two and no others.
      service.needingRationale.add('alert').add('preciseAlarms');
      source.next = step('a', minutesFromNow(60));

      await notifications.askPermissions();

      expect(dialogs.confirmations).toEqual([
        {
          title: 'Precisamos de algumas permissões',
          message:
            'Você deve permitir o aplicativo a mostrar notificações e alarmes para lembrar você de tuas etapas.',
          deny: 'Negar',
          allow: 'Permitir',
        },
      ]);
      expect(service.callsOf('requestPermissions').map((call) => call.args[1])).toEqual([
        ['alert', 'preciseAlarms'],
      ]);
      // The rebuild may still be under way when `askPermissions` returns, so its result is polled
      // for.
      await eventually(() => expect(service.scheduled).toHaveLength(1));
    });

    // The first row is a refusal, where no request may go out; the second is a consent whose
    // request then fails.
    it.each([
      { answer: false, requestFails: false, requests: 0 },
      { answer: true, requestFails: true, requests: 1 },
    ])(
      'neither rebuilds on "Negar" nor after a failed request (allowed $answer, request fails $requestFails)',
      async ({ answer, requestFails, requests }) => {
        missingAll();
        service.needingRationale.add('alert');
        dialogs.answer = answer;
        if (requestFails) service.failOn('requestPermissions');

        await notifications.askPermissions();
        // Rebuilds queue up: once this one is done, one started by the dialog would be too.
        await notifications.rebuildNotifications();

        expect(service.callsOf('requestPermissions')).toHaveLength(requests);
        // The one query belongs to the rebuild called just above; a second would mean the dialog
        // had started its own.
        expect(source.nextCalls).toBe(1);
      },
    );

    it.each(['grantedPermissions', 'permissionsNeedingRationale'] as const)(
      'ignores a failing %s',
      async (operation) => {
        // With everything granted the method would end after the first query and the rationale
        // query could not fail, so one permission has to be missing.
        service.granted.delete('badge');
        service.failOn(operation);

        await expect(notifications.askPermissions()).resolves.toBeUndefined();
        expect(service.callsOf('requestPermissions')).toEqual([]);
      },
    );
  });

  describe('initialize and the event handlers', () => {
    it('registers channels, group and handlers, then rebuilds', async () => {
      source.next = step('a', minutesFromNow(60));

      await notifications.initialize();

      expect(service.defaultIcon).toBe('resource://drawable/ic_stat_onesignal_default');
      // "steps" is the channel the reminders are created on, and the permission queries name it
      // too.
      expect(service.channels.map((channel) => [channel.key, channel.name, channel.description])).toEqual([
        ['steps', 'Alerta de etapas', 'Notificações de lembretes de etapas do cronograma'],
        ['service', 'Serviço de alarme', 'Serviço de disparo de alarmes de etapas'],
      ]);
      expect(service.channels[0]).toMatchObject({
        sound: 'resource://raw/rush',
        vibration: true,
        lights: true,
      });
      expect(service.channels[1]).toMatchObject({
        sound: null,
        vibration: false,
        lights: false,
        showBadge: false,
      });
      expect(service.groups).toEqual([{ key: 'schedule', name: 'Cronograma' }]);
      expect([service.dismissalListenerCount, service.actionListenerCount]).toEqual([1, 1]);
      // `initialize` does not wait for its rebuild, so the reminder is polled for.
      await eventually(() => expect(service.scheduled).toHaveLength(1));
    });

    it('still registers and rebuilds when the set-up and a handler fail', async () => {
      service.failOn('setUp');
      service.failOn('onDismissed');
      source.next = step('a', minutesFromNow(60));

      await notifications.initialize();

      // A failed set-up and a failed dismissal registration must each leave the remaining steps
      // running, so the action handler is still registered.
      expect(service.actionListenerCount).toBe(1);
      await eventually(() => expect(service.scheduled).toHaveLength(1));
    });

    it('marks the step of a dismissed reminder as notified and resets the badge', async () => {
      await notifications.initialize();
      service.shown.push({ ...reminderLike(30), payload: { id: 'step-30' } });
      // No await stands between this count and the checks below, so the rebuild that `initialize`
      // started cannot add a badge reset of its own in between.
      const badgeResets = service.callsOf('resetBadge').length;

      service.dismiss(30);

      // Checked right after the event, so the handler has to call the source synchronously.
      expect(source.triggered).toEqual(['step-30']);
      expect(service.callsOf('resetBadge')).toHaveLength(badgeResets + 1);
    });

    it('marks on a tap only when it carries a dismissal time', async () => {
      await notifications.initialize();
      service.shown.push({ ...reminderLike(30), payload: { id: 'step-30' } });
      const badgeResets = service.callsOf('resetBadge').length;

      // A tap without a dismissal time leaves both the step and the badge as they were.
      service.act(30, null);
      expect(source.triggered).toEqual([]);
      expect(service.callsOf('resetBadge')).toHaveLength(badgeResets);

      service.act(30, new Date());
      expect(source.triggered).toEqual(['step-30']);
    });

    it('swallows a failing mark', async () => {
      await notifications.initialize();
      source.failMarking = true;
      service.shown.push({ ...reminderLike(30), payload: { id: 'step-30' } });

      service.dismiss(30);
      // The handler's work outlives the event, so the failure is looked for in the log, the one
      // place it shows.
      await eventually(() => expect(lines.some((line) => line.includes('database is locked'))).toBe(true));
    });
  });

  describe('in Spanish', () => {
    beforeAll(async () => {
      await initializeLocalization('es');
    });

    // The language is shared by the whole file, so Portuguese is put back for the tests that
    // follow.
    afterEach(async () => {
      await initializeLocalization('pt');
    });

    it('translates the reminder and formats its date in Spanish', async () => {
      source.next = step('a', DateTime.local(2026, 5, 6, 10, 0));

      await notifications.rebuildNotifications();

      expect(service.scheduled[0].content).toMatchObject({
        title: 'Nueva etapa por realizar',
        body: 'Tienes una nueva etapa del cronograma el mié 06/05, às 10:00!',
      });
    });
  });

  describe('under a zone whose name has no "/"', () => {
    inTimeZone('UTC');

    // "UTC" has no "/", so the service is asked for its zone and "Etc/UTC" is used. When that call
    // fails, the name "UTC" is kept and the reminder is still scheduled.
    it.each([
      { fails: false, zone: 'Etc/UTC' },
      { fails: true, zone: 'UTC' },
    ])('takes the service zone (failing $fails): $zone', async ({ fails, zone }) => {
      service.timeZone = 'Etc/UTC';
      if (fails) service.failOn('localTimeZone');
      source.next = step('a', minutesFromNow(60));

      await notifications.rebuildNotifications();

      expect(service.scheduled[0].schedule.timeZone).toBe(zone);
    });
  });
});

/**
 * Filler content for reminders placed in the service by hand. Tests rely on the identifier and,
 * where the handlers need a step, replace the empty payload through a spread.
 */
function reminderLike(id: number) {
  return {
    id,
    channelKey: 'steps',
    title: 't',
    body: 'b',
    category: 'reminder' as const,
    badge: 1,
    groupKey: 'schedule',
    payload: {},
    criticalAlert: true,
    sound: null,
    icon: null,
    wakeUpScreen: true,
    bigText: true,
  };
}

/**
 * Filler schedule for reminders placed by hand, 10:00 on the day the test clock starts; tests that
 * use it look at which reminders remain, not at these times.
 */
function calendarLike() {
  return {
    year: 2026,
    month: 5,
    day: 4,
    hour: 10,
    minute: 0,
    timeZone: 'America/Sao_Paulo',
    allowWhileIdle: true,
    repeats: true,
  };
}
