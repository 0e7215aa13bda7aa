/*
 * Checks that several devices signed in as one user end with the same step notes after exchanging
 * them through a local cloud. One device generates and pushes the schedule, the others load it
 * when they initialize, and notes then travel by saves, pushes and pulls. That order matters: a
 * device initialized before the first push would have no schedule to edit. Each case takes a new
 * user, because the cloud keeps its rows from one case to the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { DateTime } from '../domain/date-time';
import { initializeLocalization } from '../domain/i18n';
import { generateCapillarySchedule } from '../domain/schedule-generation';
import { eventually } from '../test-support/eventually';
import { inTimeZone } from '../test-support/time-zone';
import { STEPS_TABLE } from './schedule-sync';
import {
  DeviceFleet,
  type DeviceOptions,
  type ScheduleDevice,
  scheduleRecord,
  settled,
  testUser,
} from './testing/schedule-device';

let userNumber = 0;
const freshUser = () => testUser(`converge-user-${process.pid}-${++userNumber}`);
/** The step notes of the device's current schedule, in step order. */
function notes(device: ScheduleDevice): string[] {
  // Throws when the device holds no current schedule, so it is called after `initialize` has
  // loaded one or a save has set it.
  return device.store.currentCapillarySchedule!.steps.map((step) => step.annotation);
}

async function cloudNotes(device: ScheduleDevice): Promise<Map<string, string>> {
  const entities = await device.tables.azureTablesQuery(STEPS_TABLE, device.account.signedInUserId());
  // Keyed by step id, so a lookup does not depend on the order in which the cloud returns
  // entities. A missing note becomes empty text, as in the local steps.
  return new Map(entities.map((entity) => [String(entity.RowKey), String(entity.annotation ?? '')]));
}

/** Edits one step's note on the device's current schedule and saves it. */
async function writeNote(device: ScheduleDevice, index: number, note: string): Promise<void> {
  const current = device.store.currentCapillarySchedule!;
  current.steps[index].annotation = note;
  await device.store.saveCurrentCapillarySchedule(current, true);
  // Waiting here makes the edits strictly successive: this device's push has ended before the next
  // one saves.
  await settled(device.store);
}

describe('devices of one user converge', () => {
  inTimeZone('America/Sao_Paulo');

  let cloud: LocalCloud;
  // The settings are passed as a function because `cloud` is assigned later, in `beforeAll`;
  // reading it here would fail.
  const fleet = new DeviceFleet(() => cloud.settings);

  beforeAll(async () => {
    await initializeLocalization('pt');
    cloud = await startLocalCloud({ inMemory: true, seed: false });
  });
  afterAll(async () => {
    await cloud?.stop();
  });
  afterEach(async () => {
    await fleet.disposeAll();
  });

  function device(options: DeviceOptions = {}): ScheduleDevice {
    return fleet.device(options);
  }

  /** A first device with an active twelve-step schedule, pushed. */
  async function firstDevice(options: DeviceOptions): Promise<ScheduleDevice> {
    const a = device(options);
    await a.store.initialize();
    const schedule = Object.assign(scheduleRecord(options.user!.id), { steps: [] });
    // Generation fills `schedule` in place, which is why it starts with an empty step list; a null
    // result is what counts as success here.
    expect(
      generateCapillarySchedule(
        schedule,
        DateTime.local(2026, 5, 4),
        { hour: 7, minute: 30 },
        options.user!.id,
        a.store.clock(),
      ),
    ).toBeNull();
    a.store.currentCapillarySchedule = schedule;
    await a.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(a.store);
    // The save has already set off a push of its own. This one reports its outcome, so a failed
    // first push shows up here and not as a puzzling difference between devices later.
    expect(await a.store._pushRemoteData()).toBe(true);
    return a;
  }

  it('keeps the edits of five devices to five different steps, in the cloud and on every device', async () => {
    const user = freshUser();
    const first = await firstDevice({ user });
    const all = [first];
    for (let i = 1; i < 5; i++) {
      const other = device({ user });
      await other.store.initialize();
      all.push(other);
    }
    // All five devices loaded the schedule before any note existed. Device 0 writes step 0, device
    // 1 step 1 and so on, and a save must not put the empty notes from its own copy over those
    // already in the cloud.
    for (const [index, each] of all.entries()) await writeNote(each, index, `nota ${index}`);

    const inCloud = await cloudNotes(first);
    const ids = first.store.currentCapillarySchedule!.steps.map((step) => step.id);
    expect(ids.slice(0, 5).map((id) => inCloud.get(id))).toEqual([0, 1, 2, 3, 4].map((i) => `nota ${i}`));
    for (const each of all) {
      await each.store.pullRemoteData();
      // The slice takes in a sixth step that no device edited, to show that it stayed empty.
      expect(notes(each).slice(0, 6)).toEqual(['nota 0', 'nota 1', 'nota 2', 'nota 3', 'nota 4', '']);
    }
    // A device started afterwards holds the same.
    const late = device({ user });
    await late.store.initialize();
    expect(notes(late)).toEqual(notes(first));
  });

  it('brings another device’s edit in when the connection comes back', async () => {
    const user = freshUser();
    const a = await firstDevice({ user });
    const b = device({ user });
    await b.store.initialize();
    // Taken offline before the other device writes, so the note cannot arrive early.
    b.connectivity.set('none');
    await writeNote(a, 2, 'enquanto offline');
    b.connectivity.set('wifi');
    // Nothing calls a pull here: the return of the connection has to bring the note in by itself,
    // so the result is polled.
    await eventually(() => expect(notes(b)[2]).toBe('enquanto offline'));
  });

  it('ends one step edited on two devices on the later edit, on both and in the cloud', async () => {
    const user = freshUser();
    // The second device's clock runs ten minutes behind: its edit, saved after
    // the first one's by the order of events, is the earlier one in real time.
    const behind = () => DateTime.now().subtract(10 * 60 * 1_000_000);
    // This device runs on the ordinary clock and is ahead only of `b`. It is created first but
    // initialized after `firstDevice` has pushed, so it finds the schedule.
    const ahead = device({ user });
    const a = await firstDevice({ user });
    const b = device({ user, clock: behind });
    await ahead.store.initialize();
    await b.store.initialize();

    await writeNote(ahead, 3, 'a mais recente');
    // If the first note is stamped 12:00, this one, saved moments later, is stamped about 11:50.
    // The later stamp has to win over the later arrival.
    await writeNote(b, 3, 'a mais antiga');

    const stepId = a.store.currentCapillarySchedule!.steps[3].id;
    // Read before the pulls below, so it shows that the push from `b` did not replace the newer
    // note in the cloud.
    expect((await cloudNotes(a)).get(stepId)).toBe('a mais recente');
    for (const each of [a, ahead, b]) {
      await each.store.pullRemoteData();
      // For `b` this means that its own saved note gives way to the newer one, while `a` edited
      // nothing and simply receives it.
      expect(notes(each)[3]).toBe('a mais recente');
    }
  });
});
