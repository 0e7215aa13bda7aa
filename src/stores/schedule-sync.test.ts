/*
 * Runs the schedule sync end to end: simulated devices, with local databases of their own,
 * exchange rows through a table service started on this machine. A test edits one device, waits
 * with `settled` or `eventually` for background work, then looks at the cloud rows, the local rows
 * or a second device of the same user. Captured log lines serve as evidence too, showing which
 * path a push or pull took. The first suite shares one in-memory cloud and keeps tests apart by
 * user; the second keeps its cloud on disk, so that it can be stopped during a push and started
 * again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { fetchTransport, type HttpTransport } from '../cloud/http-transport';
import { DateTime } from '../domain/date-time';
import { CapillaryScheduleStatus, CapillaryScheduleThermalDamage } from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import { generateCapillarySchedule } from '../domain/schedule-generation';
import { type LogSink, setLogSink } from '../platform/logger';
import { MemoryDialogs } from '../platform/memory/memory-dialogs';
import { MemoryLocalNotifications } from '../platform/memory/memory-local-notifications';
import { eventually } from '../test-support/eventually';
import { inTimeZone } from '../test-support/time-zone';
import { Notifications, notificationIdentifier } from './notifications';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from './schedule-sync';
import {
  createScheduleDevice,
  DeviceFleet,
  type DeviceOptions,
  photoRecord,
  type ScheduleDevice,
  scheduleRecord,
  settled,
  shortSleep,
  stepRecord,
  type TableService,
  testUser,
} from './testing/schedule-device';

/**
 * Shared by both suites. The number goes up before it is used, so process 4321 yields
 * `sync-user-4321-1`, then `sync-user-4321-2`. Tests on the same cloud therefore work in separate
 * partitions, and a reused id would let one test's rows show up in another's expectations.
 */
let userNumber = 0;
const freshUser = () => testUser(`sync-user-${process.pid}-${++userNumber}`);

/** The ids of the live entities of the device's user in `table`; tombstones are left out. */
async function cloudIds(device: ScheduleDevice, table: string): Promise<string[]> {
  // The query covers the partition of whoever is signed in on the device at the time of the call.
  // The result is sorted, so an expectation with several ids must sort its own list as well.
  const entities = await device.tables.azureTablesQuery(table, device.account.signedInUserId());
  return entities
    .filter((entity) => entity.deleted === null || entity.deleted === undefined)
    .map((entity) => String(entity.RowKey))
    .sort();
}

describe('schedule sync through the table service', () => {
  // Fixes the zone for the local dates and hours below, which would otherwise depend on the
  // machine running the tests.
  inTimeZone('America/Sao_Paulo');

  let cloud: LocalCloud;
  // The fleet takes a function because `cloud` has no value yet when the suite is being declared;
  // `beforeAll` assigns it before a test asks for a device.
  const fleet = new DeviceFleet(() => cloud.settings);
  // The log sink closes over this array, so tests empty it by setting its length to 0 instead of
  // replacing it. Devices in a test write to the same array, and their lines are mixed.
  const lines: string[] = [];
  let previousSink: LogSink;

  beforeAll(async () => {
    await initializeLocalization('pt');
    cloud = await startLocalCloud({ inMemory: true, seed: false });
  });
  afterAll(async () => {
    // The optional call covers a failed start: `cloud` is then still undefined, and the error
    // worth seeing is the one from `beforeAll`.
    await cloud?.stop();
  });
  beforeEach(() => {
    lines.length = 0;
    previousSink = setLogSink((line) => lines.push(line));
  });
  afterEach(async () => {
    // The sink is put back before the devices are disposed, so whatever disposal logs no longer
    // lands in `lines`.
    setLogSink(previousSink);
    await fleet.disposeAll();
  });

  function device(options: DeviceOptions = {}): ScheduleDevice {
    return fleet.device(options);
  }

  it('carries a schedule from one device to another, and its deletion to a third', async () => {
    const user = freshUser();
    const a = device({ user });
    await a.store.initialize();

    const draft = await a.store.createNewDraft();
    // `id` and `status` come last so that they win over the values copied from `scheduleRecord`.
    // The store created this draft under its own id, and the saves that follow must keep meaning
    // that same row.
    Object.assign(draft, scheduleRecord(user.id), { id: draft.id, status: CapillaryScheduleStatus.draft });
    draft.thermalDamage = CapillaryScheduleThermalDamage.onceTwice;
    await a.store.saveCurrentCapillarySchedule(draft);
    const startDate = DateTime.local(2026, 5, 4);
    expect(
      generateCapillarySchedule(draft, startDate, { hour: 7, minute: 30 }, user.id, a.store.clock()),
    ).toBeNull();
    draft.status = CapillaryScheduleStatus.active;
    await a.store.saveCurrentCapillarySchedule(draft, true);

    const [first, second, third] = a.store.currentCapillarySchedule!.steps;
    // Queued before the two confirmations that use them, one answer for the done step and one for
    // the skipped step. The text is Portuguese because `beforeAll` loads the `pt` localization.
    a.dialogs.alertAnswers.push('Sim', 'Sim');
    await a.store.confirmStepChange(first.id, { kind: 'done' });
    await a.store.confirmStepChange(second.id, { kind: 'skip' });
    await a.store.changeStepTime(third.id, 21, 15);
    third.photos.push(photoRecord(third, DateTime.local(2026, 5, 8, 21, 40)));
    await a.store.saveCurrentCapillarySchedule(a.store.currentCapillarySchedule!, true);
    await settled(a.store);
    expect(await a.store._pushRemoteData()).toBe(true);

    const b = device({ user });
    await b.store.initialize();
    const onA = a.store.currentCapillarySchedule!;
    const onB = b.store.currentCapillarySchedule!;
    expect(onB.toMap()).toEqual(onA.toMap());
    expect(onB.steps.map((step) => step.toMap())).toEqual(onA.steps.map((step) => step.toMap()));
    expect(onB.steps[2].photos.map((photo) => photo.toMap())).toEqual(
      onA.steps[2].photos.map((photo) => photo.toMap()),
    );
    // An evening hour exposes a zone mix-up: 21:15 in São Paulo is 00:15 UTC on the following day,
    // so a value stored or read back without conversion would show a different hour here.
    expect(onB.steps[2].dateTime.toLocal().hour).toBe(21);
    expect(lines).toContain(`📥 Pulled:\nCS: 1\nCSS: 12\nCSSP: 1`);

    await a.store.deleteCapillaryScheduleStepPhoto(onA.steps[2].photos[0]);
    await settled(a.store);
    expect(await cloudIds(a, PHOTOS_TABLE)).toEqual([]);
    await a.store.deleteCurrentCapillarySchedule();
    await settled(a.store);
    expect(await cloudIds(a, SCHEDULES_TABLE)).toEqual([]);
    expect(await cloudIds(a, STEPS_TABLE)).toEqual([]);
    // Sent deletions are purged on the device that sent them.
    expect(await a.engine.database.query('SELECT id FROM CapillaryScheduleSteps')).toEqual([]);

    // The third device starts empty and pulls after the deletions have gone out. A count of 0 is
    // stricter than a null current schedule: no row of this user may have been written locally,
    // not even one marked as deleted.
    const c = device({ user });
    await c.store.initialize();
    expect(c.store.currentCapillarySchedule).toBeNull();
    expect(await c.engine.database.count([user.id])).toBe(0);
  });

  it('sends a change saved while a pull runs once the pull has ended', async () => {
    const user = freshUser();
    let duringPull: (() => Promise<void>) | null = null;
    const send = fetchTransport();
    const transport: HttpTransport = async (request) => {
      // Holds the first GET open while the hook runs. The hook is cleared before it is awaited,
      // since a GET sent from inside it would otherwise enter the hook again.
      if (request.method === 'GET' && duringPull !== null) {
        const hook = duringPull;
        duringPull = null;
        await hook();
      }
      return send(request);
    };
    const a = device({ user, transport });
    const edited = scheduleRecord(user.id);
    // The first load finds no local schedule and pulls; the user saves meanwhile.
    duringPull = async () => {
      // `pull` claims its flag before its first wait, so it is already set when the query goes
      // out. A push asked for now is answered false and remembered, then started after the pull
      // ends.
      expect(a.store.pulling).toBe(true);
      await a.store.saveCapillarySchedule(edited);
    };
    await a.store.initialize();
    // Shows that the hook really ran. Without this check the test could also pass with a save made
    // outside a pull.
    expect(duringPull).toBeNull();
    await settled(a.store);
    expect(await cloudIds(a, SCHEDULES_TABLE)).toEqual([edited.id]);
  });

  it('does not push before the first load, and a second push waits for the first in 5-second steps', async () => {
    const waits: number[] = [];
    const d = device({
      user: freshUser(),
      // The callback names `d` inside the call that creates it. That works because it runs later,
      // from a push that found another one running, when `d` has been assigned.
      sleep: async (milliseconds) => {
        waits.push(milliseconds);
        // Five seconds stand for "long enough": the wait lasts until the running push is over,
        // however slow the machine is.
        await eventually(() => expect(d.store.pushing).toBe(false));
      },
    });
    // The device has not loaded yet, so the push stops at the `dataPulled` check, before
    // connection or user are looked at.
    expect(await d.store._pushRemoteData()).toBe(false);
    expect(lines).toContain('📡 Data was not pulled yet!');

    await d.store.initialize();
    const schedule = scheduleRecord(d.account.signedInUserId()!);
    schedule.steps = [stepRecord(schedule, DateTime.local(2026, 6, 1, 8))];
    await d.store.saveCapillarySchedule(schedule, true);
    await settled(d.store);
    // Drops the lines of the push that followed the save, so the counts below cover just the two
    // concurrent calls.
    lines.length = 0;
    // Both calls pass the connection check, then one takes the `pushing` flag. The other logs
    // "Already pushing", asks to sleep 5000 ms and starts over. The stubbed sleep ends once the
    // flag is down, hence one such line but two "Done!" lines.
    const results = await Promise.all([d.store._pushRemoteData(), d.store._pushRemoteData()]);
    expect(results).toEqual([true, true]);
    expect(lines.filter((line) => line === '📡 Already pushing')).toHaveLength(1);
    expect(waits).toContain(5000);
    expect(lines.filter((line) => line === '📡 Done!')).toHaveLength(2);
  });

  it('sends every offline edit with the push that follows the reconnection', async () => {
    const d = device({ user: freshUser() });
    await d.store.initialize();
    d.connectivity.set('none');
    const schedule = scheduleRecord(d.account.signedInUserId()!);
    // Indexes 0 to 11 give 1 to 12 June, so `steps[3]` falls on 4 June, the day of the photo added
    // below.
    schedule.steps = Array.from({ length: 12 }, (_, index) =>
      stepRecord(schedule, DateTime.local(2026, 6, 1 + index, 8)),
    );
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    // A second round of edits while still offline: the rows of both saves have to wait on the
    // device and leave with the same later push.
    schedule.steps[0].done = true;
    schedule.steps[3].photos.push(photoRecord(schedule.steps[3], DateTime.local(2026, 6, 4, 9)));
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(d.store);
    expect(lines).toContain('📡 No connection or user');
    expect(await cloudIds(d, STEPS_TABLE)).toEqual([]);

    d.connectivity.set('wifi');
    // The connectivity change starts this push, and the test holds no promise for it, so it has to
    // poll the log.
    await eventually(() => expect(lines).toContain('📡 Done!'));
    expect(await cloudIds(d, STEPS_TABLE)).toEqual(schedule.steps.map((step) => step.id).sort());
    expect(await cloudIds(d, PHOTOS_TABLE)).toEqual([schedule.steps[3].photos[0].id]);
    const [done] = await d.tables.azureTablesQuery(
      STEPS_TABLE,
      d.account.signedInUserId(),
      schedule.steps[0].id,
    );
    expect(done.done).toBe(true);
    expect(done._dbVersion).toBe(6);
  });

  it('still deletes in the cloud a row deleted while a push ran', async () => {
    let onBatch: (() => Promise<void>) | null = null;
    const send = fetchTransport();
    const transport: HttpTransport = async (request) => {
      if (request.method === 'POST' && onBatch !== null) {
        const hook = onBatch;
        // Cleared first so that the hook fires for one POST; the further requests of this push and
        // the second push pass straight through.
        onBatch = null;
        await hook();
      }
      return send(request);
    };
    const d = device({ user: freshUser(), transport });
    await d.store.initialize();
    const schedule = scheduleRecord(d.account.signedInUserId()!);
    schedule.steps = [stepRecord(schedule, DateTime.local(2026, 6, 1, 8))];
    const [sentPhoto, latePhoto] = [1, 2].map((hour) =>
      photoRecord(schedule.steps[0], DateTime.local(2026, 6, 1, hour)),
    );
    schedule.steps[0].photos = [sentPhoto, latePhoto];
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(d.store);
    expect(await cloudIds(d, PHOTOS_TABLE)).toEqual([sentPhoto.id, latePhoto.id].sort());

    // Deletes directly in the database instead of through the store, which leaves the moment of
    // the push to the test. The row is marked at this point, not removed.
    await d.engine.database.delete(sentPhoto.id, PHOTOS_TABLE);
    // The second photo is marked once the push is already sending, too late to be part of it. A
    // purge that removed whatever is marked at the end would drop this row before the cloud had
    // heard of its deletion.
    onBatch = async () => {
      await d.engine.database.delete(latePhoto.id, PHOTOS_TABLE);
    };
    expect(await d.store._pushRemoteData()).toBe(true);
    expect(await cloudIds(d, PHOTOS_TABLE)).toEqual([latePhoto.id]);
    // Its deletion has not gone out: the row stays, marked, for the next push.
    const left = await d.engine.database.query('SELECT id, deleted FROM CapillaryScheduleStepPhotos');
    expect(left.map((row) => [row.id, row.deleted !== null])).toEqual([[latePhoto.id, true]]);

    expect(await d.store._pushRemoteData()).toBe(true);
    expect(await cloudIds(d, PHOTOS_TABLE)).toEqual([]);
    expect(await d.engine.database.query('SELECT id FROM CapillaryScheduleStepPhotos')).toEqual([]);
  });

  it('purges a sent deletion kept for a photo of it once the photo is gone', async () => {
    const user = freshUser();
    const d = device({ user });
    await d.store.initialize();
    const schedule = scheduleRecord(user.id);
    schedule.steps = [1, 2].map((day) => stepRecord(schedule, DateTime.local(2026, 6, day, 8)));
    const photo = photoRecord(schedule.steps[0], DateTime.local(2026, 6, 1, 9));
    schedule.steps[0].photos = [photo];
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(d.store);
    // The query does not filter on `deleted`, so marked rows are listed too. That is how the tests
    // below tell a step that is kept but marked from one that has been purged.
    const stepIds = async (device: ScheduleDevice) =>
      (await device.engine.database.query('SELECT id FROM CapillaryScheduleSteps ORDER BY dateTime')).map(
        (row) => row.id,
      );

    // The step goes (as the oldest of 13 does) while its photo stays: the purge must keep the step.
    await d.engine.database.delete(schedule.steps[0].id, STEPS_TABLE);
    expect(await d.store._pushRemoteData()).toBe(true);
    expect(await stepIds(d)).toEqual([schedule.steps[0].id, schedule.steps[1].id]);

    // The push that sends the photo's deletion purges the photo, then the step kept for it.
    await d.engine.database.delete(photo.id, PHOTOS_TABLE);
    expect(await d.store._pushRemoteData()).toBe(true);
    expect(await stepIds(d)).toEqual([schedule.steps[1].id]);
    expect(await d.engine.database.query('SELECT id FROM CapillaryScheduleStepPhotos')).toEqual([]);
    expect(await cloudIds(d, STEPS_TABLE)).toEqual([schedule.steps[1].id]);
  });

  it('rebuilds the reminder after saves, and a dismissal marks the step notified in the cloud', async () => {
    const d = device({ user: freshUser() });
    const service = new MemoryLocalNotifications();
    const notifications = new Notifications({
      service,
      clock: DateTime.now,
      dialogs: new MemoryDialogs(),
      source: d.store,
    });
    d.store.attachReminders(notifications);
    await notifications.initialize();
    await d.store.initialize();

    const schedule = scheduleRecord(d.account.signedInUserId()!);
    // Three days ahead, written in microseconds: 3 × 24 × 3600 × 1e6 = 259,200,000,000. The
    // reminders run on the real clock, so fixed dates would sooner or later lie in the past.
    const due = DateTime.now()
      .add(3 * 24 * 3600 * 1e6)
      .toLocal();
    const first = due.atTime(9, 0);
    const second = due.addCalendarDays(2).atTime(9, 0);
    schedule.steps = [stepRecord(schedule, first), stepRecord(schedule, second)];
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await d.store.loadCurrentCapillarySchedule();
    await settled(d.store);
    // Two steps lie ahead but one reminder is scheduled, for the earlier. Its identifier is
    // derived from the step's time, while the payload carries the step's id.
    expect(service.scheduled.map((entry) => entry.content.id)).toEqual([notificationIdentifier(first)]);
    expect(service.scheduled[0].content.payload).toEqual({ id: schedule.steps[0].id });

    service.deliver(notificationIdentifier(first));
    service.dismiss(notificationIdentifier(first));
    // Dismissing changes the step and pushes it in the background, so the cloud row is polled
    // until the flag arrives.
    await eventually(async () => {
      const [entity] = await d.tables.azureTablesQuery(
        STEPS_TABLE,
        d.account.signedInUserId(),
        schedule.steps[0].id,
      );
      expect(entity.notificationTriggered).toBe(true);
    });
    // With the first step marked as notified, the rebuild moves on to the second, two days later.
    await notifications.rebuildNotifications();
    expect(service.scheduled.map((entry) => entry.content.id)).toEqual([notificationIdentifier(second)]);
  });

  it('runs one pull when two loads find the device empty together', async () => {
    const user = freshUser();
    const a = device({ user });
    await a.store.initialize();
    const schedule = scheduleRecord(user.id);
    schedule.steps = [stepRecord(schedule, DateTime.local(2026, 6, 1, 8))];
    await a.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(a.store);

    const b = device({ user });
    // The first device's own load logged a "Pulling for" line as well; left in place, it would
    // raise the count below from 1 to 2.
    lines.length = 0;
    // The sign-in listener and the frame both load the new user's data.
    const first = b.store.loadCurrentCapillarySchedule();
    // The second load waits for the first one's pull instead of reading an empty device.
    await b.store.loadCurrentCapillarySchedule();
    expect(b.store.currentCapillarySchedule?.id).toBe(schedule.id);
    expect(b.store.loadState).toBe('loaded');
    await first;
    expect(lines.filter((line) => line.startsWith('📥 Pulling for'))).toHaveLength(1);
    expect(b.store.pulling).toBe(false);
    expect(b.store.currentCapillarySchedule?.id).toBe(schedule.id);
  });

  it('does not bring back with a pull a schedule deleted on the device whose deletion has not gone out', async () => {
    const d = device({ user: freshUser() });
    await d.store.initialize();
    const schedule = scheduleRecord(d.account.signedInUserId()!);
    schedule.steps = [stepRecord(schedule, DateTime.local(2026, 6, 1, 8))];
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(d.store);
    d.connectivity.set('none');
    await d.store.deleteCurrentCapillarySchedule();
    await settled(d.store);
    // Back online without the reconnection push, so that the cloud still holds the schedule.
    d.store.dispose();
    d.connectivity.set('wifi');
    lines.length = 0;
    await d.store.loadCurrentCapillarySchedule();
    // Proves that the pull ran and found the schedule in the cloud. Without it, the null below
    // could simply mean that nothing was read.
    expect(lines).toContain('📥 Pulled 1');
    expect(d.store.currentCapillarySchedule).toBeNull();
    await settled(d.store);
    expect(await d.store._pushRemoteData()).toBe(true);
    expect(await cloudIds(d, SCHEDULES_TABLE)).toEqual([]);
  });

  it('deletes the account’s schedule data on the device and in the cloud', async () => {
    const d = device({ user: freshUser() });
    await d.store.initialize();
    const schedule = scheduleRecord(d.account.signedInUserId()!);
    schedule.steps = [stepRecord(schedule, DateTime.local(2026, 6, 1, 8))];
    schedule.steps[0].photos = [photoRecord(schedule.steps[0], DateTime.local(2026, 6, 1, 9))];
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(d.store);
    expect(await cloudIds(d, STEPS_TABLE)).toHaveLength(1);

    expect(await d.store.deleteAccount()).toBe(true);
    for (const table of [SCHEDULES_TABLE, STEPS_TABLE, PHOTOS_TABLE]) {
      // The two checks differ in strength: `cloudIds` skips tombstones, so the cloud may still
      // hold those, while the local query has no filter and demands that the rows themselves are
      // gone.
      expect(await cloudIds(d, table)).toEqual([]);
      expect(await d.engine.database.query(`SELECT id FROM ${table}`)).toEqual([]);
    }
  });
});

describe('a push when the table service stops in the middle', () => {
  inTimeZone('America/Sao_Paulo');
  // The service keeps its rows in this folder, which lets the instance started later in the test
  // continue with what the stopped one had stored.
  const folder = mkdtempSync(join(tmpdir(), 'sync-cloud-'));
  let cloud: LocalCloud | null = null;
  // Stays at the first instance's settings while `cloud` is reassigned on restart; the transport
  // below translates from one address to the other.
  let endpoint: TableService;
  let device: ScheduleDevice | null = null;
  const lines: string[] = [];
  let previousSink: LogSink;

  beforeAll(async () => {
    await initializeLocalization('pt');
    cloud = await startLocalCloud({ dataFolder: folder, seed: false });
    endpoint = cloud.settings;
    previousSink = setLogSink((line) => lines.push(line));
  });
  afterAll(async () => {
    setLogSink(previousSink);
    // Device first, then the service, then the folder they depend on. The optional calls cover a
    // setup that failed before either existed.
    await device?.dispose();
    await cloud?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('loses nothing, keeps "LastSync", and a later push completes', async () => {
    let batches = 0;
    let stopOnBatch: number | null = null;
    const send = fetchTransport();
    // The device keeps the first address; requests go wherever the service listens now.
    const transport: HttpTransport = async (request) => {
      if (request.method === 'POST' && request.url.includes('$batch')) {
        batches += 1;
        // The stop is awaited before the request is passed on, so this batch meets a service that
        // is already down. The comparison is by equality, so batches counted after the restart do
        // not stop it again.
        if (batches === stopOnBatch) await cloud!.stop();
      }
      return send({
        ...request,
        url: request.url.replace(endpoint.tableEndpoint, cloud!.settings.tableEndpoint),
      });
    };
    const user = freshUser();
    device = createScheduleDevice({ user, cloud: endpoint, transport, sleep: shortSleep });
    const d = device;
    await d.store.initialize();

    const schedule = scheduleRecord(user.id);
    schedule.steps = Array.from({ length: 12 }, (_, index) =>
      stepRecord(schedule, DateTime.local(2026, 7, 1 + index, 8)),
    );
    schedule.steps[5].photos = [photoRecord(schedule.steps[5], DateTime.local(2026, 7, 6, 9))];
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(d.store);
    expect(await cloudIds(d, STEPS_TABLE)).toHaveLength(12);
    // Pushes send what changed since the last successful one, so this stored value decides what
    // goes out again. Were it to move on after a broken push, the steps that never arrived would
    // be left behind.
    const lastSyncBefore = await d.storage.getStoredString('LastSync', true);
    expect(lastSyncBefore).not.toBeNull();

    // The next push writes photos, steps, schedule: the service stops before the steps.
    schedule.steps[0].done = true;
    schedule.steps[5].photos.push(photoRecord(schedule.steps[5], DateTime.local(2026, 7, 6, 10)));
    // If `batches` stands at 3 here, the stop is set for number 5: batch 4 carries the photos and
    // gets through, batch 5 carries the steps and fails. The cloud is left with a new photo but an
    // old step.
    stopOnBatch = batches + 2;
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(d.store);
    expect(lines.some((line) => line.startsWith('📡 When saving: '))).toBe(true);
    expect(await d.storage.getStoredString('LastSync', true)).toBe(lastSyncBefore);

    cloud = await startLocalCloud({ dataFolder: folder, seed: false });
    expect(await d.store._pushRemoteData()).toBe(true);
    expect(await d.storage.getStoredString('LastSync', true)).not.toBe(lastSyncBefore);

    // A device with an empty database has to take its schedule from the cloud, so comparing it
    // with the edited original shows that the later push delivered the rest.
    const fresh = createScheduleDevice({ user, cloud: cloud.settings });
    try {
      await fresh.store.initialize();
      const pulled = fresh.store.currentCapillarySchedule!;
      expect(pulled.steps.map((step) => step.toMap())).toEqual(schedule.steps.map((step) => step.toMap()));
      expect(pulled.steps[5].photos.map((photo) => photo.id)).toEqual(
        schedule.steps[5].photos.map((photo) => photo.id),
      );
    } finally {
      // This device belongs to no fleet and `afterAll` does not know it, so it is disposed here
      // even when an expectation fails.
      await fresh.dispose();
    }
  });
});
