/**
 * The first load of a device that holds none of the user's schedules, against the storage
 * emulator: only a pull that answered may say she has none; a cloud out of reach leaves the
 * load failed (never an empty account), tried again by the retry button, by a timer and by a
 * network coming back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { HttpError } from '../cloud/http-error';
import type { HttpTransport } from '../cloud/http-transport';
import { nodeHttpTransport } from '../cloud/node-http-transport';
import { DateTime } from '../domain/date-time';
import { initializeLocalization } from '../domain/i18n';
import { type LogSink, setLogSink } from '../platform/logger';
import { eventually } from '../test-support/eventually';
import { inTimeZone } from '../test-support/time-zone';
import { LAST_SYNC_INSTANT_KEY, SCHEDULES_TABLE } from './schedule-sync';
import {
  DeviceFleet,
  type DeviceOptions,
  type ScheduleDevice,
  scheduleRecord,
  settled,
  stepRecord,
  testUser,
} from './testing/schedule-device';

type Outage = 'none' | '503' | 'refused';

/**
 * The table service as the device reaches it: as it is, answering 503 to everything, or refusing
 * every request the way a browser refuses an origin the service does not let in. Counts the
 * reads of the schedules table.
 */
function switchableCloud() {
  const state = { outage: 'none' as Outage, scheduleReads: 0 };
  const real = nodeHttpTransport();
  const transport: HttpTransport = async (request) => {
    if (request.method === 'GET' && new URL(request.url).pathname.includes(`/${SCHEDULES_TABLE}`))
      state.scheduleReads += 1;
    if (state.outage === '503')
      return { statusCode: 503, statusMessage: 'Service Unavailable', body: '', headers: {} };
    if (state.outage === 'refused') throw new HttpError('connection', `${request.method}: connection failed`);
    return real(request);
  };
  return { state, transport };
}

let userNumber = 0;
const freshUser = () => testUser(`first-load-${process.pid}-${++userNumber}`);

describe('the first load of an empty device', () => {
  inTimeZone('America/Sao_Paulo');

  let cloud: LocalCloud;
  const fleet = new DeviceFleet(() => cloud.settings);
  let previousSink: LogSink;

  beforeAll(async () => {
    await initializeLocalization('pt');
    cloud = await startLocalCloud({ inMemory: true, seed: false });
  });
  afterAll(async () => {
    await cloud?.stop();
  });
  beforeEach(() => {
    previousSink = setLogSink(() => undefined);
  });
  afterEach(async () => {
    await fleet.disposeAll();
    setLogSink(previousSink);
  });

  /** A user whose schedule another device has sent to the cloud; answers its id. */
  async function userWithCloudSchedule() {
    const user = freshUser();
    const other = fleet.device({ user });
    await other.store.initialize();
    const schedule = scheduleRecord(user.id);
    schedule.steps = [stepRecord(schedule, DateTime.local(2026, 6, 1, 8))];
    await other.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(other.store);
    expect(await other.store._pushRemoteData()).toBe(true);
    return { user, scheduleId: schedule.id };
  }

  function freshDevice(options: DeviceOptions): ScheduleDevice {
    return fleet.device(options);
  }

  it.each([
    ['503 from the table service', '503'],
    ['a refused connection (an origin the service does not let in)', 'refused'],
    ['no network', 'offline'],
  ] as const)('fails, never empty, on %s; the retry button then shows her schedule', async (_, fault) => {
    const { user, scheduleId } = await userWithCloudSchedule();
    const { state, transport } = switchableCloud();
    const device = freshDevice({ user, transport, connectivity: fault === 'offline' ? 'none' : 'wifi' });
    if (fault !== 'offline') state.outage = fault;

    await device.store.initialize();
    expect(device.store.loadState).toBe('failed');
    expect(device.store.currentCapillarySchedule).toBeNull();
    // Nothing goes out before the device has her data.
    expect(device.store.dataPulled).toBe(false);
    // The waiting user's read gives up after one quick retry (the store tries again itself).
    expect(state.scheduleReads).toBe(fault === 'offline' ? 0 : 2);

    // A try while the cloud is still out keeps the failure, and shows that it runs.
    const stillOut = device.store.retryLoad();
    expect(device.store.loadState).toBe('retrying');
    await stillOut;
    expect(device.store.loadState).toBe('failed');

    state.outage = 'none';
    if (fault === 'offline') device.connectivity.set('wifi');
    await device.store.retryLoad();
    await eventually(() => expect(device.store.loadState).toBe('loaded'));
    expect(device.store.currentCapillarySchedule?.id).toBe(scheduleId);
    expect(device.store.dataPulled).toBe(true);
  });

  it('tries again by itself: after a wait once the cloud answers again, and at once when the network comes back', async () => {
    const { user, scheduleId } = await userWithCloudSchedule();
    const busy = switchableCloud();
    busy.state.outage = '503';
    const timed = freshDevice({ user, transport: busy.transport, loadRetryMilliseconds: [100] });
    await timed.store.initialize();
    expect(timed.store.loadState).toBe('failed');
    // Still out at the timer's first tries: failed again, and tried again later.
    await eventually(() => expect(busy.state.scheduleReads).toBeGreaterThanOrEqual(6));
    expect(timed.store.currentCapillarySchedule).toBeNull();
    busy.state.outage = 'none';
    await eventually(() => expect(timed.store.loadState).toBe('loaded'));
    expect(timed.store.currentCapillarySchedule?.id).toBe(scheduleId);

    // The timer is an hour away here: the network's return is what brings the schedule.
    const offline = freshDevice({ user, connectivity: 'none' });
    await offline.store.initialize();
    expect(offline.store.loadState).toBe('failed');
    offline.connectivity.set('wifi');
    await eventually(() => expect(offline.store.loadState).toBe('loaded'));
    expect(offline.store.currentCapillarySchedule?.id).toBe(scheduleId);
  });

  it('shows the empty view only once a pull has answered that there is none', async () => {
    const { state, transport } = switchableCloud();
    state.outage = '503';
    const device = freshDevice({ user: freshUser(), transport });
    await device.store.initialize();
    expect(device.store.loadState).toBe('failed');

    state.outage = 'none';
    await device.store.retryLoad();
    expect(device.store.loadState).toBe('loaded');
    expect(device.store.currentCapillarySchedule).toBeNull();
    expect(device.store.dataPulled).toBe(true);
  });

  it('a device that has sent her data before knows she deleted them, and a sign-out forgets the failure', async () => {
    // She deleted every schedule here after a push: the device's own sync mark says it knows.
    const user = freshUser();
    const known = freshDevice({ user, connectivity: 'none' });
    await known.storage.storeDateTime(LAST_SYNC_INSTANT_KEY, true, DateTime.now());
    await known.store.initialize();
    expect(known.store.loadState).toBe('loaded');
    expect(known.store.currentCapillarySchedule).toBeNull();

    const { state, transport } = switchableCloud();
    state.outage = '503';
    const device = freshDevice({ user: freshUser(), transport, loadRetryMilliseconds: [100] });
    await device.store.initialize();
    expect(device.store.loadState).toBe('failed');
    const reads = state.scheduleReads;
    device.account.signOut();
    expect(device.store.loadState).toBe('loading');
    // No try of hers runs any more (the timer is gone with her).
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(state.scheduleReads).toBe(reads);
  });
});
