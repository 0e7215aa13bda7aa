/*
 * Drives the archive's export and restore end to end on simulated devices, with one local
 * in-memory cloud for the whole suite. A schedule is generated and saved on one device, exported
 * to zip bytes, and those bytes are restored into another database, whose rows are then compared.
 * The cloud lives from the first test to the last, so most tests take a new user, while devices
 * and engines are disposed after each test. The refusal tests unpack a valid archive, spoil one
 * thing and pack it again, then compare every row before and after the attempt.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { createNodeEngine, type NodeEngine } from '../app/node-engine';
import { AzureBlobs } from '../cloud/azure-blobs';
import { ArchiveRepository } from '../data/archive-repository';
import type { BaseLocalDatabase } from '../data/base-local-database';
import { PHOTOS_TABLE, SCHEDULE_TABLES, SCHEDULES_TABLE, STEPS_TABLE } from '../data/table-names';
import type { CapillarySchedule } from '../domain/capillary-schedule';
import { CapillarySchedule as Schedule } from '../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../domain/capillary-schedule-step-photo';
import { DateTime } from '../domain/date-time';
import { CapillaryScheduleStatus } from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import type { JsonMap } from '../domain/json-conversion';
import { generateCapillarySchedule } from '../domain/schedule-generation';
import { MemoryProgressOverlay } from '../platform/memory/memory-progress-overlay';
import { eventually } from '../test-support/eventually';
import { inTimeZone } from '../test-support/time-zone';
import { DataArchive, DataArchiveError, MANIFEST_FILE, RECORDS_FILE } from './data-archive';
import { scheduleStoreFollowUp } from './data-archive-follow-up';
import { BlobPhotoTransfer } from './photo-transfer';
import {
  DeviceFleet,
  NO_CLOUD,
  type ScheduleDevice,
  scheduleRecord,
  testUser,
} from './testing/schedule-device';

/**
 * The process id and a counter make the id unique within a run, so rows and pictures that an
 * earlier test left in the shared cloud belong to another user.
 */
let userNumber = 0;
const freshUser = () => testUser(`archive-user-${process.pid}-${++userNumber}`);

/** Every live record of the user, read back through the readers, in document form. */
async function recordsOf(database: BaseLocalDatabase, userId: string) {
  // Both sides of a comparison go through the same readers and `toMap`. The lists are compared in
  // order, so the two databases must also return their rows in the same order.
  const rows = await new ArchiveRepository(database).userRows(userId);
  return {
    schedules: rows.schedules.map((row) => Schedule.fromDatabase(row as JsonMap).toMap()),
    steps: rows.steps.map((row) => CapillaryScheduleStep.fromDatabase(row as JsonMap).toMap()),
    photos: rows.photos.map((row) => CapillaryScheduleStepPhoto.fromDatabase(row as JsonMap).toMap()),
  };
}

/** All rows of the schedule tables, deleted ones included: what "unchanged" compares. */
async function everyRow(database: BaseLocalDatabase) {
  // A test may take this snapshot before anything else has touched the device's database, as the
  // other-account test does, so it is opened here first.
  await database.open();
  const all: Record<string, unknown[]> = {};
  // Sorting by id makes two snapshots comparable position by position, whatever order the rows
  // were written in.
  for (const table of SCHEDULE_TABLES)
    all[table] = await database.query(`SELECT * FROM ${table} ORDER BY id`);
  return all;
}

/** A picture's bytes, different for every number. */
function picture(number: number): Uint8Array {
  // The number changes the length as well as the content: picture(1) has 2001 bytes and begins 1,
  // 8, 15. A mix-up of two pictures therefore cannot pass as equal.
  return Uint8Array.from({ length: 2000 + number }, (_, index) => (index * 7 + number) % 256);
}

describe('data archive', () => {
  inTimeZone('America/Sao_Paulo');

  let cloud: LocalCloud;
  // The settings are passed as a function because `cloud` is still unassigned while the describe
  // body runs; `beforeAll` sets it later.
  const fleet = new DeviceFleet(() => cloud.settings);
  // Engines made outside the fleet, with their temporary folders; `afterEach` has to clean these
  // up itself.
  const engines: { engine: NodeEngine; dir: string }[] = [];

  beforeAll(async () => {
    // The tests match Portuguese texts, such as the "Baixando fotos..." status, so the language is
    // set before any of them runs.
    await initializeLocalization('pt');
    cloud = await startLocalCloud({ inMemory: true, seed: false });
  });
  afterAll(async () => {
    // When the cloud failed to start there is nothing to stop, and the optional call keeps a
    // second error from covering the first.
    await cloud?.stop();
  });
  afterEach(async () => {
    await fleet.disposeAll();
    // `splice(0)` empties the list while handing over its entries, so no engine is disposed again
    // after the next test. Each engine is disposed before its data folder is deleted under it.
    for (const { engine, dir } of engines.splice(0)) {
      await engine.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // With `online` false only the device's own settings lack a cloud. Its pictures can still be
  // uploaded, because `blobs` below takes the real cloud settings for every device.
  function device(user = freshUser(), online = true, clock?: () => DateTime): ScheduleDevice {
    return fleet.device({ user, clock, cloud: online ? cloud.settings : NO_CLOUD });
  }

  /** A new device without any cloud settings. */
  function bareEngine(): NodeEngine {
    const dir = mkdtempSync(join(tmpdir(), 'archive-restore-'));
    const engine = createNodeEngine({ dataDir: dir });
    engines.push({ engine, dir });
    return engine;
  }

  function blobs(device: ScheduleDevice) {
    return new AzureBlobs(device.http, cloud.settings, new MemoryProgressOverlay());
  }

  function transfer(device: ScheduleDevice) {
    return new BlobPhotoTransfer(blobs(device), cloud.settings.blobContainerUrls);
  }

  /** A generated schedule with notes on two steps and a stored picture on each of `pictured` steps. */
  async function savedSchedule(
    device: ScheduleDevice,
    start: DateTime,
    status: CapillaryScheduleStatus,
    pictured: number[],
  ): Promise<{ schedule: CapillarySchedule; pictures: Map<string, Uint8Array> }> {
    const userId = device.account.signedInUserId()!;
    // The generator fills this record in place; null from it means that it succeeded. The later
    // counts rely on its 12 steps per schedule.
    const schedule = scheduleRecord(userId, status);
    schedule.steps = [];
    expect(
      generateCapillarySchedule(schedule, start, { hour: 19, minute: 45 }, userId, DateTime.now()),
    ).toBeNull();
    // Set again after generation, so the saved record has the wanted status whatever the generator
    // left in it.
    schedule.status = status;
    // Notes are stored as a JSON list of inserts. Two steps per schedule get one, which the first
    // test counts as four over its two schedules.
    schedule.steps[0].annotation = JSON.stringify([{ insert: 'Máscara de abacate, 20 min\n' }]);
    schedule.steps[3].annotation = JSON.stringify([{ insert: 'Cabelo macio; sem frizz\n' }]);
    if (status === CapillaryScheduleStatus.concluded) for (const step of schedule.steps) step.done = true;
    const pictures = new Map<string, Uint8Array>();
    for (const index of pictured) {
      const step = schedule.steps[index];
      // The number of pictures made so far is added to the step index: steps 0 and 2 give
      // picture(0) and picture(1 + 2), and a lone step 1 gives picture(1). The three pictures of
      // the first test thus all differ.
      const bytes = picture(pictures.size + index);
      // The path starts with the user's id because a restore refuses a photo whose address lies
      // outside that user's folder of the step photos.
      const url = await blobs(device).uploadFileToBlob(
        'step-photos',
        { name: `${index}.webp`, read: async () => bytes },
        `${step.id}-${index}.webp`,
        `/${userId}/${schedule.id}/${step.id}`,
      );
      expect(url).not.toBeNull();
      const taken = DateTime.now();
      const photo = new CapillaryScheduleStepPhoto({
        id: `photo-${schedule.id}-${index}`,
        created: taken,
        updated: taken,
        taken,
        userId,
        blobUrl: url!,
        capillaryScheduleId: schedule.id,
        capillaryScheduleStepId: step.id,
      });
      // The photo reaches the database only through its step, so it must be attached before the
      // save below.
      step.photos.push(photo);
      pictures.set(photo.id, bytes);
    }
    await device.store.saveCapillarySchedule(schedule, true);
    return { schedule, pictures };
  }

  it('exports two schedules with photos and notes, and a fresh device without cloud restores every record equal', async () => {
    const a = device(freshUser(), false);
    const userId = a.account.signedInUserId()!;
    const older = await savedSchedule(a, DateTime.local(2026, 8, 3), CapillaryScheduleStatus.concluded, [1]);
    const current = await savedSchedule(
      a,
      DateTime.local(2026, 10, 12),
      CapillaryScheduleStatus.active,
      [0, 2],
    );
    // A photo record whose picture is gone from the storage: listed, never dropped.
    const lost = current.schedule.steps[4];
    // The address is built from the container's template, cut at its placeholder, plus the user's
    // folder. It passes the address check of the restore although no picture was ever uploaded
    // there.
    lost.photos.push(
      new CapillaryScheduleStepPhoto({
        id: 'photo-lost',
        created: DateTime.now(),
        updated: DateTime.now(),
        taken: DateTime.now(),
        userId,
        blobUrl: `${cloud.settings.blobContainerUrls['step-photos'].split('{0}')[0]}/${userId}/gone.webp`,
        capillaryScheduleId: current.schedule.id,
        capillaryScheduleStepId: lost.id,
      }),
    );
    // The first save came before this photo was added, so the schedule is saved a second time.
    await a.store.saveCapillarySchedule(current.schedule, true);

    const progress = new MemoryProgressOverlay();
    const exported = await new DataArchive({
      blobContainerUrls: cloud.settings.blobContainerUrls,
      database: a.engine.database,
      appVersion: async () => '20.2612.2000',
      progress,
      photos: transfer(a),
      // A fixed clock makes both the file name and `exportedAt` exact. 15:04 UTC is 12:04 in São
      // Paulo, so the date is the 20th in either zone.
      clock: () => DateTime.utc(2026, 10, 20, 15, 4, 5),
    }).exportArchive(userId);

    expect(exported.fileName).toBe('cronograma-capilar-2026-10-20.zip');
    const { manifest } = exported;
    // Two schedules of 12 steps give 24. The photos are one of the older schedule, two of the
    // current one and the lost one.
    expect(manifest).toMatchObject({
      format: 'cronograma-capilar-dados',
      formatVersion: 1,
      appVersion: '20.2612.2000',
      exportedAt: '2026-10-20T15:04:05.000Z',
      userId,
      records: { schedules: 2, steps: 24, photos: 4 },
    });
    expect(manifest.photos.find((photo) => photo.id === 'photo-lost')).toMatchObject({ file: null });
    // Unpacked with fflate instead of the restore's own zip reader, so the export is checked
    // independently of it.
    const files = unzipSync(exported.bytes);
    for (const [id, bytes] of [...older.pictures, ...current.pictures]) {
      const entry = manifest.photos.find((photo) => photo.id === id)!;
      expect(files[entry.file!]).toEqual(bytes);
    }
    // One status for each photo record, the lost one included.
    expect(progress.statuses.filter((status) => status.startsWith('Baixando fotos...'))).toHaveLength(4);

    const fresh = bareEngine();
    // Neither a photo transfer nor a follow-up is given, and the null user makes the restore take
    // the owner named in the manifest.
    const result = await new DataArchive({
      blobContainerUrls: cloud.settings.blobContainerUrls,
      database: fresh.database,
      appVersion: async () => '20.2612.2000',
      progress: new MemoryProgressOverlay(),
    }).restoreArchive(exported.bytes, null);
    expect(result).toMatchObject({
      schedules: 2,
      steps: 24,
      photos: 4,
      keptNewerOnDevice: 0,
      picturesMissingInArchive: 1,
    });
    const restored = await recordsOf(fresh.database, userId);
    expect(restored).toEqual(await recordsOf(a.engine.database, userId));
    expect(restored.steps.filter((step) => step.annotation !== '')).toHaveLength(4);
  });

  describe('a bad archive gets its message and changes nothing', () => {
    // The exporting and the receiving device share this user. The account check comes before the
    // records are read, so with different users it would hide the fault a case is about.
    const userId = 'archive-bad-user';

    /** A valid archive of one schedule, with a hook to spoil its manifest or records. */
    async function archiveOf(
      spoil: (manifest: Record<string, unknown>, records: { steps: Record<string, unknown>[] }) => void,
    ): Promise<Uint8Array> {
      const a = device(testUser(userId), false);
      // Without pictures the archive consists of the manifest and the records alone, so packing
      // just those two again leaves nothing out.
      await savedSchedule(a, DateTime.local(2026, 10, 12), CapillaryScheduleStatus.active, []);
      const { bytes } = await new DataArchive({
        blobContainerUrls: cloud.settings.blobContainerUrls,
        database: a.engine.database,
        appVersion: async () => '1',
        progress: new MemoryProgressOverlay(),
      }).exportArchive(userId);
      const files = unzipSync(bytes);
      const manifest = JSON.parse(strFromU8(files[MANIFEST_FILE]));
      const records = JSON.parse(strFromU8(files[RECORDS_FILE]));
      // The hook changes the parsed objects in place; its return value is ignored.
      spoil(manifest, records);
      return zipSync({
        [MANIFEST_FILE]: strToU8(JSON.stringify(manifest)),
        [RECORDS_FILE]: strToU8(JSON.stringify(records)),
      });
    }

    // A zip keeps its directory at the end, so the first 200 bytes alone cannot be opened. The
    // second case is plain JSON, not a zip at all.
    it.each([
      ['a damaged file', 'damaged', async () => (await archiveOf(() => undefined)).slice(0, 200)],
      ['a file that is no archive', 'damaged', async () => strToU8('{"format":"cronograma-capilar-dados"}')],
      [
        'a newer format version',
        'newerVersion',
        () =>
          archiveOf((manifest) => {
            // One above the highest version this build reads; the manifest check refuses it before
            // the records are looked at.
            manifest.formatVersion = 2;
          }),
      ],
      [
        'a record the readers refuse',
        'refusedRecord',
        () =>
          archiveOf((_, records) => {
            // The last of the 12 steps is spoiled, so eleven good ones come before it. A restore
            // that wrote while it read would leave rows behind.
            records.steps[11].type = 9;
          }),
      ],
      [
        'a step of a schedule the archive lacks',
        'refusedRecord',
        () =>
          archiveOf((_, records) => {
            // Counts, ids and owner still agree, so only the check that each step has its schedule
            // in the archive can refuse this one.
            records.steps[11].capillaryScheduleId = 'elsewhere';
          }),
      ],
    ] as const)('%s', async (_name, problem, make) => {
      const bytes = await make();
      // The device already holds a restored copy with a later edit, and another user's data.
      const target = device(testUser(userId), false);
      const own = await savedSchedule(
        target,
        DateTime.local(2026, 11, 2),
        CapillaryScheduleStatus.active,
        [],
      );
      // Makes sure the unchanged comparison below has real rows to compare.
      expect(own.schedule.steps).toHaveLength(12);
      const before = await everyRow(target.engine.database);
      const archive = new DataArchive({
        blobContainerUrls: cloud.settings.blobContainerUrls,
        database: target.engine.database,
        appVersion: async () => '1',
        progress: new MemoryProgressOverlay(),
      });
      // A rejection becomes a plain value here. If the restore succeeded, its result would land in
      // `failure` and the class check would fail.
      const failure = await archive.restoreArchive(bytes, userId).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DataArchiveError);
      expect((failure as DataArchiveError).problem).toBe(problem);
      expect((failure as DataArchiveError).message).toMatch(/arquivo/);
      expect(await everyRow(target.engine.database)).toEqual(before);
    });

    it('of another account', async () => {
      // The archive is left unspoiled, so the owner is the only thing that can be refused.
      const bytes = await archiveOf(() => undefined);
      const other = device(freshUser(), false);
      const before = await everyRow(other.engine.database);
      const failure = await new DataArchive({
        blobContainerUrls: cloud.settings.blobContainerUrls,
        database: other.engine.database,
        appVersion: async () => '1',
        progress: new MemoryProgressOverlay(),
      })
        .restoreArchive(bytes, other.account.signedInUserId())
        .catch((error: unknown) => error);
      expect((failure as DataArchiveError).problem).toBe('otherAccount');
      expect(await everyRow(other.engine.database)).toEqual(before);
    });
  });

  it('keeps the device’s later edits, uploads the pictures the cloud lost and pushes the restored rows', async () => {
    const user = freshUser();
    // Edited on the old phone three days ago: before the new phone's last push by far.
    const a = device(user, false, () => DateTime.now().subtract(3 * 24 * 3_600_000_000));
    const { schedule, pictures } = await savedSchedule(
      a,
      DateTime.local(2026, 10, 12),
      CapillaryScheduleStatus.active,
      [1],
    );
    const { bytes, manifest } = await new DataArchive({
      blobContainerUrls: cloud.settings.blobContainerUrls,
      database: a.engine.database,
      appVersion: async () => '1',
      progress: new MemoryProgressOverlay(),
      photos: transfer(a),
    }).exportArchive(user.id);
    const photoUrl = manifest.photos[0].blobUrl;
    // Deleted only after the export, so the archive holds the picture and the cloud does not. The
    // check after it proves that a later download can only find what the restore uploaded.
    await blobs(a).deleteFileFromBlob(photoUrl);
    await expect(transfer(a).exists(photoUrl)).resolves.toBe(false);

    // The new phone: signed in, already pushed once (its mark is now), holding a later edit of one step.
    const c = device(user, true);
    // The start-up push must end before the explicit one, which leaves a recent mark. Without a
    // mark the follow-up would have nothing to move back, since a first push takes every row
    // anyway.
    await c.store.initialize();
    await eventually(() => expect(c.store.pushPending).toBe(false));
    await c.store._pushRemoteData();
    // Going through the map gives a separate step, so the edit leaves `schedule` as it was
    // exported.
    const edited = CapillaryScheduleStep.fromDatabase(schedule.steps[5].toMap(true));
    edited.annotation = JSON.stringify([{ insert: 'Editado no celular novo\n' }]);
    edited.updated = DateTime.now().toUtc();
    // The same copy of the schedule row (not a later edit: the archive's one is kept as well).
    await c.engine.database.batch((batch) => {
      // Written straight to the tables, so the chosen stamps stay as they are. The other eleven
      // steps and the photo are still absent from this device.
      batch.insert(SCHEDULES_TABLE, schedule.toMap(true), 'replace');
      batch.insert(STEPS_TABLE, edited.toMap(true), 'replace');
    });

    const result = await new DataArchive({
      blobContainerUrls: cloud.settings.blobContainerUrls,
      database: c.engine.database,
      appVersion: async () => '1',
      progress: new MemoryProgressOverlay(),
      photos: transfer(c),
      followUp: scheduleStoreFollowUp(c.store, c.storage),
    }).restoreArchive(bytes, user.id);

    // The two kept rows are the schedule, whose copy is equally new, and the edited step, which is
    // newer than the archive's.
    expect(result).toMatchObject({ keptNewerOnDevice: 2, picturesNotUploaded: 0, pushed: true });
    expect(await transfer(c).download(photoUrl)).toEqual([...pictures.values()][0]);
    // Nothing in the test reloads the store; the follow-up's `reload` has put the restored
    // schedule in place.
    expect(c.store.currentCapillarySchedule?.id).toBe(schedule.id);
    expect(c.store.currentCapillarySchedule?.steps[5].annotation).toBe(edited.annotation);
    // The old phone had no cloud, so all 12 steps were pushed from here: eleven from the archive
    // and the edited one, which kept its later note.
    const cloudSteps = await c.tables.azureTablesQuery(STEPS_TABLE, user.id);
    expect(cloudSteps).toHaveLength(12);
    expect(cloudSteps.find((entity) => entity.RowKey === edited.id)?.annotation).toBe(edited.annotation);
    expect(await c.tables.azureTablesQuery(SCHEDULES_TABLE, user.id)).toHaveLength(1);
    expect(await c.tables.azureTablesQuery(PHOTOS_TABLE, user.id)).toHaveLength(1);
  });
});
