/**
 * One test device of the schedule store: its own database folder, engine, network and signed-in
 * account, talking to the table service in `cloud` (or to nothing when offline).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { createNodeEngine, type NodeEngine } from '../../app/node-engine';
import { AzureTables } from '../../cloud/azure-tables';
import { Http, type HttpTimeoutTable } from '../../cloud/http';
import type { HttpTransport } from '../../cloud/http-transport';
import { nodeHttpTransport } from '../../cloud/node-http-transport';
import { AsyncLock } from '../../data/async-lock';
import type { SignedInUserSource } from '../../data/storage';
import { Storage } from '../../data/storage';
import type { CapillarySchedule } from '../../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../../domain/capillary-schedule-step-photo';
import { DateTime } from '../../domain/date-time';
import { CapillaryScheduleStatus, CapillaryScheduleType } from '../../domain/enums';
import { User } from '../../domain/user';
import { MemoryAppDialogs } from '../../platform/memory/memory-app-dialogs';
import { MemoryConnectivity } from '../../platform/memory/memory-connectivity';
import { MemoryDeviceInformation } from '../../platform/memory/memory-device-information';
import { MemoryEmailComposer } from '../../platform/memory/memory-email-composer';
import { MemoryInAppReview } from '../../platform/memory/memory-in-app-review';
import { MemoryNameLookup } from '../../platform/memory/memory-name-lookup';
import { MemoryPackageInformation } from '../../platform/memory/memory-package-information';
import type { ConnectivityKind } from '../../platform/ports';
import { answeredSchedule } from '../../test-support/answered-schedule';
import { eventually } from '../../test-support/eventually';
import { CapillaryScheduleStore, type SignedInAccount } from '../capillary-schedule-store';
import { ValueNotifier } from '../value-notifier';

/** A signed-in account the test switches by hand. */
export class TestAccount implements SignedInAccount, SignedInUserSource {
  authenticatedUser: User | null = null;
  readonly userNotifier = new ValueNotifier<User | null>(null);

  /**
   * Sets only the field: the notifier still holds null for a user given here, and first changes
   * with signIn.
   */
  constructor(user: User | null) {
    this.authenticatedUser = user;
  }

  /**
   * The field changes before the notifier, so whatever reacts to the notifier already reads the
   * new user through authenticatedUser and signedInUserId.
   */
  signIn(user: User): void {
    this.authenticatedUser = user;
    this.userNotifier.value = user;
  }

  signOut(): void {
    this.authenticatedUser = null;
    this.userNotifier.value = null;
  }

  /**
   * Worked out at each call, because the engine and the storage hold this same object while a test
   * switches accounts.
   */
  signedInUserId(): string | null {
    return this.authenticatedUser?.id ?? null;
  }
}

export function testUser(id = 'user-1'): User {
  return new User({
    id,
    email: `${id}@example.com`,
    fullName: 'Maria Teste',
    authenticationProvider: 'password',
  });
}

export interface TableService {
  readonly tableEndpoint: string;
  readonly tableAccessSignature: string;
}

export interface DeviceOptions {
  user?: User | null;
  /** The table service; none keeps the device offline for good. */
  cloud?: TableService;
  connectivity?: ConnectivityKind;
  /**
   * Goes to the store alone; the HTTP client has its own sleep, which never waits.
   */
  sleep?: (milliseconds: number) => Promise<void>;
  /** Default: the Node engine's own transport. */
  transport?: HttpTransport;
  timeouts?: HttpTimeoutTable;
  clock?: () => DateTime;
  /** Waits before the new tries of a failed first load (default: an hour, so none in a test). */
  loadRetryMilliseconds?: readonly number[];
}

export interface ScheduleDevice {
  readonly dir: string;
  readonly engine: NodeEngine;
  readonly store: CapillaryScheduleStore;
  readonly account: TestAccount;
  readonly connectivity: MemoryConnectivity;
  readonly http: Http;
  readonly tables: AzureTables;
  readonly storage: Storage;
  readonly dialogs: MemoryAppDialogs;
  readonly email: MemoryEmailComposer;
  readonly inAppReview: MemoryInAppReview;
  dispose(): Promise<void>;
}

/**
 * Fills the endpoint AzureTables needs when a device has no cloud. It is a loopback address, so a
 * request sent in spite of the offline default stays on this machine.
 */
export const NO_CLOUD: TableService = {
  tableEndpoint: 'http://127.0.0.1:9/devstoreaccount1/',
  tableAccessSignature: 'sv=2016-05-31',
};

export function createScheduleDevice(options: DeviceOptions = {}): ScheduleDevice {
  // A fresh folder for each device keeps two devices of one user from sharing a database; dispose
  // removes it.
  const dir = mkdtempSync(join(tmpdir(), 'schedule-device-'));
  // Null and undefined differ here: a null user makes a signed-out device, while leaving the
  // option out signs in user-1. A plain ?? would turn the first into the second.
  const account = new TestAccount(options.user === undefined ? testUser() : options.user);
  const engine = createNodeEngine({ dataDir: dir, signedInUser: account });
  // An explicit kind wins; otherwise a device with a cloud starts on wifi and one without starts
  // at none. The object is returned too, so a test can reach the network state later.
  const connectivity = new MemoryConnectivity(options.connectivity ?? (options.cloud ? 'wifi' : 'none'));
  const http = new Http({
    connectivity,
    nameLookup: new MemoryNameLookup({ 'connectivity.test': ['192.0.2.1'] }),
    connectivityCheckHost: 'connectivity.test',
    // Waits inside the HTTP client end at once, whatever options.sleep says.
    sleep: async () => undefined,
    transport: options.transport ?? nodeHttpTransport(),
    timeouts: options.timeouts,
  });
  const tables = new AzureTables(http, options.cloud ?? NO_CLOUD);
  const storage = new Storage(engine.platform.files, new AsyncLock(), account);
  const dialogs = new MemoryAppDialogs();
  const email = new MemoryEmailComposer();
  const inAppReview = new MemoryInAppReview();
  const store = new CapillaryScheduleStore({
    database: engine.database,
    storage,
    http,
    tables,
    account,
    dialogs,
    review: {
      email,
      inAppReview,
      packageInfo: new MemoryPackageInformation('20.2612.2000'),
      device: MemoryDeviceInformation.withAndroidId('a1'),
      packageName: 'app.test.schedule',
      supportMailbox: 'support@example.com',
    },
    clock: options.clock,
    sleep: options.sleep,
    // A test that is not about the new tries of a failed first load never meets one.
    loadRetryMilliseconds: options.loadRetryMilliseconds ?? [3_600_000],
  });
  return {
    dir,
    engine,
    store,
    account,
    connectivity,
    http,
    tables,
    storage,
    dialogs,
    email,
    inAppReview,
    // The store goes first, as it uses the client and the database below it. Nothing here waits
    // for a running push, so call settled before this, as DeviceFleet does.
    async dispose() {
      store.dispose();
      http.dispose();
      await engine.dispose();
      // Runs after the engine's disposal has been awaited, since the folder is the engine's data
      // directory. With force, a folder that is already gone raises no error.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The 5-second wait between pushes, shortened; it still yields to the event loop. */
export const shortSleep = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 10));

/** Waits until no push started in the background runs or waits. */
export async function settled(store: CapillaryScheduleStore): Promise<void> {
  // The expectation throws while a push is pending, and eventually tries it again until it holds.
  await eventually(() => expect(store.pushPending).toBe(false));
}

/** Devices of one test file on one cloud, each disposed once its pushes settle. */
export class DeviceFleet {
  private readonly devices: ScheduleDevice[] = [];

  /** `cloud` is read at each new device, since the cloud starts after the fleet is made. */
  constructor(private readonly cloud: () => TableService) {}

  device(options: DeviceOptions = {}): ScheduleDevice {
    // The options are spread last, so they override the fleet's cloud and short sleep. Even an
    // explicit undefined does: device({ cloud: undefined }) gets NO_CLOUD and connectivity none,
    // though the cloud function is still called.
    const made = createScheduleDevice({ cloud: this.cloud(), sleep: shortSleep, ...options });
    this.devices.push(made);
    return made;
  }

  async disposeAll(): Promise<void> {
    // splice(0) empties the list while handing over its devices, so a second call does not dispose
    // them again and the fleet can be used for the next test.
    for (const device of this.devices.splice(0)) {
      // A push still running would otherwise lose its store, its client and its database folder
      // midway.
      await settled(device.store);
      await device.dispose();
    }
  }
}

/**
 * Shared by the stamps and the generated ids of this module, so numbers in ids have gaps, and
 * tests should not rely on a particular one.
 */
let sequence = 0;

/** A distinct, increasing local stamp for rows made by the tests. */
export function stamp(offsetMinutes = 0): DateTime {
  sequence += 1;
  // The counter fills the milliseconds, so order follows the calls only for equal offsets: from a
  // fresh counter, stamp(1) gives 09:01:00.001 and a following stamp() gives 09:00:00.002, which
  // is earlier.
  return DateTime.local(2026, 3, 1, 9, offsetMinutes, 0, sequence);
}

export function scheduleRecord(
  userId: string,
  status: CapillaryScheduleStatus = CapillaryScheduleStatus.active,
  id?: string,
): CapillarySchedule {
  // Takes one number before the id takes the next: on a fresh counter the stamp ends in .001 and
  // the id is schedule-2. With an id passed in, only the stamp uses a number.
  const created = stamp();
  return answeredSchedule({
    id: id ?? `schedule-${++sequence}`,
    created,
    updated: created,
    userId,
    status,
    hasDamage: false,
    hasFrizz: true,
    isThin: true,
    stumpsWhenWet: false,
  });
}

/**
 * Builds the step in memory only; it is neither added to the schedule's steps nor saved. Passing
 * the id of an earlier step gives another version of the same row with a later stamp.
 */
export function stepRecord(
  schedule: CapillarySchedule,
  dateTime: DateTime,
  fields: Partial<
    Pick<CapillaryScheduleStep, 'done' | 'skipped' | 'notificationTriggered' | 'recipeId' | 'id'>
  > = {},
): CapillaryScheduleStep {
  const created = stamp();
  // The owner and schedule id come from the schedule, so the three record kinds agree on their
  // keys. The planned time is turned into UTC, while created and updated remain local stamps.
  return new CapillaryScheduleStep({
    id: fields.id ?? `step-${++sequence}`,
    created,
    updated: created,
    userId: schedule.userId,
    annotation: '',
    capillaryScheduleId: schedule.id,
    dateTime: dateTime.toUtc(),
    done: fields.done ?? false,
    skipped: fields.skipped ?? false,
    notificationTriggered: fields.notificationTriggered ?? false,
    type: CapillaryScheduleType.nutrition,
    recipeId: fields.recipeId ?? null,
  });
}

export function photoRecord(step: CapillaryScheduleStep, taken: DateTime): CapillaryScheduleStepPhoto {
  const created = stamp();
  // Properties are evaluated in order, so the id raises the counter first and the address below
  // reuses that number: photo-7 points to 7.jpg. No picture is uploaded there.
  return new CapillaryScheduleStepPhoto({
    id: `photo-${++sequence}`,
    created,
    updated: created,
    userId: step.userId,
    blobUrl: `http://blobs.test/step-photos/${step.id}/${sequence}.jpg`,
    capillaryScheduleId: step.capillaryScheduleId,
    capillaryScheduleStepId: step.id,
    taken,
  });
}
